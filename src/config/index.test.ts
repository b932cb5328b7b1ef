/*
 * Checks what `env()` answers after a deployment file is loaded, from a fake platform that hands
 * over its text. The settings read live in the module, so each case must forget them before the
 * next one loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { env, loadDeployConfig, resetDeployConfig } from '.'

function serve(text: string | undefined) {
  installPlatform({ shell: { origin: () => '', language: () => '', closeSplashscreen: () => {}, setTitle: () => {}, setStatusBarTextColor: () => {}, deploymentConfig: async () => text } })
}

afterEach(() => {
  resetDeployConfig()
  vi.restoreAllMocks()
})

describe('loading the deployment settings', () => {
  it.each([
    ['a missing file', undefined, /missing/],
    ['a file that is not JSON', '<html>', /not JSON/],
    ['a non-http(s) base URL', '{"API_URL": "ftp://api.example"}', /API_URL/],
  ])('%s keeps the build\'s settings with one warning', async (_, text, why) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const before = env('CUSTOMER_URL')
    serve(text)
    // Both calls share one read, so a broken file is warned about once, not twice.
    await Promise.all([loadDeployConfig(), loadDeployConfig()])
    expect(env('API_URL')).toBe('')
    expect(env('CUSTOMER_URL')).toBe(before)
    expect(warn).toHaveBeenCalledOnce()
    expect(warn.mock.calls[0][0]).toMatch(why)
  })

  it('a good file changes what env() answers, silently', async () => {
    const warn = vi.spyOn(console, 'warn')
    serve('{"API_URL": "https://api.example", "FILE_HOSTS": ["https://files.example"]}')
    await loadDeployConfig()
    // 'toString' must give "" because only own keys count, not those inherited from
    // Object.prototype. `APP_NAME` is fixed, so no file changes it.
    expect([env('API_URL'), env('FILE_HOSTS'), env('APP_NAME'), env('toString')]).toEqual(['https://api.example', 'https://files.example', 'Tamsora', ''])
    expect(warn).not.toHaveBeenCalled()
  })
})
