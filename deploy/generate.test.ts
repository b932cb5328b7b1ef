/*
 * Holds the generated web server files against the emulator: for one build folder, both must send
 * the same header values. Each test makes its own temporary folder with built, hands it to the
 * generator and, in the first test, to the emulator as well, and the folder is removed afterwards.
 * The last cases prove that a config.json that cannot be used stops the generator with an error.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { kit } from '../server/testkit.ts'
import { generate, securityHeaders } from './generate.ts'

const dirs: string[] = []
afterEach(() => {
  // splice(0) returns the paths and empties the list in one step, so the next test's cleanup
  // starts from nothing.
  for (const d of dirs.splice(0))
    fs.rmSync(d, { recursive: true, force: true })
})

function built(config: unknown): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-gen-'))
  dirs.push(dist)
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><style>#splash{color:red}</style><div id="app"></div>')
  // A string is written as it stands, which lets a test store broken JSON; anything else is
  // serialized.
  fs.writeFileSync(path.join(dist, 'config.json'), typeof config === 'string' ? config : JSON.stringify(config))
  return dist
}

describe('the web server\'s headers', () => {
  it('are the emulator\'s for the same build and settings, the file hosts allowed', async () => {
    const dist = built({ API_URL: 'https://api.example.com', FILE_HOSTS: ['https://files.example.com'] })
    const emulator = await kit({ seed: { downline: 5, records: 5 }, staticDir: dist })
    try {
      const res = await emulator.app.inject({ url: '/' })
      const headers = securityHeaders(dist)
      expect(headers['content-security-policy']).toBe(res.headers['content-security-policy'])
      expect(headers['content-security-policy']).toMatch(/img-src [^;]*https:\/\/files\.example\.com/)
      expect(headers['content-security-policy']).toMatch(/connect-src 'self' https:\/\/api\.example\.com/)
      // This runs one way: each generated header must come from the emulator with the same value,
      // but the emulator may send others besides. The name is passed as the message, so a failure
      // tells which header differs.
      for (const [name, value] of Object.entries(headers))
        expect(res.headers[name], name).toBe(value)
    }
    finally {
      await emulator.close()
    }
  })

  it('writes a site with every placeholder filled and the headers included', () => {
    const dist = built({})
    // The output folder lies inside the build folder, so the cleanup removes both.
    const out = path.join(dist, 'out')
    const { site, headers } = generate({ dist, out, listen: '127.0.0.1:8443', brotli: false })
    expect(site).not.toMatch(/@[A-Z_]+@/)
    expect(site).toContain(`include ${path.join(out, 'tamsora-headers.conf')};`)
    expect(site).toContain('listen 127.0.0.1:8443;')
    // The m flag lets the pattern find its line anywhere in the file, and the policy must sit
    // inside one pair of double quotes. In nginx, "always" adds the header to error responses too.
    expect(headers).toMatch(/^add_header content-security-policy "default-src 'self';[^"]*" always;$/m)
  })

  it.each([
    ['a config.json that is not JSON', '{'],
    ['a non-http(s) base URL', { API_URL: 'file:///etc' }],
  ])('refuse %s rather than write a policy the app would not follow', (_, config) => {
    expect(() => securityHeaders(built(config))).toThrow(/fix the file first/)
  })
})
