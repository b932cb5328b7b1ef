// Cross-origin answers for an app served from another origin (a deployment
// whose web server is not the emulator). Only the origins given with --cors;
// none by default, so the emulator stays a same-origin server unless asked.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../src/contract/index.ts'

/** The request headers the app sends besides the simple ones. */
export const CORS_HEADERS = ['Authorization', 'Content-Type', 'x-device-id', 'x-device-brand']

/** The value of a --cors option as an origin, or an error text saying why it is not one. */
export function parseOrigin(value: string): { origin: string } | { error: string } {
  const refuse = { error: `--cors needs an origin such as https://app.example.com (scheme, host and optional port, no path): ${JSON.stringify(value)}` }
  if (!/^https?:\/\/[^/?#\s]+\/?$/i.test(value))
    return refuse
  try {
    const url = new URL(value)
    return url.origin === 'null' || url.username || url.password ? refuse : { origin: url.origin }
  }
  catch {
    return refuse
  }
}

/**
 * Answers preflights of the API for the allowed origins and marks their
 * answers readable. The methods allowed are those the API's routes use,
 * collected as they register (call this before registering them).
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (!origins.length)
    return
  const allowed = new Set(origins)
  const methods = new Set<string>()
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API_PREFIX))
      [route.method].flat().forEach(m => m !== 'HEAD' && methods.add(m))
  })
  const covers = (url: string) => url.startsWith(API_PREFIX) || url.startsWith('/files/')

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!covers(req.url))
      return
    // Every API answer depends on the Origin header, allowed or not: a shared cache must keep them apart.
    reply.header('vary', 'Origin')
    if (!origin || !allowed.has(origin))
      return
    reply.header('access-control-allow-origin', origin)
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', [...methods].sort().join(', '))
        .header('access-control-allow-headers', CORS_HEADERS.join(', '))
        .header('access-control-max-age', '600')
        .header('cache-control', 'no-store')
        .send()
    }
  })
}
