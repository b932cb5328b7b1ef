// @vitest-environment happy-dom
import type { TeamMemberRow } from '@/contract'
import type { FakeHandler, FakePlatform } from '@/platform/testing'
import { describe, expect, it, vi } from 'vitest'
import DefaultLayout from '@/components/DefaultLayout.vue'
import RootWrapper from '@/components/RootWrapper.vue'
import TabbarLayout from '@/components/TabbarLayout.vue'
import { FAILURE_CODE, SUCCESS_CODE, USER_INFO_KEY } from '@/contract'
import { pageStack } from '@/platform/pageStack'
import { deferred, envelope, fakePlatform, fakeStorage, hostPageHooks, openHostPage } from '@/platform/testing'
import TeamHome from './home.vue'
import TeamSearch from './search.vue'

const HOME = '/app/team/pages/home'

/**
 * Overrides are spread last, so they win over the defaults. The last phone digit is i % 10, which
 * keeps the number at 11 digits for larger indexes: row(12) gives 13800000002.
 */
const row = (i: number, over: Partial<TeamMemberRow> = {}): TeamMemberRow => ({
  memberCode: `P${i}`,
  memberName: `伙伴${i}`,
  memberMobile: `1380000000${i % 10}`,
  levelCode: 'LV1',
  levelName: '见习',
  commissionSharing: 1,
  directCount: i,
  ...over,
})

/**
 * Replaced by platformFor, so a test must call that before it opens a page or reads requests and
 * toasts.
 */
let fake: FakePlatform
const components = { RootWrapper, DefaultLayout, TabbarLayout }
/**
 * Looked up again on every call, so the same helper reads the newly opened page after a
 * navigation. A result kept in a variable would still point at the earlier page.
 */
const top = () => document.querySelector('.page-frame:last-child')!
const text = () => top().textContent!.replace(/\s+/g, ' ')
/**
 * Matches the end of the path and keeps request order, so [0] is the first call to that endpoint.
 */
const callsTo = (name: string) => fake.requests.filter(r => r.path.endsWith(`/member/${name}`))

/**
 * The stored member is what viewCode falls back to when the page has no memberCode query, hence
 * the 'ME' expected in requests.
 */
function platformFor(answer: FakeHandler) {
  fake = fakePlatform({ answer, storage: fakeStorage({ [USER_INFO_KEY]: { memberCode: 'ME' } }) })
}

describe('team home', () => {
  hostPageHooks({ pagingLayout: true })

  it('ends with the server\'s count, not the rows, and survives rows that are not members', async () => {
    platformFor((req) => {
      if (req.path.endsWith('/getMemberDirectCount'))
        return envelope(SUCCESS_CODE, { directPartnerCnt: 99, directUserCnt: 0 })
      // Of the five entries, null and 'x' are dropped, while the record without a memberCode still
      // counts as a row, leaving three. The count reply says 99, so the end line cannot be
      // mistaken for a row count. The sharing code '2' comes as text and must still give the one
      // tag.
      if (req.path.endsWith('/getMemberDirectPartnerList'))
        return envelope(SUCCESS_CODE, [row(1), { memberName: '无编号' }, null, 'x', row(2, { commissionSharing: '2', memberAvatarUrl: '' })])
      return envelope(SUCCESS_CODE, null)
    })
    await openHostPage(TeamHome, {}, components)
    await vi.waitFor(() => expect(text()).toContain('共99人'))
    expect(text()).toContain('我的团队')
    expect(top().querySelectorAll('.partner-row')).toHaveLength(3)
    expect(top().querySelectorAll('.partner-row .van-tag')).toHaveLength(1)
    expect(text()).toContain('直推下级合伙人')
    const list = callsTo('getMemberDirectPartnerList')[0]!.query
    // Query values are text, so the numbers are compared as strings; type '2' is DIRECT_PARTNERS.
    expect(Object.fromEntries(list)).toEqual({ memberCode: 'ME', type: '2', pageNum: '1', pageSize: '10' })
    // The partner info is asked for under the overlay, the counts without it.
    expect(fake.requests.map(r => r.path.split('/').pop()).slice(0, 2)).toEqual(['getDirectPartnerInfo', 'getMemberDirectCount'])
  })

  it('shows another member\'s team with their name, and no number at the end when the counts failed', async () => {
    platformFor((req) => {
      if (req.path.endsWith('/getDirectPartnerInfo'))
        return envelope(SUCCESS_CODE, { memberName: '李四' })
      // With no counts, Number(undefined) is NaN and NaN > 0 is false, so the summary stays
      // hidden.
      if (req.path.endsWith('/getMemberDirectCount'))
        return envelope(FAILURE_CODE, null, '服务繁忙')
      if (req.path.endsWith('/getMemberDirectPartnerList'))
        return envelope(SUCCESS_CODE, [row(1)])
      return envelope(SUCCESS_CODE, null)
    })
    // A blank page goes underneath first, so that the team page is reached by navigation and
    // receives its memberCode query.
    await openHostPage({ render: () => null }, { [HOME]: TeamHome }, components)
    await pageStack.navigateTo(`${HOME}?memberCode=P9`)
    await vi.waitFor(() => expect(text()).toContain('李四的团队'))
    await vi.waitFor(() => expect(text()).toContain('没有更多数据'))
    expect(text()).not.toContain('共人')
    expect(text()).not.toContain('直推客户')
    expect(callsTo('getMemberDirectPartnerList')[0]!.query.get('memberCode')).toBe('P9')
    // Failed counts fall back to undefined without a message, so the refusal text must not surface
    // as a toast.
    expect(fake.toasts).toEqual([])
  })
})

