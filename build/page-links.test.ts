/*
 * Runs `pageLinks` over a small source tree in a temporary directory and compares the whole table,
 * so an extra link fails as surely as a lost one.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageLinks } from './page-links.ts'

/**
 * Parent directories are made first, since `writeFileSync` creates none.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'page-links-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

describe('pageLinks', () => {
  it('finds the pages a page opens through the app files it imports, by route name or path', () => {
    // The home page reaches other pages through its Grid import: `index.ts` leads to `index.vue`,
    // whose route name gives log and whose path, cut at the `?`, gives detail. Its own name is
    // dropped from its list, and `AppNotAPage` matches no page file.
    const src = tree({
      'app/a/pages/home.vue': `<script setup>import { Grid } from '@/app/a/components/Grid'\nimport x from '@/stores/x'\nconst self = 'AppAPagesHome'</script>`,
      'app/a/components/Grid/index.ts': `export { default as Grid } from './index.vue'`,
      'app/a/components/Grid/index.vue': `<script setup>const to = { name: 'AppAPagesLog' }; const p = '/app/b/pages/detail?x=1'</script>`,
      'app/a/pages/log.vue': `<script setup>push({ name: 'AppBPagesDetail' }); push({ name: 'AppNotAPage' })</script>`,
      'app/b/pages/detail.vue': '<template />',
      'stores/x.ts': `export default 'AppBPagesDetail'`,
    })
    expect(pageLinks(src)).toEqual({
      '/app/a/pages/home': ['/app/a/pages/log', '/app/b/pages/detail'],
      '/app/a/pages/log': ['/app/b/pages/detail'],
      '/app/b/pages/detail': [],
    })
  })
})
