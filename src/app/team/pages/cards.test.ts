// @vitest-environment happy-dom
import type { Component } from 'vue'
import type { FakeHandler, FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import { FAILURE_CODE, SUCCESS_CODE, USER_INFO_KEY } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { envelope, fakePlatform, fakeStorage, hostPageHooks, openHostPage } from '@/platform/testing'
import ClientInfo from './client-info.vue'
import PartnerDetail from './user.vue'

const CLIENT = '/app/team/pages/client-info'
const PARTNER = '/app/team/pages/user'

/**
 * Picked for edge cases: markup in the name, spaces in the number, an empty level, amounts both as
 * text and as a number, and no direct counts.
 */
const card = {
  memberCode: 'M1',
  memberName: '<b>王五</b>',
  memberMobile: '138 0013 8000',
  levelName: '',
  commissionSharing: '2',
  ownTotal: '12.50',
  teamTotal: 300,
}

let fake: FakePlatform
let calls: string[]

/**
 * Opens the card on top of a plain host page and returns once its load has shown and hidden the
 * indicator, whether the load succeeded or failed. Cases can therefore check or tap straight away.
 */
async function openCard(path: string, page: Component, answer: FakeHandler) {
  calls = []
  fake = fakePlatform({
    answer,
    storage: fakeStorage({ [USER_INFO_KEY]: { memberCode: 'ME' } }),
    device: { makePhoneCall: n => void calls.push(n), previewImage: () => {}, openDocument: async () => {}, openCustomerServiceChat: async () => {} },
  })
  await openHostPage({ render: () => h('p', 'host') }, { [path]: page }, { RootWrapper, DefaultLayout })
  await pageStack.navigateTo(`${path}?memberCode=M1`)
  await vi.waitFor(() => expect(fake.loading).toEqual(['show', 'hide']))
}

/**
 * Reads only the topmost page, keyed by cell title. Two cells with one title would collapse into
 * one entry, and a cell without a value element counts as ''.
 */
const cells = () => Object.fromEntries([...document.querySelectorAll('.page-frame:last-child .van-cell')]
  .map(c => [c.querySelector('.van-cell__title')!.textContent!.trim(), c.querySelector('.van-cell__value')?.textContent?.trim() ?? '']))
/**
 * Clicks the first cell or button containing the text, and throws when there is none, so a tap on
 * something missing fails the case.
 */
const tap = (text: string) => [...document.querySelectorAll<HTMLElement>('.page-frame:last-child .van-cell, .page-frame:last-child button')]
  .find(e => e.textContent!.includes(text))!
  .click()
const levelCalls = () => fake.requests.filter(r => r.path.endsWith('/getMemberUpgradeLevelInfo'))

describe('member cards', () => {
  hostPageHooks()

  it('shows the partner\'s seven cells in order, the level without fallback and the name as text', async () => {
    await openCard(PARTNER, PartnerDetail, req => envelope(SUCCESS_CODE, req.path.endsWith('/getDirectPartnerInfo') ? card : null))
    expect(fake.requests[0]!.query.get('memberCode')).toBe('M1')
    // The card has neither `directCount` nor `directMemberCount`, hence "0人" twice, while the
    // sharing code '2' is recognised although it is text.
    expect(cells()).toEqual({
      '分销等级': '',
      '分佣资格': '暂停分佣',
      '直推下级合伙人': '0人',
      '直推下级会员': '0人',
      '自购金额(元)': '12.50',
      '团队业绩(元)': '300',
      '手机号': '138 0013 8000',
    })
    // `toEqual` ignores key order, so the order of the cells needs a check of its own.
    expect(Object.keys(cells())).toEqual(['分销等级', '分佣资格', '直推下级合伙人', '直推下级会员', '自购金额(元)', '团队业绩(元)', '手机号'])
    // Had the name been rendered as HTML, its tags would be missing from `textContent`.
    expect(document.querySelector('.member-card__name')!.textContent).toBe('<b>王五</b>')
  })

  it('opens the card member\'s progress and calls the number as received', async () => {
    await openCard(CLIENT, ClientInfo, req => envelope(SUCCESS_CODE, req.path.endsWith('/getDirectPartnerInfo') ? card : {}))
    // The same empty level name reads "普通会员" here but stays blank on the partner page.
    expect(cells()['分销等级']).toBe('普通会员')
    tap('分销等级')
    await vi.waitFor(() => expect(levelCalls()).toHaveLength(1))
    // The code comes from the loaded card: 'M1', not the signed-in 'ME', which the popup would use
    // if it were given none.
    expect(Object.fromEntries(levelCalls()[0]!.query)).toEqual({ memberCode: 'M1', levelCode: '' })
    tap('打电话')
    expect(calls).toEqual(['138 0013 8000'])
  })

  it.each<[string, string, Component]>([
    ['client info', CLIENT, ClientInfo],
    ['partner detail', PARTNER, PartnerDetail],
  ])('%s after a failed load: empty card, and neither the level nor the call does anything', async (_, path, page) => {
    await openCard(path, page, () => envelope(FAILURE_CODE, null, '服务繁忙'))
    expect(fake.toasts).toEqual([])
    tap('分销等级')
    tap('打电话')
    // Nothing is expected to happen, so there is no state to wait for; this only gives pending
    // callbacks a turn before the counts are checked.
    await Promise.resolve()
    expect(levelCalls()).toHaveLength(0)
    expect(calls).toEqual([])
    expect(document.querySelector('.page-frame:last-child .member-avatar--placeholder')).not.toBeNull()
    // The two pages word an empty card differently: zero counts for a partner, the default level
    // name for a client.
    if (path === PARTNER)
      expect([cells()['直推下级合伙人'], cells()['直推下级会员']]).toEqual(['0人', '0人'])
    else
      expect(cells()['分销等级']).toBe('普通会员')
  })
})
