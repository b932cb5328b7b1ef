// The bench's own helpers (table, judge); the measures themselves are never
// run as tests. `npx vitest run --config bench/vitest.config.ts`
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['bench/**/*.test.ts'],
    environment: 'node',
  },
})
