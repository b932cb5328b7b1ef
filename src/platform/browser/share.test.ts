// @vitest-environment happy-dom
import type { ShareEnvironment } from './share'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSharePlatform } from './share'

const FILE = { name: '提现记录.csv', type: 'text/csv;charset=utf-8', text: '\uFEFF类型,金额\r\n' }

/**
 * Uses the real test document, so a leftover link can be found, but a fake URL object that only
 * records what is revoked.
 */
function environment(nav: ShareEnvironment['navigator']) {
  const clicks: Array<{ href: string, download: string }> = []
  const revoked: string[] = []
  // The stub is a plain function because it needs the clicked anchor as `this`; it records the
  // link's state at click time, before `saveFile` removes it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download })
  })
  const env: ShareEnvironment = {
    navigator: nav,
    document,
    url: { createObjectURL: () => 'blob:statement', revokeObjectURL: href => void revoked.push(href) },
  }
  return { env, clicks, revoked }
}

afterEach(() => {
  vi.restoreAllMocks()
  // Restored here so that a test failing midway cannot leave fake timers on for the next.
  vi.useRealTimers()
})

describe('handing a file over', () => {
  it('opens the share sheet with the file where the browser can share files', async () => {
    const shared: ShareData[] = []
    // `canShare` agrees only when it is given files, so the test also proves that `saveFile` asks
    // about the file itself.
    const { env, clicks } = environment({ canShare: data => Boolean(data?.files?.length), share: async (data) => { shared.push(data!) } })
    expect(await createSharePlatform(env).saveFile(FILE)).toBe('shared')
    const file = shared[0]!.files![0]!
    expect([file.name, file.type, await file.text()]).toEqual([FILE.name, FILE.type, FILE.text])
    // The BOM is part of the bytes, so a spreadsheet reads the file as UTF-8.
    expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)]).toEqual([0xEF, 0xBB, 0xBF])
    expect(clicks).toEqual([])
  })

  // Each row reaches the download by another route: no `share` function, `canShare` answering
  // false before `share` is called, and `share` rejecting with an error that is not an AbortError.
  it.each([
    ['no share at all', {}],
    ['a share that takes no files', { canShare: () => false, share: async () => {} }],
    ['a share refused for want of a gesture', { canShare: () => true, share: async () => { throw new DOMException('no gesture', 'NotAllowedError') } }],
  ])('downloads the file with %s, and frees its address later', async (_, nav) => {
    // Must come before `saveFile`, which schedules the revocation 60 seconds ahead; a timer set on
    // the real clock would not be run by `runAllTimers`.
    vi.useFakeTimers()
    const { env, clicks, revoked } = environment(nav as ShareEnvironment['navigator'])
    expect(await createSharePlatform(env).saveFile(FILE)).toBe('downloaded')
    expect(clicks).toEqual([{ href: 'blob:statement', download: FILE.name }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    expect(revoked).toEqual([])
    vi.runAllTimers()
    expect(revoked).toEqual(['blob:statement'])
  })

  it('says so when the member closes the share sheet, and downloads nothing', async () => {
    // Only the error's name sets this apart from the NotAllowedError row above: AbortError ends in
    // 'cancelled' instead of falling through to the download.
    const { env, clicks } = environment({ canShare: () => true, share: async () => { throw new DOMException('closed', 'AbortError') } })
    expect(await createSharePlatform(env).saveFile(FILE)).toBe('cancelled')
    expect(clicks).toEqual([])
  })
})
