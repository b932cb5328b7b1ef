import type { IncomingMessage, ServerResponse } from 'node:http'
// The emulator as the bench runs it: the real server (server/app.ts) with the
// bench's seed sizes and limits, in test mode, plus three bench-only things
// that never exist in the emulator itself:
//  - /__bench/<name>/…  the harness pages, same-origin with the API;
//  - POST /__bench/sink  a plain POST that streams its body to a file in the
//    emulator's store folder (the floor of the chunked upload);
//  - GET /__bench/constant  a page of ten rows answered from memory through
//    the emulator's own server and hooks (the floor of its list pages).
// Started by bench/lib/emulator.ts as `node --import tsx emulator-main.ts <json>`.
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { pathToFileURL } from 'node:url'

interface ChildOptions {
  port: number
  /** server/app.ts of the measured tree. */
  serverApp: string
  staticDir?: string
  harnessDir?: string
  seed?: { downline?: number, records?: number }
  maxFileBytes?: number
}

const opts = JSON.parse(process.argv[2] ?? '{}') as ChildOptions

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

let sinkCount = 0

async function sink(req: IncomingMessage, res: ServerResponse, dir: string): Promise<void> {
  const file = path.join(dir, `bench-sink-${process.pid}-${sinkCount++}`)
  let bytes = 0
  req.on('data', (c: Buffer) => {
    bytes += c.length
  })
  await pipeline(req, fs.createWriteStream(file))
  fs.rmSync(file, { force: true })
  res.writeHead(200, { 'content-type': 'application/json' })
  res.end(JSON.stringify({ code: 40000, msg: '操作成功', data: { bytes } }))
}

function harness(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const root = path.resolve(opts.harnessDir ?? '')
  const file = path.resolve(root, `.${decodeURIComponent(pathname.slice('/__bench'.length))}`)
  if (!opts.harnessDir || !file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    res.writeHead(404).end('Not Found')
    return
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
  fs.createReadStream(file).pipe(res)
}

async function main(): Promise<void> {
  const { buildApp } = await import(pathToFileURL(opts.serverApp).href) as typeof import('../../server/app.ts')
  const constant = JSON.stringify({
    code: 40000,
    msg: '操作成功',
    data: Array.from({ length: 10 }, (_, i) => ({ memberCode: `M${100000 + i}`, nickName: `伙伴${i}`, mobile: '138****0000', levelName: '合伙人', amount: '1280.00', createTime: '2026-01-01 12:00:00' })),
  })
  const { app, ctx } = await buildApp({
    testMode: true,
    quiet: false,
    ...(opts.staticDir ? { staticDir: opts.staticDir } : {}),
    ...(opts.maxFileBytes ? { maxFileBytes: opts.maxFileBytes } : {}),
    seed: { downline: opts.seed?.downline ?? 1500, records: opts.seed?.records ?? 300 },
    extraRoutes: (server) => {
      server.get('/__bench/constant', (_req, reply) => reply.type('application/json; charset=utf-8').send(constant))
    },
  })

  // Bench routes in front of the emulator's own request handler.
  const [handler] = app.server.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>
  app.server.removeAllListeners('request')
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname === '/__bench/sink' && req.method === 'POST') {
      sink(req, res, ctx.settings.filesDir).catch(() => res.writeHead(500).end())
      return
    }
    if (pathname.startsWith('/__bench/') && pathname !== '/__bench/constant' && req.method === 'GET')
      return harness(req, res, pathname)
    handler(req, res)
  })

  await app.listen({ host: '127.0.0.1', port: opts.port })
  console.log(`[bench] emulator listening on ${opts.port}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
