// Server-side layout: the tab bar's navigation configuration and the page templates.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Text } from './fields.ts'

/** `navigationConfig` is JSON text of the tab bar; empty when none is set. */
export const StyleConfig = Type.Object({ navigationConfig: Type.String() })
export type StyleConfig = Static<typeof StyleConfig>

/** A page template: `pageContent` is the template as JSON text; empty for a page without elements. */
export const PageTemplateReply = Type.Object({
  pageCode: Type.Optional(Type.String()),
  pageName: Type.Optional(Type.String()),
  pageContent: Type.String(),
})
export type PageTemplateReply = Static<typeof PageTemplateReply>

export const customStyle = {
  'customStyle.getCustomStyleConfigApp': { reply: Type.Union([StyleConfig, Type.Null()]) },
  'customStyle.getCustomTemplateApp': { query: Type.Object({ pageCode: Text('页面编号', 64) }), reply: PageTemplateReply },
} as const satisfies Record<string, EndpointSchemas>
