import type Database from 'better-sqlite3'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DeploySettings } from '../src/config/deploy.ts'
import type { EmulatorModule, Member, ServerContext, Settings } from './module.ts'
import type { LogOptions } from './service.ts'
// Builds the emulator: database, modules, error envelopes, static files and,
// for tests only, the control API.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController } from 'fastify'
import fastifyPlugin from 'fastify-plugin'
import { EMULATOR_SETTINGS, parseDeployConfigText } from '../src/config/deploy.ts'
import { API_PREFIX, FAILURE_CODE, INVALID_INPUT_CODE } from '../src/contract/index.ts'
import { clientErrorAnswer } from './client-error.ts'
import { registerCors } from './cors.ts'
import { BUSY_TEXT, dropTables, installSchema, isBusy, isSeeded, openDatabase, seedAll, seededEarlier, SERVING_BUSY_TIMEOUT_MS, wipe } from './db.ts'
import { Refusal } from './http.ts'
import { authenticate } from './modules/auth.ts'
import { controlPlugin, faultHook } from './modules/control.ts'
import { modules } from './modules/index.ts'
import { contractValidator, schemaRefusal } from './route.ts'
import { badAddressAnswer, DEMO_CLIENT_LIMITS, helmetOptions, inlineScriptDigests, inlineStyleDigests, registerSecurity, TEST_CLIENT_LIMITS } from './security.ts'
import { loggerOptions, registerHealth, registerRequestLog } from './service.ts'

export const STATIC_DIR = fileURLToPath(new URL('./static', import.meta.url))

export interface BuildOptions extends Partial<Settings> {
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string
  /** Drop every row and seed again even when the file holds data. */
  reset?: boolean
  /** Keep SMS codes off the console (tests read them through the control API). */
  quiet?: boolean
  /** Routes of a harness (the benchmarks), behind the same hooks as the API; the emulator itself adds none. */
  extraRoutes?: (app: FastifyInstance) => void
  /** Fastify's logger; off when not given (tests stay quiet). */
  log?: LogOptions
  /** Origins of an app served elsewhere that may call the API. */
  corsOrigins?: readonly string[]
  /** The deployment settings the security policy follows; else the built app's config.json, else the emulator's own. */
  deploy?: DeploySettings
}

/** The settings of the built app's config.json, the file the app itself reads at start. */
function servedDeploySettings(distDir: string | undefined): DeploySettings {
  const file = distDir && path.join(distDir, 'config.json')
  if (!file || !fs.existsSync(file))
    return EMULATOR_SETTINGS
  const parsed = parseDeployConfigText(fs.readFileSync(file, 'utf8'), EMULATOR_SETTINGS)
  if (parsed.problem)
    console.warn(`[emulator] ${file}: ${parsed.problem}; the security policy follows the built-in settings`)
  return parsed.settings
}

export function defaultSettings(): Settings {
  return {
    accessTtlMs: 2 * 3_600_000,
    refreshTtlMs: 30 * 86_400_000,
    singleDevice: true,
    testMode: false,
    auditIntervalMs: 0,
    maxFileBytes: 20 * 1024 * 1024,
    filesDir: '',
    seed: { downline: 1500, records: 300 },
    requestLog: false,
    smsDailyLimit: 5,
    clientLimits: DEMO_CLIENT_LIMITS,
  }
}

function envelope(code: number, msg: string) {
  return { code, msg, data: null }
}

