// How a feature of the emulator plugs in: its tables, its seed and, as a
// Fastify plugin, its prepared statements and routes.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** The emulator's context (database, settings, clock, SMS stand-in), decorated once at the root for every module. */
    emulator: ServerContext
  }
}

export interface Settings {
  /** Access token lifetime in ms (default 2 hours). */
  accessTtlMs: number
  /** Refresh token lifetime in ms: the session's absolute lifetime (default 30 days). */
  refreshTtlMs: number
  /** A new sign-in ends the member's other sessions. */
  singleDevice: boolean
  /** Exposes /__control/* for tests. Off unless started for tests. */
  testMode: boolean
  /** Runs the audit step on a timer (demo mode). 0 = off. */
  auditIntervalMs: number
  /** Largest stored file in bytes (default 20 MiB). */
  maxFileBytes: number
  /** Where uploaded files and chunks live; ":memory:" databases use a temp dir. */
  filesDir: string
  /** Built app to serve at "/", if any. */
  staticDir?: string
  /** Seed size knobs (the benchmark raises them). */
  seed: { downline: number, records: number }
  /** With a logger (BuildOptions.log), one redacted info line per request (method, route key, status, time). Off by default: it costs time under load. */
  requestLog?: boolean
  /** SMS codes a mobile number may receive per day (default 5). */
  smsDailyLimit?: number
  /** Per client address and minute: code requests and sign-in attempts (test mode raises them). */
  clientLimits: { codesPerMinute: number, signInsPerMinute: number }
}

export interface Member {
  id: number
  memberCode: string
  mobile: string
}

export interface ServerContext {
  db: Database.Database
  settings: Settings
  /** Current time in ms; tests may move it. */
  now: () => number
  /** Stand-in for the SMS gateway: prints to the console, keeps the last code for the control API. */
  sms: {
    deliver: (mobile: string, template: string, code: string) => void
    /** The last code delivered to a mobile (for one template, or any); for the control API. */
    last?: (mobile: string, template?: string) => { code: string, template: string, sentAt: number } | undefined
  }
  /** The signed-in member of a request, or throws the right refusal (expired / ended). */
  requireMember: (req: FastifyRequest) => Member
  /** Steps every record under audit or payment one state further (the audit step). */
  auditSteps: Array<() => void>
  /** Moves the clock of `now` forward (tests and the control API). */
  advanceClock?: (ms: number) => void
  /** Empties the database and seeds it again (the control API's reset). */
  resetDatabase?: () => void
}

export interface EmulatorModule {
  name: string
  /** CREATE TABLE statements; run once per database. */
  schema: string
  /** Fills the tables of a new database; runs after every module's schema, in module order. */
  seed?: (ctx: ServerContext) => void
  /** Its statements and routes (and audit steps, timers), registered in a scope of its own. */
  plugin?: FastifyPluginAsync
}

/**
 * A module's routes as a Fastify plugin. Encapsulated on purpose: what a
 * module adds (multipart parsing, hooks) stays inside it; the context comes
 * from the root's `emulator` decoration.
 */
export function modulePlugin(name: string, register: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async app => register(app, app.emulator)
  Object.defineProperty(plugin, 'name', { value: name })
  return plugin
}
