// Routes by API key: the endpoint table gives each route its method and path,
// the contract its schemas. A schema checks the request before the handler
// runs and serialises the reply; a failed check names the field by its label
// in the texts the field readers of http.ts use too (FIELD_TEXTS), so every
// refusal of a field reads alike.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TInteger, TNull, TObject, TSchema, TString, TUnion } from '@sinclair/typebox'
import type { ValueError } from '@sinclair/typebox/errors'
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  FastifySchema,
  FastifySchemaCompiler,
  FastifySchemaValidationError,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import type { Contract, ContractKey } from '../src/contract/index.ts'
import type { EndpointKey } from '../src/contract/table.ts'
import type { FieldFault } from './http.ts'
import type { ServerContext } from './module.ts'
import { Type } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { ValueErrorType } from '@sinclair/typebox/errors'
import { CONTRACT } from '../src/contract/endpoints.ts'
import { MONEY_FORMAT } from '../src/contract/fields.ts'
import { EndpointTable } from '../src/contract/table.ts'
import { FIELD_TEXTS } from './http.ts'

type Declared<K> = K extends ContractKey ? Contract[K] : object
type Part<S, P extends string> = S extends { readonly [Q in P]: infer T extends TSchema } ? T : undefined
type TEnvelope<R extends TSchema> = TObject<{ code: TInteger, msg: TString, data: TUnion<[R, TNull]> }>

/** The Fastify schema of a key: what the contract declares for it (nothing for a key not declared yet). */
export interface KeySchema<K> extends FastifySchema {
  querystring: Part<Declared<K>, 'query'>
  body: Part<Declared<K>, 'body'>
  response: Part<Declared<K>, 'reply'> extends infer R extends TSchema ? { 200: TEnvelope<R> } : undefined
}

type TypedHandler<K> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  KeySchema<K>,
  TypeBoxTypeProvider
>

/**
 * A handler of a key: its query and body typed by the contract, its answer
 * checked against the reply. A handler that sends itself (JSON text kept in
 * memory) returns the reply.
 */
export type KeyHandler<K> = (
  this: FastifyInstance,
  ...args: Parameters<TypedHandler<K>>
) => ReturnType<TypedHandler<K>> | FastifyReply | Promise<FastifyReply>

export interface KeyRouteOptions {
  /** Runs before the body is read (size limits of an upload). */
  onRequest?: onRequestHookHandler
}

/** The schemas of a key as Fastify takes them; an error answer carries `data: null`. */
export function keySchema(key: string): FastifySchema | undefined {
  const declared = (CONTRACT as Record<string, { query?: TSchema, body?: TSchema, reply?: TSchema }>)[key]
  if (!declared)
    return undefined
  return {
    ...(declared.query && { querystring: declared.query }),
    ...(declared.body && { body: declared.body }),
    ...(declared.reply && {
      response: { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([declared.reply, Type.Null()]) }) },
    }),
  }
}

/**
 * Registers routes by key on `app`. `member` routes need a signed-in member,
 * checked before the schema (an expired token is told so, whatever the
 * fields); an `open` route's handler decides itself.
 */
export function keyRoutes(app: FastifyInstance, ctx: ServerContext) {
  const signedIn = async (req: Parameters<ServerContext['requireMember']>[0]) => {
    ctx.requireMember(req)
  }
  function add<K extends EndpointKey>(key: K, handler: KeyHandler<K>, member: boolean, options: KeyRouteOptions) {
    const endpoint = EndpointTable.get(key)
    if (!endpoint)
      throw new Error(`no endpoint \`${key}\` in the endpoint table`)
    const schema = keySchema(key)
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      // The request log names a route by its key.
      config: { key },
      schema,
      ...(options.onRequest && { onRequest: options.onRequest }),
      // Only a checked request needs it early: otherwise the handler signs in first anyway.
      ...(member && (schema?.querystring || schema?.body) ? { preValidation: signedIn } : {}),
      handler: handler as RouteHandlerMethod,
    })
  }
  return {
    member: <K extends EndpointKey>(key: K, handler: KeyHandler<K>, options: KeyRouteOptions = {}) => add(key, handler, true, options),
    open: <K extends EndpointKey>(key: K, handler: KeyHandler<K>, options: KeyRouteOptions = {}) => add(key, handler, false, options),
  }
}