/** Every failure leaves as an envelope with HTTP 200 and a Chinese text; never a stack trace. */
function answerError(err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal)
    return reply.code(200).send(envelope(err.code, err.message))
  // Another process holds the write lock: the write was not made, and may be sent again.
  if (isBusy(err))
    return reply.code(200).send(envelope(FAILURE_CODE, BUSY_TEXT))
  const e = err as FastifyError
  const status = e.statusCode ?? 500
  // A field the contract's schema turned down reads as a handler's own check of it would.
  if (e.validation)
    return reply.code(200).send(envelope(INVALID_INPUT_CODE, schemaRefusal(e.validation)))
  if (status === 413 || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.code === 'FST_REQ_FILE_TOO_LARGE')
    return reply.code(200).send(envelope(INVALID_INPUT_CODE, '请求内容过大'))
  if (status === 415 || e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return reply.code(200).send(envelope(INVALID_INPUT_CODE, '不支持的请求内容类型'))
  if (status >= 400 && status < 500)
    return reply.code(200).send(envelope(INVALID_INPUT_CODE, '请求内容格式不正确'))
  // The logger's error serializer scrubs tokens, codes and numbers from the message and stack.
  req.log.error({ err: e, method: req.method, path: req.url.split('?')[0] }, 'unexpected failure')
  return reply.code(200).send(envelope(FAILURE_CODE, BUSY_TEXT))
}

