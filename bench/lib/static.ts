// Serves a built folder on loopback with the same stack the emulator uses for
// the app (Fastify + @fastify/static answering precompressed copies), so the
// floor page and the app travel under the same conditions.
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'

export interface StaticServer {
  url: string
  close: () => Promise<void>
}

export async function serveStatic(root: string): Promise<StaticServer> {
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root, index: ['index.html'], preCompressed: true })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { url: address, close: () => app.close() }
}