describe('team home after an outage', () => {
  hostPageHooks({ pagingLayout: true })

  it('reloads the name, the counts and the list with one "点击重试"', async () => {
    // The handler reads this flag on each request, so flipping it changes later replies without
    // building a new platform.
    let down = true
    platformFor((req) => {
      if (down)
        return envelope(FAILURE_CODE, null, '服务繁忙')
      if (req.path.endsWith('/getDirectPartnerInfo'))
        return envelope(SUCCESS_CODE, { memberName: '李四' })
      if (req.path.endsWith('/getMemberDirectCount'))
        return envelope(SUCCESS_CODE, { directPartnerCnt: 1, directUserCnt: 3 })
      return envelope(SUCCESS_CODE, [row(1)])
    })
    await openHostPage({ render: () => null }, { [HOME]: TeamHome }, components)
    await pageStack.navigateTo(`${HOME}?memberCode=P9`)
    await vi.waitFor(() => expect(text()).toContain('点击重试'))
    expect(text()).not.toContain('李四')
    expect(text()).not.toContain('直推客户')

    down = false
    // One click has to bring back three replies. The retry handler resends the name and the counts
    // because both had failed; had one succeeded, it would not be asked for again.
    top().querySelector<HTMLElement>('.paging-list__error')!.click()
    await vi.waitFor(() => expect(text()).toContain('共1人'))
    expect(text()).toContain('李四的团队')
    expect(text()).toContain('直推客户3人')
    expect(top().querySelectorAll('.partner-row')).toHaveLength(1)
  })
})

describe('team home taps', () => {
  hostPageHooks({ pagingLayout: true })

  it('opens one page for a double tap, and the name and the count their own targets', async () => {
    platformFor(req => envelope(SUCCESS_CODE, req.path.endsWith('/getMemberDirectPartnerList') ? [row(1), row(2)] : null))
    const page = { render: () => null }
    await openHostPage(TeamHome, { [HOME]: page, '/app/team/pages/user': page }, components)
    await vi.waitFor(() => expect(top().querySelectorAll('.partner-row')).toHaveLength(2))
    const [first] = top().querySelectorAll<HTMLElement>('.partner-row__count')
    // Both clicks run before the first navigation can finish, which is the moment the exclusive
    // wrapper has to drop the second. Two pages on the stack then means home plus one.
    first!.click()
    first!.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe(`${HOME}?memberCode=P1`))
    expect(pageStack.pages).toHaveLength(2)
    await pageStack.navigateBack()
    // The stack must be down to one page before the next tap, or the later length of two would
    // prove nothing.
    await vi.waitFor(() => expect(pageStack.pages).toHaveLength(1))
    top().querySelectorAll<HTMLElement>('.partner-row__member')[1]!.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe('/app/team/pages/user?memberCode=P2'))
    expect(pageStack.pages).toHaveLength(2)
  })
})

