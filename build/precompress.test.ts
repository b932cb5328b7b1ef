/*
 * Calls the plugin's hooks by hand on a temporary build directory, then serves that directory
 * through `buildApp` and requests the script with and without an accept-encoding header.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../server/app.ts'
import { precompress } from './precompress.ts'

describe('precompressed assets', () => {
  it('are written at build and answered compressed to a browser that accepts them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-dist-'))
    // Over 4000 bytes, so past the default threshold of 1024; the html page has about 30 and gets
    // no copies.
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>')
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'a.js'), script)
    const plugin = precompress() as unknown as { configResolved: (c: unknown) => void, closeBundle: () => void }
    // Must run before `closeBundle`, which walks the directory set here; `.` makes that the root
    // itself.
    plugin.configResolved({ root: dir, build: { outDir: '.' } })
    plugin.closeBundle()
    expect(fs.existsSync(path.join(dir, 'assets', 'a.js.gz'))).toBe(true)
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(false)

    const { app } = await buildApp({ staticDir: dir })
    try {
      const br = await app.inject({ url: '/assets/a.js', headers: { 'accept-encoding': 'br, gzip' } })
      expect(br.headers['content-encoding']).toBe('br')
      // `rawPayload` keeps the bytes as sent, where `body` would decode the compressed data as
      // text.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
      const plain = await app.inject({ url: '/assets/a.js' })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(script)
    }
    finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
