/*
 * Drives the level-progress popup through its exposed `open` on a host page, with a fake platform
 * answering the requests. Each case mounts afresh with its own answer, opens the popup and reads
 * the outcome from `document`, the fake's request log and its loading and toast records. `fake`
 * and `popup` are module variables that `mountPopup` replaces, so it has to run before a case
 * touches either.
 */
import type { UpgradeInfoExpose } from './types'
// @vitest-environment happy-dom
import type { UpgradeLevelInfo } from '@/contract'
import type { FakeHandler, FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { FAILURE_CODE, SUCCESS_CODE, USER_INFO_KEY } from '@/contract'
import { deferred, envelope, fakePlatform, fakeStorage, hostPageHooks, openHostPage } from '@/platform/testing'
import UpgradeInfo from './index.vue'

const reply = (over: Partial<UpgradeLevelInfo> = {}): UpgradeLevelInfo => ({
  levelName: '铜牌',
  nextLevelCode: 'LV3',
  nextLevelName: '银牌',
  nextLevelRuleType: 1,
  nextLevelRuleConfig: [{ type: 1, data: 5000 }, { type: 2, data: 100 }],
  ownTotal: 800,
  ...over,
})

let fake: FakePlatform
let popup: ReturnType<typeof ref<UpgradeInfoExpose>>

async function mountPopup(answer: FakeHandler) {
  fake = fakePlatform({ answer, storage: fakeStorage({ [USER_INFO_KEY]: { memberCode: 'ME' } }) })
  popup = ref<UpgradeInfoExpose>()
  const Host = defineComponent(() => () => h(UpgradeInfo, { ref: popup }))
  await openHostPage(Host)
}

const infoCalls = () => fake.requests.filter(r => r.path.endsWith('/getMemberUpgradeLevelInfo'))
/**
 * Gives undefined when the section is not rendered but '' when it is rendered empty, so the cases
 * can tell the two apart.
 */
const section = (name: string) => document.querySelector(`[data-section="${name}"]`)?.textContent?.trim()
const shown = () => document.body.textContent ?? ''

describe('upgradeInfo', () => {
  hostPageHooks()

  it('does nothing without an argument; otherwise opens at once and always sends both codes', async () => {
    // Holding the answer back lets the case see the popup open, with the indicator showing, before
    // any data exists.
    const answer = deferred<ReturnType<typeof envelope>>()
    await mountPopup(() => answer.promise)
    popup.value!.open()
    await Promise.resolve()
    expect(infoCalls()).toHaveLength(0)
    expect(document.querySelector('.upgrade-info')).toBeNull()

    popup.value!.open({ levelCode: 'LV4' })
    await vi.waitFor(() => expect(shown()).toContain('晋升进度'))
    expect(Object.fromEntries(infoCalls()[0]!.query)).toEqual({ memberCode: 'ME', levelCode: 'LV4' })
    expect(fake.loading).toEqual(['show'])
    answer.resolve(envelope(SUCCESS_CODE, reply()))
    await vi.waitFor(() => expect(section('next')).toBe('银牌'))
    expect(section('conditions')).toBe('自购金额 ≥ 5000 元【或】直推业绩 ≥ 100 元')
    // The reply has `ownTotal` 800 but no `directTotal`, so the first line takes 800 and the
    // second falls back to 0.
    expect(section('progress')).toBe('自购金额： 800 元\n直推业绩： 0 元')
    expect(fake.loading).toEqual(['show', 'hide'])

    popup.value!.open({ memberCode: 'M2' })
    await vi.waitFor(() => expect(infoCalls()).toHaveLength(2))
    // The signed-in 'ME' gives way to the given code, and a missing level is still sent, as ''.
    expect(Object.fromEntries(infoCalls()[1]!.query)).toEqual({ memberCode: 'M2', levelCode: '' })
  })

  it('shows the top level without sections, even with rules, and never prints "undefined"', async () => {
    // The fixture's two rules stay in this reply, so the empty `nextLevelCode` alone has to hide
    // both sections.
    await mountPopup(() => envelope(SUCCESS_CODE, reply({ nextLevelCode: '', levelName: undefined })))
    popup.value!.open({ memberCode: 'TOP' })
    await vi.waitFor(() => expect(section('next')).toBe('已达最高分销等级：'))
    expect([shown().includes('达成条件'), shown().includes('当前进度'), shown().includes('undefined')]).toEqual([false, false, false])
  })

  it.each<[string, unknown]>([
    ['rules null', reply({ nextLevelRuleConfig: null })],
    ['a reply that is no record', ['x']],
    ['no data', undefined],
  ])('stays open with empty sections for %s', async (_, data) => {
    await mountPopup(() => envelope(SUCCESS_CODE, data))
    popup.value!.open({ memberCode: 'M' })
    // Waiting for 'hide' puts the checks after the reply was handled; before that the sections
    // would be empty anyway.
    await vi.waitFor(() => expect(fake.loading).toEqual(['show', 'hide']))
    expect(shown()).toContain('晋升进度')
    expect(shown()).not.toContain('达成条件')
    expect(shown()).not.toContain('undefined')
  })

  it('clears the last member on a failed load, with no message and no top-level claim', async () => {
    let fail = false
    await mountPopup(() => (fail ? envelope(FAILURE_CODE, null, '服务繁忙') : envelope(SUCCESS_CODE, reply({ nextLevelCode: '', levelName: '钻石' }))))
    popup.value!.open({ memberCode: 'A' })
    await vi.waitFor(() => expect(section('next')).toBe('已达最高分销等级：钻石'))
    fail = true
    popup.value!.open({ memberCode: 'B' })
    // An empty string, not undefined: the element is still there, but member A's text and the
    // top-level wording are both gone.
    await vi.waitFor(() => expect(section('next')).toBe(''))
    expect(fake.toasts).toEqual([])
    expect(shown()).toContain('晋升进度')
  })

  it('lets only the latest open fill the popup', async () => {
    const slow = deferred<ReturnType<typeof envelope>>()
    await mountPopup(req => (req.query.get('memberCode') === 'OLD' ? slow.promise : envelope(SUCCESS_CODE, reply({ nextLevelName: '新的' }))))
    popup.value!.open({ memberCode: 'OLD' })
    popup.value!.open({ memberCode: 'NEW' })
    await vi.waitFor(() => expect(section('next')).toBe('新的'))
    slow.resolve(envelope(SUCCESS_CODE, reply({ nextLevelName: '旧的' })))
    // Two 'hide' entries mean the late OLD reply has been dealt with too. Checking sooner would
    // pass without proving that it was dropped.
    await vi.waitFor(() => expect(fake.loading.filter(l => l === 'hide')).toHaveLength(2))
    expect(section('next')).toBe('新的')
  })

  it('closes by the close button and by "确定"', async () => {
    await mountPopup(() => envelope(SUCCESS_CODE, reply()))
    // The second pass reopens the popup the first one closed, so this also covers reopening.
    // Closing leaves the element in the document with display 'none', which is why the style is
    // checked and not its presence.
    for (const close of ['.upgrade-info__close', '.upgrade-info__foot button']) {
      popup.value!.open({ memberCode: 'M' })
      await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.upgrade-info')!.style.display).not.toBe('none'))
      document.querySelector<HTMLElement>(close)!.click()
      await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.upgrade-info')!.style.display).toBe('none'))
    }
  })
})
