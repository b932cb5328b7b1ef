// The control API for tests: read SMS codes, expire tokens, end sessions,
// inject faults, run the audit step, reset the database. Registered only
// when the emulator runs in test mode.
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { ServerContext } from '../module.ts'
import { statements } from '../db.ts'
import { int, invalid, ok, optText, refuse } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { endSessions, expireAccessTokens } from './auth.ts'

export const CONTROL_PREFIX = '/__control/'

interface Fault {
  /** Matches when the request path (no query) contains this text. */
  path: string
  /**
   * Matching requests still to be hit. The fault leaves the list when this reaches 0.
   */
  remaining: number
  delayMs: number
  fail?: 'status500' | 'cut'
}

/**
 * Keyed by context, so two servers in one process don't see each other's faults, and a list can be
 * collected along with its context.
 */
const faults = new WeakMap<ServerContext, Fault[]>()

/**
 * Hands out the same array every time for a context. The hook and the routes rely on that: they
 * push to it, splice it and empty it in place.
 */
function faultsOf(ctx: ServerContext): Fault[] {
  let list = faults.get(ctx)
  if (!list) {
    list = []
    faults.set(ctx, list)
  }
  return list
}

/** Applies the first pending fault whose path matches; control calls themselves are never faulted. */
export function faultHook(ctx: ServerContext): onRequestHookHandler {
  return (req, reply, done) => {
    const list = faultsOf(ctx)
    if (!list.length) {
      done()
      return
    }
    const urlPath = req.url.split('?')[0]
    // The oldest matching fault wins, so a second one for the same path waits until the first is
    // used up. Matching is by substring: "/files/" hits any path containing it.
    const i = urlPath.startsWith(CONTROL_PREFIX) ? -1 : list.findIndex(f => urlPath.includes(f.path))
    if (i < 0) {
      done()
      return
    }
    const f = list[i]
    // Counted down on arrival, before any delay, so requests that come in during the wait see the
    // new count. With count 2 the first match leaves 1 and the second removes the entry; act still
    // holds f after that.
    if (--f.remaining <= 0)
      list.splice(i, 1)
    const act = () => {
      // Neither failure calls done, so the route handler never runs. A cut also sends no reply:
      // the client just loses its connection.
      if (f.fail === 'cut') {
        req.raw.socket?.destroy()
        return
      }
      if (f.fail === 'status500') {
        reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
        return
      }
      // Reached by a fault with a delay and no failure: the request goes on normally after the
      // wait.
      done()
    }
    if (f.delayMs > 0)
      setTimeout(act, f.delayMs)
    else
      act()
  }
}

const prepared = statements(db => ({
  memberId: db.prepare('SELECT id FROM members WHERE mobile = ?').pluck(),
}))

/**
 * An empty mobile gives undefined, which the callers pass on as "no particular member"; a number
 * that is given but belongs to nobody is refused.
 */
function memberIdByMobile(ctx: ServerContext, mobile: string): number | undefined {
  if (!mobile)
    return undefined
  const id = prepared(ctx).memberId.get(mobile) as number | undefined
  if (id === undefined)
    refuse('没有这个手机号的会员')
  return id
}

/** The control API's routes (registered in test mode only). */
export const controlPlugin = modulePlugin('control', controlRoutes)

function controlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Parameters may come in the query or in a JSON body; when both name the same one, the body
  // wins.
  const body = (req: { body?: unknown, query?: unknown }) =>
    ({ ...(req.query as Record<string, unknown> ?? {}), ...(typeof req.body === 'object' && req.body ? req.body as Record<string, unknown> : {}) })

  app.post(`${CONTROL_PREFIX}sms`, (req) => {
    const b = body(req)
    const mobile = optText(b, 'mobile', 'mobile', 20)
    if (!mobile)
      invalid('缺少参数：mobile')
    const last = ctx.sms.last?.(mobile, optText(b, 'template', 'template', 32) || undefined)
    return ok(last ?? null)
  })

  app.post(`${CONTROL_PREFIX}expireTokens`, (req) => {
    const id = memberIdByMobile(ctx, optText(body(req), 'mobile', 'mobile', 20))
    return ok({ expired: expireAccessTokens(ctx, id) })
  })

  app.post(`${CONTROL_PREFIX}endSessions`, (req) => {
    const id = memberIdByMobile(ctx, optText(body(req), 'mobile', 'mobile', 20))
    return ok({ ended: endSessions(ctx, id) })
  })

  app.post(`${CONTROL_PREFIX}fault`, (req) => {
    const b = body(req)
    const path = optText(b, 'path', 'path', 300)
    if (!path)
      invalid('缺少参数：path')
    const fail = optText(b, 'fail', 'fail', 20)
    if (fail && fail !== 'status500' && fail !== 'cut')
      invalid('fail 只能是 status500 或 cut')
    const fault: Fault = {
      path,
      remaining: int(b, 'count', { min: 1, max: 1000, def: 1 }),
      delayMs: int(b, 'delayMs', { min: 0, max: 120_000, def: 0 }),
      fail: (fail || undefined) as Fault['fail'],
    }
    // Such a fault would change nothing and still use up matches that a later fault on the same
    // path was meant to get.
    if (!fault.fail && !fault.delayMs)
      invalid('需要 delayMs 或 fail')
    faultsOf(ctx).push(fault)
    // Counts the queued faults, not the requests they will hit: one fault with count 3 adds 1.
    return ok({ pending: faultsOf(ctx).length })
  })

  app.post(`${CONTROL_PREFIX}clearFaults`, () => {
    faultsOf(ctx).length = 0
    return ok(null)
  })

  app.post(`${CONTROL_PREFIX}audit`, (req) => {
    const times = int(body(req), 'times', { min: 1, max: 20, def: 1 })
    // Each round runs every step once, in list order, before the next round starts. With 2 steps
    // and times 3 the reply says 6.
    for (let i = 0; i < times; i++) {
      for (const step of ctx.auditSteps)
        step()
    }
    return ok({ steps: ctx.auditSteps.length * times })
  })

  app.post(`${CONTROL_PREFIX}clock`, (req) => {
    // The minimum of 0 means this route can't turn the clock back; the maximum is 400 days in
    // milliseconds.
    const ms = int(body(req), 'advanceMs', { min: 0, max: 400 * 86_400_000 })
    ctx.advanceClock?.(ms)
    return ok({ now: ctx.now() })
  })

  app.post(`${CONTROL_PREFIX}reset`, () => {
    // Faults live in memory, outside the database, so resetting the database alone would leave
    // them active.
    faultsOf(ctx).length = 0
    ctx.resetDatabase?.()
    return ok(null)
  })
}
