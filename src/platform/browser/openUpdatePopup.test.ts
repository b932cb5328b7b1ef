// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openUpdatePopup } from './openUpdatePopup'

/**
 * Matches by substring and takes the first hit in document order; throwing names the missing label
 * in the failure.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(b => b.textContent?.includes(text))
  if (!found)
    throw new Error(`no button "${text}"`)
  return found
}

afterEach(() => {
  // Closing goes through the popup's own dispose, which unmounts the app and clears `current`;
  // emptying the body alone would leave that handle set for the next test.
  openUpdatePopup.current?.close()
  document.body.innerHTML = ''
})

describe('update popup', () => {
  it('shows the new version and reloads on "立即更新"', async () => {
    const reload = vi.fn()
    openUpdatePopup('1.2.0', reload)
    // The popup component is loaded asynchronously, so its text is not there when
    // `openUpdatePopup` returns.
    await vi.waitFor(() => expect(document.body.textContent).toContain('发现新版本'))
    expect(document.body.textContent).toContain('V1.2.0')
    button('立即更新').click()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('"稍后再说" closes it without reloading, and a second check replaces the first popup', async () => {
    const reload = vi.fn()
    openUpdatePopup('1.2.0', reload)
    openUpdatePopup('1.3.0', reload)
    await vi.waitFor(() => expect(document.body.textContent).toContain('V1.3.0'))
    // The second call closes the first handle before adding its own host, leaving one.
    expect(document.querySelectorAll('.update-popup-host')).toHaveLength(1)
    button('稍后再说').click()
    await vi.waitFor(() => expect(document.querySelector('.update-popup-host')).toBeNull())
    expect(reload).not.toHaveBeenCalled()
  })
})
