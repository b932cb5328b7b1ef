// Server-side layout: the tab bar's navigation configuration and the page templates.
import type { FastifyInstance } from 'fastify'
import type { PageTemplateReply } from '../../src/contract/index.ts'
import type { EmulatorModule, ServerContext } from '../module.ts'
import { statements } from '../db.ts'
import { ok, refuse } from '../http.ts'
import { modulePlugin } from '../module.ts'
import { keyRoutes } from '../route.ts'
import { navigationConfig, TEMPLATES } from '../seed/config-data.ts'

/**
 * The CHECK on id allows just one style row, which is why the read below can ask for id 1 without
 * ordering or a limit.
 */
const schema = `
CREATE TABLE IF NOT EXISTS style_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  navigation_config TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS page_templates (
  page_code TEXT PRIMARY KEY,
  page_name TEXT NOT NULL,
  page_content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;
`

/**
 * A template without content is stored as an empty string: the column is NOT NULL, and
 * JSON.stringify(null) would have stored the text "null" instead. Both inserts are plain, so a
 * second run on the same database fails on the primary keys.
 */
function seed(ctx: ServerContext): void {
  ctx.db.prepare('INSERT INTO style_config (id, navigation_config) VALUES (1, ?)').run(JSON.stringify(navigationConfig()))
  const insert = ctx.db.prepare('INSERT INTO page_templates (page_code, page_name, page_content, updated_at) VALUES (?, ?, ?, ?)')
  for (const t of TEMPLATES)
    insert.run(t.pageCode, t.pageName, t.content === null ? '' : JSON.stringify(t.content), ctx.now())
}

const prepared = statements(db => ({
  style: db.prepare('SELECT navigation_config FROM style_config WHERE id = 1').pluck(),
  template: db.prepare('SELECT page_code AS pageCode, page_name AS pageName, page_content AS pageContent FROM page_templates WHERE page_code = ?'),
}))

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)
  const q = prepared(ctx)

  // Public: the launch page reads the tab bar before anyone has signed in.
  route.open('customStyle.getCustomStyleConfigApp', () => {
    // The configuration goes out as the JSON text that was stored, not as an object, and as an
    // empty string if the row is absent.
    return ok({ navigationConfig: (q.style.get() as string | undefined) ?? '' })
  })

  route.member('customStyle.getCustomTemplateApp', (req) => {
    ctx.requireMember(req)
    // Only an unknown page code is refused. A template seeded without content is still a row, so
    // it is answered normally with an empty pageContent.
    const row = q.template.get(req.query.pageCode) as PageTemplateReply | undefined
    if (!row)
      refuse('页面不存在或已下线')
    return ok(row)
  })
}

const config: EmulatorModule = { name: 'config', schema, seed, plugin: modulePlugin('config', routes) }
export default config
