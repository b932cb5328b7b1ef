// Starts the emulator on loopback: `npx tsx server/index.ts [--test] [--reset] [--port N]`.
//   --test   test mode: control API on, in-memory database, no audit timer
//   --reset  empties the database file and seeds it again
//   --port   port (else PORT, else 8080)
//   --data   folder of the database and stored files (else DATA_DIR, else .data/)
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_MOBILES } from '../src/contract/index.ts'
import { buildApp } from './app.ts'
import { dataPaths } from './data-dir.ts'

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
function option(name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0)
    return args[i + 1]
  return args.find(a => a.startsWith(`${name}=`))?.slice(name.length + 1)
}

const testMode = flag('--test')
const port = Number(option('--port') ?? process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[emulator] invalid port: ${option('--port') ?? process.env.PORT}`)
  process.exit(2)
}

let data: ReturnType<typeof dataPaths>
try {
  data = dataPaths(args, process.env, root)
}
catch (err) {
  console.error(`[emulator] ${(err as Error).message}`)
  process.exit(2)
}

/** A path inside the working directory as a relative one, any other in full. */
function shownPath(file: string): string {
  const relative = path.relative(process.cwd(), file)
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative
}

async function main(): Promise<void> {
  const { app, ctx } = await buildApp({
    dbPath: testMode ? ':memory:' : data.dbPath,
    filesDir: testMode ? undefined : data.filesDir,
    reset: flag('--reset'),
    testMode,
    staticDir: path.join(root, 'dist'),
    requestLog: process.env.EMULATOR_LOG === '1',
    // Demo mode moves records through audit and payment by itself.
    auditIntervalMs: testMode ? 0 : Number(process.env.AUDIT_INTERVAL_MS ?? 60_000) || 0,
  })

  const auditMs = ctx.settings.auditIntervalMs
  let timer: NodeJS.Timeout | undefined
  if (auditMs > 0) {
    timer = setInterval(() => {
      for (const step of ctx.auditSteps) {
        try {
          step()
        }
        catch (err) {
          console.error(`[emulator] audit step failed: ${(err as Error).message}`)
        }
      }
    }, auditMs)
    timer.unref()
  }

  try {
    await app.listen({ host: '127.0.0.1', port })
  }
  catch (err) {
    console.error(`[emulator] cannot listen on 127.0.0.1:${port}: ${(err as Error).message}`)
    process.exit(1)
  }

  const address = app.server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  console.log([
    '',
    `Tamsora emulator${testMode ? ' (test mode)' : ''} at http://127.0.0.1:${bound}/`,
    `  demo members: ${DEMO_MOBILES.demo} (team and wallet), ${DEMO_MOBILES.empty} (empty), ${DEMO_MOBILES.blocked} (withdrawals blocked), ${DEMO_MOBILES.atDailyLimit} (at daily limits)`,
    '  SMS codes are printed here.',
    ...(testMode ? [] : [`  data: ${shownPath(data.dbPath)} (npm start -- --reset seeds it again)`]),
    '',
  ].join('\n'))

  let stopping = false
  // Ctrl-C reaches this process twice under npm start (from the terminal and forwarded): stop once.
  async function stop() {
    if (stopping)
      return
    stopping = true
    if (timer)
      clearInterval(timer)
    await app.close()
    ctx.db.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
}

main().catch((err) => {
  console.error(`[emulator] failed to start: ${(err as Error).message}`)
  process.exit(1)
})