function schemaType(schema: TSchema | undefined): string | undefined {
  return typeof schema?.type === 'string' ? schema.type : undefined
}

const DIGITS = /^-?\d+$/

/**
 * The fields as the backend reads them: an empty or null field is
 * absent, digits stand for a whole number and a number for its text.
 */
function normalised(schema: TSchema, value: unknown): unknown {
  if (value === undefined || value === null)
    return {}
  if (schemaType(schema) !== 'object' || typeof value !== 'object' || Array.isArray(value))
    return value
  const properties = (schema as TObject).properties
  const out: Record<string, unknown> = {}
  for (const [name, v] of Object.entries(value)) {
    if (v === null || v === '')
      continue
    const type = schemaType(properties[name])
    if ((type === 'integer' || type === 'number') && typeof v === 'string' && DIGITS.test(v.trim()))
      out[name] = Number(v)
    else if (type === 'string' && typeof v === 'number' && Number.isFinite(v))
      out[name] = String(v)
    else
      out[name] = v
  }
  return out
}

/** What a failed check of one field means (FIELD_TEXTS); rank orders the checks of one field. */
function fault(property: TSchema | undefined, error: ValueError): { fault: FieldFault, rank: number } {
  const type = schemaType(property)
  if (type === 'string' && property?.format === MONEY_FORMAT)
    return { fault: 'amount', rank: 0 }
  if (type === 'integer' || type === 'number') {
    if (error.type === ValueErrorType.ObjectRequiredProperty)
      return { fault: 'missing', rank: 0 }
    if (error.type === ValueErrorType.Integer || error.type === ValueErrorType.Number)
      return { fault: 'malformed', rank: 1 }
    return { fault: 'outOfRange', rank: 2 }
  }
  if (type === 'string')
    return error.type === ValueErrorType.StringMaxLength ? { fault: 'tooLong', rank: 1 } : { fault: 'missing', rank: 0 }
  return { fault: 'malformed', rank: 0 }
}

/** The first failed field in the schema's order (the order a member is told of them in). */
function firstFailure(schema: TSchema, errors: Iterable<ValueError>): FastifySchemaValidationError {
  const properties = schemaType(schema) === 'object' ? (schema as TObject).properties : {}
  const order = Object.keys(properties)
  let best: { index: number, rank: number, name: string, fault: FieldFault } | undefined
  for (const error of errors) {
    const name = error.path.split('/')[1] ?? ''
    const index = order.indexOf(name)
    if (index < 0)
      continue
    const f = fault(properties[name], error)
    if (!best || index < best.index || (index === best.index && f.rank < best.rank))
      best = { index, name, ...f }
  }
  if (!best)
    return { keyword: 'malformed', instancePath: '', schemaPath: '', params: {}, message: '请求参数不正确' }
  const label = String(properties[best.name]?.title ?? best.name)
  return { keyword: best.fault, instancePath: `/${best.name}`, schemaPath: '', params: { label }, message: FIELD_TEXTS[best.fault](label) }
}

/** The checked fields as the handler reads them: a text field marked `trim` without its surrounding spaces. */
function trimmed(schema: TSchema, value: unknown): unknown {
  if (schemaType(schema) !== 'object' || typeof value !== 'object' || value === null || Array.isArray(value))
    return value
  const properties = (schema as TObject).properties
  const out: Record<string, unknown> = { ...value }
  for (const [name, v] of Object.entries(out)) {
    if (typeof v === 'string' && properties[name]?.trim === true)
      out[name] = v.trim()
  }
  return out
}

/**
 * Checks a request part against its TypeBox schema (compiled once per route).
 * A handler then reads the typed fields as they are: the checks of form,
 * length and range are done here, once.
 */
export const contractValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = TypeCompiler.Compile(schema)
  return (value: unknown) => {
    const input = normalised(schema, value)
    if (check.Check(input))
      return { value: trimmed(schema, input) }
    return { error: [firstFailure(schema, check.Errors(input))] }
  }
}

/** The refusal text of a failed schema check (see `contractValidator`). */
export function schemaRefusal(validation: readonly FastifySchemaValidationError[]): string {
  const first = validation[0]
  const label = first?.params?.label
  if (first && typeof label === 'string' && Object.hasOwn(FIELD_TEXTS, first.keyword))
    return FIELD_TEXTS[first.keyword as FieldFault](label)
  return '请求参数不正确'
}
