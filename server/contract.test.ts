// The app and the emulator agree on the endpoints the app calls: every key
// that src/ calls is served by the method of the endpoint table, and a field
// the contract's schema turns down reads exactly as the handler's own check
// of that field would have read.
import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify'
import type { Kit } from './testkit.ts'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT } from '../src/contract/endpoints.ts'
import { Amount, Int, OptText, Text } from '../src/contract/fields.ts'
import { EndpointTable } from '../src/contract/table.ts'
import { cents, int, optText, Refusal, text } from './http.ts'
import { contractValidator, schemaRefusal } from './route.ts'
import { kit as newKit } from './testkit.ts'

/**
 * Resolved from this module's own URL, so the scan finds the same folder whatever the working
 * directory is.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url))

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const file = path.join(dir, d.name)
    if (d.isDirectory())
      return sources(file)
    // The first pattern keeps .ts and .vue files; the second drops names ending in .test.ts and
    // the file named exactly testing.ts, so a name like mytesting.ts would still be scanned.
    return /\.(?:ts|vue)$/.test(d.name) && !/\.test\.ts$|^testing\.ts$/.test(d.name) ? [file] : []
  })
}

/** Every endpoint key the app's own code calls (tests and test helpers aside). */
function appKeys(): string[] {
  const keys = new Set<string>()
  for (const file of sources(SRC)) {
    const code = fs.readFileSync(file, 'utf8')
    // Finds calls by text alone: `api.wallet.getMemberWalletDetail(` yields
    // `wallet.getMemberWalletDetail`. A method passed on without a parenthesis after it, or called
    // with type arguments, is not seen.
    for (const m of code.matchAll(/\bapi\.([a-z]\w*)\.(\w+)\s*\(/g))
      keys.add(`${m[1]}.${m[2]}`)
    // Only a key written as a single-quoted literal is found; one held in a variable stays out of
    // the checks below.
    for (const m of code.matchAll(/EndpointTable\.get\('([\w.]+)'\)/g))
      keys.add(m[1]!)
  }
  return [...keys].sort()
}

/**
 * False for a key missing from the table as well as for a path registered under another method.
 */
function serves(app: FastifyInstance, key: string): boolean {
  const endpoint = EndpointTable.get(key)
  return !!endpoint && app.hasRoute({ method: endpoint.method, url: endpoint.path })
}

describe('the contract between the app and the emulator', () => {
  let k: Kit
  beforeAll(async () => {
    k = await newKit({ seed: { downline: 20, records: 10 } })
  })
  afterAll(() => k.close())

  // Read while the tests are being collected, since it.each needs its list before beforeAll has
  // run; only the kit waits for that.
  const called = appKeys()

  it('finds the keys the app calls, each in the endpoint table', () => {
    // Three known keys guard the patterns of appKeys: if they stopped matching, the list would be
    // empty and the next check would pass on nothing.
    expect(called).toEqual(expect.arrayContaining(['wallet.getMemberWalletDetail', 'login.appLoginByTel', 'oss.chunkUpload']))
    expect(called.filter(key => !EndpointTable.has(key))).toEqual([])
  })

  it.each(called)('serves %s by the method of the endpoint table', (key) => {
    expect(serves(k.app, key)).toBe(true)
  })

  it('serves every key the contract declares', () => {
    // Covers contract keys the app does not call as well; comparing a filtered list with an empty
    // one makes a failure name the unserved keys.
    expect(Object.keys(CONTRACT).filter(key => !serves(k.app, key))).toEqual([])
  })
})

type Check = (src: Record<string, unknown>) => unknown

/** What a route answers for one field: the schema's refusal first, then the handler's check of what passed. */
function throughRoute(schema: TSchema, check: Check, value: unknown): { by: 'schema' | 'handler', answer: string } {
  const validate = contractValidator({ schema: Type.Object({ f: schema }), method: 'POST', url: '/', httpPart: 'body' })
  // undefined stands for a field not sent, so the key is left out altogether instead of being
  // present without a value.
  const result = validate(value === undefined ? {} : { f: value }) as { value?: Record<string, unknown>, error?: FastifySchemaValidationError[] }
  if (result.error)
    return { by: 'schema', answer: schemaRefusal(result.error) }
  // The check gets the validator's output, not the raw value, so whatever the schema converted is
  // part of the answer compared.
  return { by: 'handler', answer: handlerAlone(check, result.value!) }
}

/**
 * Only a Refusal counts as an answer. Any other error is thrown on, so a broken check fails the
 * test instead of passing as a matching text.
 */
function handlerAlone(check: Check, src: Record<string, unknown>): string {
  try {
    check(src)
    return 'ok'
  }
  catch (e) {
    if (e instanceof Refusal)
      return e.message
    throw e
  }
}

describe('schema refusals', () => {
  const odd = [undefined, null, '', '   ', true, ['1'], { a: 1 }]
  // Several values sit just past a limit: eleven characters against 10, 'abcdef' against 5, and 13
  // and -2 around the range -1 to 12.
  it.each<[string, TSchema, Check, unknown[]]>([
    ['a text', Text('验证码', 10), s => text(s, 'f', '验证码', 10), [...odd, '123456', 123456, 'x'.repeat(11), ' 12345678 ']],
    ['an optional text', OptText('发票', 5), s => optText(s, 'f', '发票', 5), [...odd, 'a.png', 'abcdef']],
    ['a whole number', Type.Optional(Int('时间范围', { minimum: -1, maximum: 12 })), s => int(s, 'f', { def: -1, min: -1, max: 12, label: '时间范围' }), [...odd, '11', ' 12 ', 11, 'abc', '1.5', 1.5, '1e1', 13, -2]],
    ['a required whole number', Int('分片序号', { minimum: 0 }), s => int(s, 'f', { min: 0, label: '分片序号' }), [...odd, '0', 3, -1, 'x']],
  ])('refuse %s as its handler check does', (_, schema, check, values) => {
    const routed = values.map(v => throughRoute(schema, check, v))
    expect(routed.map((r, i) => [values[i], r.answer])).toEqual(values.map(v => [v, handlerAlone(check, v === undefined ? {} : { f: v })]))
    // The schema itself turns the malformed values down; the handler is left the rules of the business.
    expect(routed.filter(r => r.by === 'schema').length).toBeGreaterThan(2)
  })

  // The schema's money format turns down what is no amount; the one reader of money then takes the text to cents.
  it.each<[unknown, string]>([
    ...[undefined, null, '', '   ', true, ['1'], { a: 1 }, 'abc', '1.234', '1e3', '-5'].map(v => [v, '提现金额格式不正确'] as [unknown, string]),
    ['100.5', '10050'],
    [100.5, '10050'],
    ['.5', '50'],
    ['0.00', '提现金额必须大于0'],
  ])('reads the amount %j as %s', (value, answer) => {
    // throughRoute reports only 'ok' or a refusal text, so the cents are caught here by the
    // closure: '100.5' answers 'ok' and leaves 10050, compared as '10050'.
    let read: number | undefined
    const routed = throughRoute(Amount('提现金额'), (s) => {
      read = cents(s.f as string, '提现金额')
    }, value)
    expect(routed.answer === 'ok' ? String(read) : routed.answer).toBe(answer)
  })

  it.each<[string, TSchema, unknown, unknown]>([
    ['a text without its surrounding spaces', Text('验证码', 10), ' 123456 ', '123456'],
    ['an optional text without its surrounding spaces', OptText('发票', 10), ' a.png\t', 'a.png'],
    ['a number sent for a text as its digits', Text('业务编号', 40), 1234, '1234'],
    ['a search key as typed, spaces included', Type.String({ title: '搜索关键字', minLength: 1, maxLength: 50 }), ' 张 ', ' 张 '],
  ])('hands the handler %s', (_, schema, sent, read) => {
    const validate = contractValidator({ schema: Type.Object({ f: schema }), method: 'GET', url: '/', httpPart: 'querystring' })
    expect(validate({ f: sent })).toEqual({ value: { f: read } })
  })

  it('names the first field the handler would check when several are wrong', () => {
    // Both fields fail here, the amount by its format and the code by being absent.
    const schema = Type.Object({ cashAmount: Amount('提现金额'), verifyCode: Text('验证码', 10) })
    const validate = contractValidator({ schema, method: 'POST', url: '/', httpPart: 'body' })
    const result = validate({ cashAmount: 'abc' }) as { error: FastifySchemaValidationError[] }
    expect(schemaRefusal(result.error)).toBe('提现金额格式不正确')
  })
})
