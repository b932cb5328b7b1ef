// The test to import in browser tests: each worker runs against an emulator
// of its own, seeded afresh before every test; any page error or unexpected
// console error fails the test; `control` drives the emulator's control API.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { emulatorTest } from './emulator'

export { expect }
export { emulatorTest as plainTest }

export interface Control {
  smsCode: (mobile: string, template?: string) => Promise<string>
  expireTokens: (mobile?: string) => Promise<void>
  endSessions: (mobile?: string) => Promise<void>
  fault: (f: { path: string, count?: number, delayMs?: number, fail?: 'status500' | 'cut' }) => Promise<void>
  /** Drops every pending fault: the server is back. */
  clearFaults: () => Promise<void>
  audit: (times?: number) => Promise<void>
  reset: () => Promise<void>
}

function controlOf(request: APIRequestContext): Control {
  async function call<T = unknown>(name: string, body: Record<string, unknown> = {}): Promise<T> {
    const res = await request.post(`/__control/${name}`, { data: body })
    const json = await res.json() as { code: number, msg: string, data: T }
    if (json.code !== 40000)
      throw new Error(`control ${name}: ${json.msg}`)
    return json.data
  }
  return {
    async smsCode(mobile, template) {
      const last = await call<{ code: string } | null>('sms', { mobile, template })
      if (!last)
        throw new Error(`no SMS code for ${mobile}`)
      return last.code
    },
    expireTokens: async mobile => void await call('expireTokens', { mobile }),
    endSessions: async mobile => void await call('endSessions', { mobile }),
    fault: async f => void await call('fault', f),
    clearFaults: async () => void await call('clearFaults'),
    audit: async times => void await call('audit', { times }),
    reset: async () => void await call('reset'),
  }
}

/** Console errors the app causes on purpose in a test (say, a refused request). */
const expectedConsole: RegExp[] = [
  /Failed to load resource: the server responded with a status of 500/,
]

/** What Chromium prints for a blocked resource, style or script, and what the page hook below reports. */
const CSP_VIOLATION = /Content Security Policy|securitypolicyviolation/i

export const test = emulatorTest.extend<{ control: Control, errors: string[] }>({
  control: async ({ request }, use) => {
    await use(controlOf(request))
  },
  // Automatic: every test fails on a page error, an unexpected console error or any breach of the security policy.
  errors: [async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', e => errors.push(`pageerror: ${e.message}`))
    page.on('response', (res) => {
      if (res.status() >= 400 && res.status() !== 500)
        errors.push(`http ${res.status()}: ${res.url()}`)
    })
    page.on('console', (msg) => {
      if (CSP_VIOLATION.test(msg.text()))
        errors.push(`csp: ${msg.text()}`)
      else if (msg.type() === 'error' && !/Failed to load resource/.test(msg.text()) && !expectedConsole.some(r => r.test(msg.text())))
        errors.push(`console: ${msg.text()}`)
    })
    // Chromium does not print every violation (a style set from script, say); the event reports them all.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}:${e.lineNumber}`)
      })
    })
    await use(errors)
    expect(errors, 'page errors, console errors or security-policy violations').toEqual([])
  }, { auto: true }],
})

/** Signs a member in through the login page, the way a member does. */
export async function signIn(page: Page, control: Control, mobile = '13800138000'): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入电话号码').fill(mobile)
  await page.getByText('获取验证码').click()
  await expect(page.getByText(/重新获取\(\d+\)/)).toBeVisible()
  const code = await control.smsCode(mobile, 'LOGIN')
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录' }).click()
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
