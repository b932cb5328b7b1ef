import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { versionJson } from './version-json'

type Hook = (this: unknown, ...args: unknown[]) => unknown

describe('version.json', () => {
  it('is emitted with the package version of the project being built', () => {
    const root = mkdtempSync(join(tmpdir(), 'version-json-'))
    writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'x', version: '2.3.4' }))
    const plugin = versionJson()
    ;(plugin.configResolved as Hook)({ root })
    const emitFile = vi.fn()
    ;(plugin.generateBundle as Hook).call({ emitFile }, {}, {}, false)
    expect(emitFile).toHaveBeenCalledWith({ type: 'asset', fileName: 'version.json', source: '{"version":"2.3.4"}\n' })
  })
})
