// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHAT_REFUSED, createDevicePlatform, DOCUMENT_REFUSED } from './device'

/**
 * The methods keep no state between calls, so one instance serves all the tests here.
 */
const device = createDevicePlatform()

/**
 * Replaces the anchor's click so that nothing navigates, and notes the link as it stands at that
 * moment, since clickLink removes the element right afterwards. It has to run before the device
 * call under test.
 */
function clicks() {
  const opened: Array<{ href: string, target: string, rel: string }> = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push({ href: this.href, target: this.target, rel: this.rel })
  })
  return opened
}

// Puts the real click and console.warn back, so each test's clicks() starts with its own empty
// list.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('documents and chat', () => {
  it.each([
    ['https://docs.example.com/agreement.html', 'https://docs.example.com/agreement.html'],
    ['http://127.0.0.1:8080/docs/privacy.html', 'http://127.0.0.1:8080/docs/privacy.html'],
    ['/docs/user-agreement.html', `${location.origin}/docs/user-agreement.html`],
  ])('opens %s in a new window without a handle on the app', async (url, href) => {
    const opened = clicks()
    await device.openDocument(url)
    // Goes through the same webAddress check as openDocument and ignores corpId, hence two equal
    // entries below.
    await device.openCustomerServiceChat({ corpId: 'ww1', url })
    expect(opened).toEqual([
      { href, target: '_blank', rel: 'noopener noreferrer' },
      { href, target: '_blank', rel: 'noopener noreferrer' },
    ])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'ftp://x/y', '', '   '])('refuses %j', async (url) => {
    const opened = clicks()
    // A blank address is refused before parsing, because resolved against the page it would give
    // the app's own address.
    await expect(device.openDocument(url)).rejects.toThrow(DOCUMENT_REFUSED)
    await expect(device.openCustomerServiceChat({ corpId: 'ww1', url })).rejects.toThrow(CHAT_REFUSED)
    expect(opened).toEqual([])
  })
})

describe('phone call', () => {
  it.each([
    ['400-820 8820', 'tel:4008208820'],
    ['+8613800138000', 'tel:+8613800138000'],
    ['110', 'tel:110'],
  ])('dials %s', (number, href) => {
    const opened = clicks()
    device.makePhoneCall(number)
    expect(opened.map(o => o.href)).toEqual([href])
  })

  it.each(['javascript:alert(1)', '', '138 0013 8000?x=1', '*#06#', '10086,1', '10086;2', '400abc', '12', '1'.repeat(21), '++86138'])('dials nothing for %j', (number) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const opened = clicks()
    device.makePhoneCall(number)
    expect(opened).toEqual([])
  })
})

describe('image preview', () => {
  it('opens the viewer at the given picture, kept within the list', async () => {
    // The empty entry is dropped first, leaving two pictures, so index 5 is clamped to 1 and the
    // viewer reads "2 / 2".
    device.previewImage(['https://x.test/a.png', '', 'https://x.test/b.png'], 5)
    // previewImage returns nothing to await and loads the viewer by a dynamic import, so the page
    // is polled until the index appears.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'), { timeout: 15_000 })
  })
})