describe('team search', () => {
  hostPageHooks({ pagingLayout: true })

  // An empty key makes the loader return no rows before it reaches the api, so tests start from
  // zero search requests.
  async function openSearch(answer: FakeHandler) {
    platformFor(answer)
    const card = { render: () => null }
    await openHostPage(TeamSearch, { '/app/team/pages/client-info': card, '/app/team/pages/user': card }, components)
    await vi.waitFor(() => expect(text()).toContain('请输入合伙人昵称、手机号进行查询'))
  }

  // The input event is needed for the typed key to follow the box. The click is debounced by
  // SEARCH_DEBOUNCE_MS, so no request has gone out when this resolves and callers have to wait for
  // the effect.
  async function search(key: string) {
    const input = top().querySelector('input')!
    input.value = key
    input.dispatchEvent(new Event('input'))
    top().querySelector<HTMLElement>('.team-search__action')!.click()
  }

  it('takes the whole result from one request, however many rows, and sends no request for an empty key', async () => {
    // Twelve rows exceed the page size of 10 seen on the team home, so a list that paged would be
    // tempted to ask again.
    await openSearch(() => envelope(SUCCESS_CODE, Array.from({ length: 12 }, (_, i) => row(i))))
    expect(callsTo('searchDirectPartner')).toHaveLength(0)
    await search('伙伴')
    await vi.waitFor(() => expect(top().querySelectorAll('.team-search__row').length).toBeGreaterThan(0))
    // Leaves time for an unwanted second request to show up; checking at once could pass too
    // early.
    await new Promise(r => setTimeout(r, 50))
    expect(callsTo('searchDirectPartner')).toHaveLength(1)
    expect(Object.fromEntries(callsTo('searchDirectPartner')[0]!.query)).toEqual({ memberCode: 'ME', searchKey: '伙伴' })
    await search('')
    await vi.waitFor(() => expect(text()).toContain('请输入合伙人昵称、手机号进行查询'))
    expect(callsTo('searchDirectPartner')).toHaveLength(1)
  })

  it('lets only the latest search fill the list and name the searched key', async () => {
    const slow = deferred<ReturnType<typeof envelope>>()
    // The reply for 'old' stays pending until the test resolves it, while 'new' is answered
    // immediately with no rows.
    await openSearch(req => (req.query.get('searchKey') === 'old' ? slow.promise : envelope(SUCCESS_CODE, [])))
    await search('old')
    // The first request must be out before the next key is typed. Within the debounce time both
    // taps would merge into one search for 'new', and nothing would arrive late.
    await vi.waitFor(() => expect(callsTo('searchDirectPartner')).toHaveLength(1))
    await search('new')
    await vi.waitFor(() => expect(text()).toContain('没有找到“ new ”相关的结果'))
    // This reply belongs to run 1 while latest is already 2, so the loader leaves the searched key
    // at 'new', and the list must ignore the old row.
    slow.resolve(envelope(SUCCESS_CODE, [row(1, { memberName: '旧结果' })]))
    await new Promise(r => setTimeout(r, 20))
    expect(text()).toContain('没有找到“ new ”相关的结果')
    expect(text()).not.toContain('旧结果')
  })

  it('opens a partner card for a row with a level and the client card for one without; the tag only with a level', async () => {
    // Both rows carry sharing code 2 and differ in their level, so the missing tag on the second
    // can come only from the empty level.
    await openSearch(() => envelope(SUCCESS_CODE, [row(1, { commissionSharing: 2 }), row(2, { levelCode: '', levelName: '', commissionSharing: 2 })]))
    await search('1')
    await vi.waitFor(() => expect(top().querySelectorAll('.team-search__row')).toHaveLength(2))
    const rows = [...top().querySelectorAll<HTMLElement>('.team-search__row')]
    expect(rows.map(r => [r.querySelector('.team-search__level')!.textContent!.trim(), !!r.querySelector('.van-tag')])).toEqual([['见习 暂停分佣', true], ['普通会员', false]])
    rows[1]!.click()
    await vi.waitFor(() => expect(pageStack.pages.at(-1)?.fullPath).toBe('/app/team/pages/client-info?memberCode=P2'))
  })
})