export async function buildApp(opts: BuildOptions = {}): Promise<{ app: FastifyInstance, ctx: ServerContext }> {
  const { dbPath = ':memory:', reset = false, quiet = false, extraRoutes, log, corsOrigins = [], deploy, ...overrides } = opts
  const base = defaultSettings()
  const settings: Settings = {
    ...base,
    ...overrides,
    seed: { ...base.seed, ...overrides.seed },
    clientLimits: overrides.clientLimits ?? (overrides.testMode ? TEST_CLIENT_LIMITS : base.clientLimits),
  }
  // A database in memory keeps its files in a folder of its own that goes with it.
  const scratchFiles = !settings.filesDir && dbPath === ':memory:'
  if (!settings.filesDir) {
    settings.filesDir = scratchFiles
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-files-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'files')
  }
  fs.mkdirSync(settings.filesDir, { recursive: true })

  const db = openDatabase(dbPath)
  let clockOffset = 0
  const lastCodes = new Map<string, { code: string, template: string, sentAt: number }>()
  const signedIn = new WeakMap<FastifyRequest, Member>()
  const ctx: ServerContext = {
    db,
    settings,
    now: () => Date.now() + clockOffset,
    sms: {
      deliver(mobile, template, code) {
        lastCodes.set(mobile, { code, template, sentAt: ctx.now() })
        lastCodes.set(`${mobile}:${template}`, { code, template, sentAt: ctx.now() })
        // The console stands in for the SMS gateway.
        if (!quiet)
          console.log(`[SMS] ${mobile} ${template} 验证码 ${code}（5分钟内有效）`)
      },
      last: (mobile, template) => lastCodes.get(template ? `${mobile}:${template}` : mobile),
    },
    // A route with a schema signs the member in before its check, and the handler asks again: once a request is enough.
    requireMember: (req) => {
      let member = signedIn.get(req)
      if (!member) {
        member = authenticate(ctx, req)
        signedIn.set(req, member)
      }
      return member
    },
    auditSteps: [],
    advanceClock: (ms) => { clockOffset += ms },
  }

  // An older layout is not migrated: its demo data is seeded again.
  const stale = unknownTables(db, modules)
  if (stale.length > 0)
    console.log(`[emulator] the database holds an older layout (${stale.join(', ')}): seeding it again`)
  if (seededEarlier(db)) {
    console.log('[emulator] the demo data was seeded by an earlier version: seeding it again')
    dropTables(db)
  }
  installSchema(db, modules)
  if (reset || stale.length > 0)
    wipe(db)
  if (reset || stale.length > 0 || !isSeeded(db))
    seedAll(ctx, modules)
  db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`)
  ctx.resetDatabase = () => {
    wipe(db)
    lastCodes.clear()
    clockOffset = 0
    seedAll(ctx, modules)
  }

  const distDir = settings.staticDir && fs.existsSync(path.join(settings.staticDir, 'index.html')) ? path.resolve(settings.staticDir) : undefined
  const docsDir = path.join(STATIC_DIR, 'docs')
  const pages = [
    ...(distDir ? [path.join(distDir, 'index.html')] : []),
    ...fs.readdirSync(docsDir).filter(n => n.endsWith('.html')).map(n => path.join(docsDir, n)),
  ]
  const policy = helmetOptions(deploy ?? servedDeploySettings(distDir), inlineStyleDigests(pages), inlineScriptDigests(pages))
  const app = Fastify({
    logger: log ? loggerOptions(log) : false,
    // Fastify's own request lines echo URLs with tokens and codes; registerRequestLog writes redacted ones.
    logController: new LogController({ disableRequestLogging: true }),
    // JSON bodies of this API are small; the chunk upload sets its own limit.
    bodyLimit: 1024 * 1024,
    // Fastify's own answer to a malformed address is HTTP 400 with the address, query and all.
    frameworkErrors: badAddressAnswer(policy),
    // Otherwise headers past Node's limit get a bare 431 with none of the headers above.
    clientErrorHandler: clientErrorAnswer(policy),
  })
  app.setErrorHandler(answerError)
  await registerSecurity(app, policy)
  app.setValidatorCompiler(contractValidator)
  if (scratchFiles)
    app.addHook('onClose', async () => fs.rmSync(settings.filesDir, { recursive: true, force: true }))

  if (settings.requestLog && log)
    registerRequestLog(app)
  registerCors(app, corsOrigins)
  registerHealth(app, ctx)
  if (settings.testMode)
    app.addHook('onRequest', faultHook(ctx))
  // Every JSON body of this API is an object; `null`, a list or a bare value is malformed, not "no filters".
  app.addHook('preValidation', async (req) => {
    const body = req.body
    if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body)) && req.url.startsWith(API_PREFIX))
      throw new Refusal(INVALID_INPUT_CODE, '请求内容格式不正确')
  })

  // The context is decorated at the root (not encapsulated) so that every module's plugin reads it.
  await app.register(fastifyPlugin(async (root) => {
    root.decorate('emulator', ctx)
  }, { name: 'emulator-context' }))
  for (const m of modules) {
    if (m.plugin)
      await app.register(m.plugin)
  }
  if (settings.testMode)
    await app.register(controlPlugin)
  extraRoutes?.(app)

  app.get('/docs/:name', (req, reply) => sendAllowed(reply, docsDir, (req.params as { name: string }).name))
  app.get('/seed/:name', (req, reply) => sendAllowed(reply, path.join(STATIC_DIR, 'seed'), (req.params as { name: string }).name))

  if (distDir)
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: ['index.html'], preCompressed: true })

  if (!distDir) {
    // Without a built app "/" still answers, so a start-up probe sees the server is up.
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Tamsora</title><p>应用尚未构建：请运行 <code>npx vite build</code>，或使用 <code>npm start</code>。接口位于 /orvani/。</p>'))
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    if (urlPath.startsWith(API_PREFIX) || urlPath.startsWith('/__control/'))
      return reply.code(200).send(envelope(FAILURE_CODE, '请求的接口不存在'))
    // Page addresses of the app open the app itself (it routes on the client).
    if (distDir && req.method === 'GET' && !path.extname(urlPath))
      return reply.code(200).type('text/html; charset=utf-8').send(fs.createReadStream(path.join(distDir, 'index.html')))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.ready()
  return { app, ctx }
}

/** Tables of the file that no module declares: left by an earlier layout of the emulator. */
function unknownTables(db: Database.Database, list: readonly EmulatorModule[]): string[] {
  const declared = new Set(['emulator_meta', ...list.flatMap(m => [...m.schema.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map(x => x[1]))])
  const present = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  return present.filter(name => !declared.has(name))
}

const SERVED_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

/** Serves one file of a folder by a plain name: no separators, no dot files, known types only. */
function sendAllowed(reply: FastifyReply, dir: string, name: string) {
  const type = SERVED_TYPES[path.extname(name).toLowerCase()]
  if (!type || !/^[\w-]+\.[a-z0-9]+$/i.test(name) || !fs.existsSync(path.join(dir, name)))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  return reply
    .type(type)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .send(fs.createReadStream(path.join(dir, name)))
}
