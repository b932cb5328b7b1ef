/*
 * Runs the update check against a local HTTP server, so fetching, status handling and parsing are
 * exercised together, and tests version ordering on its own. The check helper sets the shared
 * answer and starts a request; the server reads that answer when the request arrives. A check
 * therefore has to settle before the next one changes the answer. Each request's cache header is
 * recorded in a shared list.
 */
import { describe, expect, it, vi } from 'vitest'
import { localServer } from '../testing'
import { compareVersions, createUpdatePlatform, parseVersion, UPDATE_MESSAGES } from './update'

let answer: { status: number, body: string } | 'hang' = { status: 200, body: '' }
const seen: Array<{ cache: string | undefined }> = []
const server = localServer((req, res) => {
  seen.push({ cache: req.headers['cache-control'] })
  // Leaves the request open with no response, so the check's own timeout is what ends it.
  if (answer === 'hang')
    return
  res.writeHead(answer.status, { 'Content-Type': 'application/json' })
  res.end(answer.body)
})

/**
 * The result is returned as a pending promise so tests can assert on rejection. An omitted timeout
 * is passed as undefined, which selects the platform's default.
 */
function check(published: typeof answer, currentVersion = '1.4.0', timeout?: number) {
  answer = published
  const showPopup = vi.fn()
  const update = createUpdatePlatform({ currentVersion, versionUrl: `${server.base()}/version.json`, showPopup, timeout })
  return { result: update.checkForUpdate(), showPopup }
}

const version = (v: string) => ({ status: 200, body: JSON.stringify({ version: v }) })

describe('update check', () => {
  // Anything not newer counts as current: 1.4.0-beta.2 sorts before the release 1.4.0, and
  // 1.4.0+build.7 equals it because build metadata is dropped.
  it.each(['1.4.0', '1.3.9', 'v1.4.0', '1.4.0-beta.2', '1.4.0+build.7'])('is current when the deployment publishes %s', async (published) => {
    const { result, showPopup } = check(version(published))
    await expect(result).resolves.toEqual({ code: 0 })
    expect(showPopup).not.toHaveBeenCalled()
  })

  it('opens the popup and answers code 1 for a newer version, fetched past every cache', async () => {
    // Earlier tests have already added requests; emptying the list makes seen[0] this test's own.
    seen.length = 0
    const { result, showPopup } = check(version('1.10.0'))
    await expect(result).resolves.toEqual({ code: 1, version: '1.10.0' })
    expect(showPopup).toHaveBeenCalledWith('1.10.0')
    // The code sets no such header itself: fetch adds it for the cache mode no-store.
    expect(seen[0].cache).toBe('no-cache')
  })

  // The status is checked before the body is parsed, so the 500 with valid JSON is a failed check,
  // not a malformed one. A null body parses, yields no version and is malformed.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }, UPDATE_MESSAGES.malformed],
    ['JSON without a version', { status: 200, body: '{"v":"2.0.0"}' }, UPDATE_MESSAGES.malformed],
    ['a version that is not one', version('latest'), UPDATE_MESSAGES.malformed],
    ['null', { status: 200, body: 'null' }, UPDATE_MESSAGES.malformed],
    ['a missing file', { status: 404, body: 'not found' }, UPDATE_MESSAGES.failed],
    ['a server error', { status: 500, body: '{}' }, UPDATE_MESSAGES.failed],
  ])('fails with a displayable text on %s', async (_name, published, message) => {
    const { result, showPopup } = check(published)
    await expect(result).rejects.toThrow(message)
    expect(showPopup).not.toHaveBeenCalled()
  })

  it('fails with a displayable text when the deployment does not answer or cannot be reached', async () => {
    await expect(check('hang', '1.4.0', 50).result).rejects.toThrow(UPDATE_MESSAGES.failed)
    // Here fetch itself rejects, before there is any response, and the raw error is replaced by
    // the displayable text.
    const update = createUpdatePlatform({ currentVersion: '1.0.0', versionUrl: 'http://127.0.0.1:1/version.json', showPopup: vi.fn() })
    await expect(update.checkForUpdate()).rejects.toThrow(UPDATE_MESSAGES.failed)
  })
})

describe('version order', () => {
  // Numeric parts compare as numbers, so 9 is below 10 and beta.2 below beta.11. When all shared
  // pre-release parts match, the shorter list is older, and a numeric part is older than a textual
  // one.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.9.0', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['1.0.0-1', '1.0.0-alpha', -1],
    ['1.0.0+a', '1.0.0+b', 0],
  ])('%s against %s is %i', (a, b, sign) => {
    // Only the sign is defined: beta.2 against beta.11 returns 2 - 11 = -9, which is reduced to -1
    // here.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign)
  })
})
