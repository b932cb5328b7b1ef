// @vitest-environment happy-dom
import type { MessageBoxOptions, MessageBoxResult } from '@/platform/messageBox'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useMessageBox } from '@/platform/messageBox'
import { buttonByText, deferred, fakePlatform, hostPageHooks, openHostPage } from '@/platform/testing'
import RootWrapper from './RootWrapper.vue'

/**
 * Set by Host during setup, so it is usable only after the page has been opened.
 */
let box: ReturnType<typeof useMessageBox>

const Host = defineComponent({
  setup() {
    box = useMessageBox()
    return () => h(RootWrapper, () => h('p', '页面'))
  },
})

/**
 * Opens the page, asks for a confirmation and waits for the dialog. The promise is not awaited,
 * because it settles only with an answer; `answered` reads the result at the time of the call and
 * gives undefined until then.
 */
async function ask(options: MessageBoxOptions) {
  fakePlatform()
  await openHostPage(Host)
  let answer: MessageBoxResult | undefined
  void box.confirm(options).then((r) => { answer = r })
  await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
  return { answered: () => answer }
}

/**
 * A closed dialog may stay in the document with display none, so its presence alone would not
 * tell.
 */
const open = () => (document.querySelector('.van-dialog') as HTMLElement | null)?.style.display !== 'none'

describe('message box before-close', () => {
  hostPageHooks()

  it('closes as confirmed only once the hook has settled', async () => {
    // Holds the hook open until the test resolves it, which makes the waiting state observable.
    const gate = deferred<boolean>()
    const seen: string[] = []
    const { answered } = await ask({ title: '确定吗？', beforeClose: (action) => { seen.push(action); return gate.promise } })
    buttonByText('确定').click()
    await nextTick()
    expect(seen).toEqual(['confirm'])
    expect(answered()).toBeUndefined()
    expect(open()).toBe(true)
    // The other button is refused while the hook runs.
    buttonByText('取消').click()
    await nextTick()
    // Still one entry: the cancel tap did not even reach the hook.
    expect(seen).toEqual(['confirm'])
    gate.resolve(true)
    await vi.waitFor(() => expect(answered()).toEqual({ confirm: true, value: undefined }))
  })

  it.each([
    ['returns false', () => false],
    ['fails', () => { throw new Error('boom') }],
  ])('stays open when the hook %s, and takes the next tap', async (_case, hook) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let first = true
    // The first call clears `first` and returns what the hook gives, or throws; later calls return
    // true, so the second tap can close the box.
    const { answered } = await ask({ beforeClose: () => (first ? (first = false, hook()) : true) })
    buttonByText('确定').click()
    // A timer runs after the pending promise callbacks, so an answer wrongly given by the failed
    // hook would have arrived by now.
    await new Promise(r => setTimeout(r, 0))
    expect(answered()).toBeUndefined()
    expect(open()).toBe(true)
    buttonByText('取消').click()
    await vi.waitFor(() => expect(answered()).toEqual({ confirm: false, value: undefined }))
    warn.mockRestore()
  })

  it('answers at once without a hook', async () => {
    const { answered } = await ask({ title: '确定吗？' })
    buttonByText('取消').click()
    await vi.waitFor(() => expect(answered()).toEqual({ confirm: false, value: undefined }))
  })
})
