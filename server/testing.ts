// An in-process emulator for tests and the browser-test runner: a free port on
// loopback, a fresh in-memory database, the control API on, no audit timer.
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from './app.ts'
import type { ServerContext } from './module.ts'
import { buildApp } from './app.ts'

export interface TestServer {
  url: string
  port: number
  app: FastifyInstance
  ctx: ServerContext
  close: () => Promise<void>
}

export async function startTestServer(opts: BuildOptions & { port?: number } = {}): Promise<TestServer> {
  const { port = 0, ...rest } = opts
  const { app, ctx } = await buildApp({ quiet: true, ...rest, testMode: true, auditIntervalMs: 0, dbPath: ':memory:' })
  await app.listen({ host: '127.0.0.1', port })
  const address = app.server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    app,
    ctx,
    close: async () => {
      await app.close()
      ctx.db.close()
    },
  }
}
