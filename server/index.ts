import type { LogLevel } from './service.ts'
// Starts the emulator: `npx tsx server/index.ts [--test] [--reset] [--port N] [--host H] [--cors ORIGIN]…`.
//   --test   test mode: control API on, in-memory database, no audit timer
//   --reset  empties the database file and seeds it again
//   --port   port (else PORT, else 8080)
//   --host   address to bind (127.0.0.1 by default: loopback only)
//   --cors   an origin whose app may call the API (repeatable), for an app served elsewhere
//   --data   folder of the database and stored files (else DATA_DIR, else .data/)
// LOG_LEVEL (info by default) sets the log's level: fatal, error, warn, info, debug, trace or silent.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_MOBILES } from '../src/contract/index.ts'
import { buildApp } from './app.ts'
import { parseOrigin } from './cors.ts'
import { dataPaths } from './data-dir.ts'
import { LOG_LEVELS } from './service.ts'

const root = path.resolve(fileURLToPath(new URL('..', import.meta.url)))
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
function option(name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0)
    return args[i + 1]
  return args.find(a => a.startsWith(`${name}=`))?.slice(name.length + 1)
}
function options(name: string): string[] {
  return args.flatMap((a, i) => a === name ? [args[i + 1] ?? ''] : a.startsWith(`${name}=`) ? [a.slice(name.length + 1)] : [])
}
function refuse(text: string): never {
  console.error(`[emulator] ${text}`)
  process.exit(2)
}

const testMode = flag('--test')
const port = Number(option('--port') ?? process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535)
  refuse(`invalid port: ${option('--port') ?? process.env.PORT}`)
const host = option('--host') ?? '127.0.0.1'
if (!host)
  refuse('--host needs an address, such as 127.0.0.1 or 0.0.0.0')
const corsOrigins = options('--cors').map((value) => {
  const parsed = parseOrigin(value)
  return 'origin' in parsed ? parsed.origin : refuse(parsed.error)
})
const logLevel = (process.env.LOG_LEVEL || 'info') as LogLevel
if (!LOG_LEVELS.includes(logLevel))
  refuse(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}: ${JSON.stringify(logLevel)}`)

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
    requestLog: true,
    log: { level: logLevel },
    corsOrigins,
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
    await app.listen({ host, port })
  }
  catch (err) {
    console.error(`[emulator] cannot listen on ${host}:${port}: ${(err as Error).message}`)
    ctx.db.close()
    process.exit(1)
  }

  const address = app.server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  console.log([
    '',
    `Tamsora emulator${testMode ? ' (test mode)' : ''} at http://${host.includes(':') ? `[${host}]` : host}:${bound}/`,
    ...(corsOrigins.length ? [`  API open to: ${corsOrigins.join(', ')}`] : []),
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
    // A client holding a connection open must not keep the port: past this, its connection is cut.
    const cut = setTimeout(() => app.server.closeAllConnections(), 3000)
    try {
      await app.close()
    }
    catch (err) {
      console.error(`[emulator] stopping: ${(err as Error).message}`)
    }
    clearTimeout(cut)
    // Closing writes the journal back into the file: the next start finds it whole.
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
