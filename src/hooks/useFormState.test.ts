/*
 * Plays several starts of the app against one credential store and one storage. Each start loads
 * the modules anew, sets the member and opens the same form, so typed text can reappear only from
 * the saved copy. The starts build on each other: what one run saves or clears is what the next
 * one finds.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_INFO_KEY } from '@/contract'
import { fakeCredentials, fakeStorage } from '@/platform/testing'

const ID_NUMBER = '330106198808086512'
const initialForm = { companyName: '', personNumber: '' }

describe('shared forms over a reload', () => {
  // One device: its credential store outlives every run of the app.
  const credentials = fakeCredentials({ [ACCESS_TOKEN_KEY]: 'A1', [REFRESH_TOKEN_KEY]: 'R1' })
  const storage = fakeStorage()

  /** A fresh start of the app (new modules) with `member` signed in. */
  async function start(member: string) {
    // Has to come before the imports: the shared forms sit in a module-level map, and a cached
    // module would return the typed form without reading the store.
    vi.resetModules()
    const { installPlatform } = await import('@/platform')
    const { session } = await import('@/api')
    const { SHARED_FORMS_KEY, useFormState } = await import('./useFormState')
    storage.set(USER_INFO_KEY, { memberCode: member })
    installPlatform({ credentials, storage })
    session.restore()
    return { session, SHARED_FORMS_KEY, wizard: () => useFormState(undefined, { id: 'create-crop', initialForm }) }
  }

  it('brings the typed fields back for the member who typed them, keeps them only sealed, and drops them on sign-out', async () => {
    const first = await start('M1')
    const form = first.wizard().form
    form.value.personNumber = ID_NUMBER
    // The save runs in a watcher, which Vue flushes after this code yields.
    await nextTick()
    expect(credentials.values.get(first.SHARED_FORMS_KEY)).toContain(ID_NUMBER)
    expect(JSON.stringify([...storage.values])).not.toContain(ID_NUMBER)

    expect((await start('M1')).wizard().form.value).toEqual({ companyName: '', personNumber: ID_NUMBER })
    // The copy names M1, so M2 gets the initial form. Opening a form writes nothing, which leaves
    // M1's copy for the next start.
    expect((await start('M2')).wizard().form.value).toEqual(initialForm)

    const last = await start('M1')
    expect(last.wizard().form.value.personNumber).toBe(ID_NUMBER)
    await last.session.clear()
    expect(credentials.values.has(last.SHARED_FORMS_KEY)).toBe(false)
    expect((await start('M1')).wizard().form.value).toEqual(initialForm)
  })
})
