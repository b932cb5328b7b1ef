// What makes the emulator run as a service: a health address for probes and
// Fastify's own logger with levels, one line per request, secrets redacted.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { ServerContext } from './module.ts'
import { isSeeded } from './db.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The API key a route serves (set by keyRoutes). */
    key?: string
  }
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = typeof LOG_LEVELS[number]

export interface LogOptions {
  level: LogLevel
  /** Where lines go; standard output by default (tests pass their own). */
  stream?: { write: (line: string) => void }
}

const SECRET_FIELDS = ['accessToken', 'refreshToken', 'token', 'verifyCode', 'code', 'smsCode', 'idCard', 'idNumber', 'idCardNo', 'tel', 'mobile', 'password']

/**
 * Token-like runs, six or more digits (codes, mobile numbers, ID numbers) in
 * free text such as an error's message and stack; the paths and line numbers
 * of a stack stay readable.
 */
const SECRET_TEXT = /\b\d{6,}[\dX]?\b|\beyJ[\w-]+\.[\w-]+\.[\w-]+|\b[\w-]{32,}\b/g

export function scrub(text: string): string {
  return text.replace(SECRET_TEXT, '[redacted]')
}

/** Fastify's logger (pino) with the redaction the emulator's data needs. */
export function loggerOptions(options: LogOptions): FastifyServerOptions['logger'] {
  return {
    level: options.level,
    ...(options.stream && { stream: options.stream }),
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', ...SECRET_FIELDS.flatMap(f => [f, `*.${f}`])],
      censor: '[redacted]',
    },
    serializers: {
      err: (err: Error) => ({ type: err.name, message: scrub(err.message), stack: scrub(err.stack ?? '') }),
    },
  }
}

/** The route of a request by the API key it serves, else its pattern; never the query, which carries codes and tokens. */
function routeOf(req: { routeOptions: { url?: string, config?: unknown }, url: string }): string {
  const key = (req.routeOptions.config as { key?: string } | undefined)?.key
  return key ?? req.routeOptions.url ?? req.url.split('?')[0]
}

/** One `info` line per answered request: method, route, status and time. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, route: routeOf(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
  })
}

/**
 * `GET /healthz`: 200 once the database is open and seeded, 503 otherwise.
 * Outside the API: no sign-in, no limit, nothing cached.
 */
export function registerHealth(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/healthz', async (_req, reply) => {
    let ok = false
    try {
      ok = ctx.db.open && isSeeded(ctx.db)
    }
    catch {
      // A database being closed or swapped answers "not ready", not a failure page.
    }
    return reply.code(ok ? 200 : 503).header('cache-control', 'no-store').send({ status: ok ? 'ok' : 'unavailable' })
  })
}
