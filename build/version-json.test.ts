/*
 * Calls the plugin's `config` and `generateBundle` hooks directly on a temporary project of
 * version 2.3.4 and expects that version in both results.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { versionJson } from './version-json'

type Hook = (this: unknown, ...args: unknown[]) => unknown

function project(version: string): string {
  const root = mkdtempSync(join(tmpdir(), 'version-json-'))
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'x', version }))
  return root
}

describe('version.json and __APP_VERSION__', () => {
  // The test runs in this repository, whose package.json holds another version:
  // a value taken from the working directory would show up here.
  it.each([
    ['the build root', (root: string) => [versionJson(), { root }] as const],
    ['the project named by the config, whatever the build root', (root: string) => [versionJson({ root }), { root: tmpdir() }] as const],
  ])('carry the package version of %s', (_, make) => {
    // The first row finds the project through the config's root, the second through the plugin's
    // own option while the config points elsewhere.
    const [plugin, config] = make(project('2.3.4'))
    // Has to run before `generateBundle`, which emits the version read here.
    const returned = (plugin.config as Hook)(config, { command: 'build', mode: 'production' }) as { define: Record<string, string> }
    // The inner quotes belong to the value: `define` inserts source text, so it must be a string
    // literal.
    expect(returned.define.__APP_VERSION__).toBe('"2.3.4"')
    // Rollup offers `emitFile` on `this`, so the hook is called with a context holding a spy.
    const emitFile = vi.fn()
    ;(plugin.generateBundle as Hook).call({ emitFile }, {}, {}, false)
    expect(emitFile).toHaveBeenCalledWith({ type: 'asset', fileName: 'version.json', source: '{"version":"2.3.4"}\n' })
  })
})
