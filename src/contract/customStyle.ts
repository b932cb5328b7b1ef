// Server-side layout: the tab bar's navigation configuration.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'

/** `navigationConfig` is JSON text of the tab bar; empty when none is set. */
export const StyleConfig = Type.Object({ navigationConfig: Type.String() })
export type StyleConfig = Static<typeof StyleConfig>

export const customStyle = {
  'customStyle.getCustomStyleConfigApp': { reply: Type.Union([StyleConfig, Type.Null()]) },
} as const satisfies Record<string, EndpointSchemas>
