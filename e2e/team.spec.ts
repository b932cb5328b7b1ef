/*
 * Drives the team pages, the member cards and the level pages against the emulated server.
 * Expected numbers come from the server's own count reply or from texts read off a row before
 * leaving its page, and the requests sent are recorded to check their parameters and how many
 * there were. Most steps address the uncovered frame, which changes with each page opened or
 * closed, so values needed later are read before moving on. Listeners are set up before the action
 * that triggers the traffic they watch.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { expect, signIn, test } from './fixtures'

const SHOTS = process.env.TEAM_SHOTS ?? 'test-results/screens/team'
// Creates missing parent folders too and does not fail when the folder already exists, as it will
// once another worker or run has made it.
mkdirSync(SHOTS, { recursive: true })

/** The page on top of the stack (covered pages stay mounted, hidden). */
const top = (page: Page): Locator => page.locator('.page-frame:not(.page-frame--covered)')

/**
 * A loading toast would hide part of the page, so the picture waits until none is visible.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Requests to one endpoint, recorded from now on. */
function recorder(page: Page, endpoint: string): URL[] {
  // The caller gets this same array at once, still empty, and it fills as requests go out. Tests
  // therefore poll its length or compare it with an earlier length.
  const seen: URL[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Compares the end of the path only, so the query string and whatever comes before the member
    // segment do not matter.
    if (url.pathname.endsWith(`/member/${endpoint}`))
      seen.push(url)
  })
  return seen
}

async function openTeamTab(page: Page): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '团队' }).click()
  await expect(top(page).getByText('我的团队')).toBeVisible()
}

test('own team: counts, summary, virtual rows and the end line from the counts', async ({ page, control, errors }) => {
  // Listening starts before sign-in because the counts may be requested before the team tab is
  // opened; a wait started later could miss the reply.
  const countsReply = page.waitForResponse(r => r.url().includes('/member/getMemberDirectCount'))
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openTeamTab(page)
  const counted = (await (await countsReply).json()).data as { directPartnerCnt: number, directUserCnt: number }
  const frame = top(page)
  // The member's own team is a tab root and has no back arrow; the drilled page in the next test
  // must have one.
  await expect(frame.locator('.team-header .van-icon-arrow-left')).toHaveCount(0)
  await expect(frame.getByText('直推客户', { exact: true })).toBeVisible()
  await expect(frame.locator('.team-home__clients-count')).toHaveText(`${counted.directUserCnt}人`)
  await expect(frame.getByText('直推下级合伙人')).toBeVisible()
  await expect(frame.getByText('暂停分佣').first()).toBeVisible()
  await expect(frame.locator('.member-avatar--placeholder').first()).toBeVisible()
  await shot(page, 'home-own')

  // Scroll to the end: every page comes in, the line counts from the server.
  const list = frame.locator('.paging-list')
  const end = frame.getByText(`共${counted.directPartnerCnt}人`)
  // Each scroll to the bottom can load another page and make the list longer, so scrolling is
  // repeated until the end line shows. The one-second limit ends a fruitless attempt early and
  // lets the next scroll happen.
  await expect(async () => {
    await list.evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expect(end).toBeVisible({ timeout: 1000 })
  }).toPass()
  await end.scrollIntoViewIfNeeded()
  const rendered = await frame.locator('.paging-list__row').count()
  expect(rendered).toBeGreaterThan(0)
  // The list is virtual: even at its end, fewer rows are in the DOM than the server counted.
  // Equality would mean that every row had been rendered.
  expect(rendered).toBeLessThan(counted.directPartnerCnt)
  await shot(page, 'home-end')
  console.log(`team rows in the DOM at the end: ${rendered} of ${counted.directPartnerCnt}`)
  expect(errors).toEqual([])
})

test('drill-down: the count opens that team, the name the card; back keeps rows and scroll; search sends that code', async ({ page, control }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openTeamTab(page)
  const home = top(page)
  // Takes the third partner whose team is not empty. The anchors matter: without them 10人 would
  // also count as 0人 and be left out. The row is looked up again after each return to this page,
  // so it can be used for both taps.
  const row = home.locator('.partner-row').filter({ hasNot: page.locator('.partner-row__count', { hasText: /^0人$/ }) }).nth(2)
  await expect(row).toBeVisible()
  // A small, known offset that the last line of the test expects to find unchanged after two pages
  // have been opened and closed.
  await home.locator('.paging-list').evaluate(el => el.scrollTo(0, 60))
  const name = (await row.locator('.partner-row__name').textContent())!.trim()
  // A click that waits for a page to take taps again may scroll its target
  // while it waits; the scroll position is what this test keeps an eye on.
  const settled = () => expect(page.locator('.page-frame--settling')).toHaveCount(0)
  await settled()

  await row.locator('.partner-row__member').click()
  await expect(top(page).getByText('个人信息')).toBeVisible()
  await expect(top(page).getByText(name)).toBeVisible()
  await shot(page, 'user-card')
  await page.goBack()
  await expect(top(page).getByText('我的团队')).toBeVisible()
  await settled()

  // Recording starts only now, after the own team's list has loaded, so the first entry belongs to
  // the drilled team.
  const partnerList = recorder(page, 'getMemberDirectPartnerList')
  await row.locator('.partner-row__count').click()
  const drilled = top(page)
  await expect(drilled.getByText(`${name}的团队`)).toBeVisible()
  await expect(drilled.locator('.team-header .van-icon-arrow-left')).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await expect.poll(() => partnerList.length).toBeGreaterThan(0)
  // Kept as the drilled team's code, to prove that the search opened from that page looks in the
  // same team and not in the signed-in member's.
  const code = partnerList[0]!.searchParams.get('memberCode')!
  expect(partnerList[0]!.searchParams.get('type')).toBe('2')
  await shot(page, 'home-drilled')

  const searches = recorder(page, 'searchDirectPartner')
  await drilled.locator('.team-home__search').click()
  await expect(top(page).getByPlaceholder('请输入合伙人昵称、手机号')).toBeFocused()
  await top(page).getByPlaceholder('请输入合伙人昵称、手机号').fill('1')
  await top(page).getByText('搜索', { exact: true }).click()
  await expect.poll(() => searches.length).toBe(1)
  expect(searches[0]!.searchParams.get('memberCode')).toBe(code)

  await page.goBack()
  await expect(top(page).getByText(`${name}的团队`)).toBeVisible()
  // The first step back closed the search and this one closes the drilled team, which uncovers the
  // original list.
  await page.goBack()
  await expect(top(page).getByText('我的团队')).toBeVisible()
  await expect(top(page).locator('.partner-row__name', { hasText: name })).toBeVisible()
  expect(await top(page).locator('.paging-list').evaluate(el => el.scrollTop)).toBe(60)
})

test('clients: "我的直推客户", amounts, count of rows and the end line; a client card with "普通会员"', async ({ page, control }) => {
  const countsReply = page.waitForResponse(r => r.url().includes('/member/getMemberDirectCount'))
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openTeamTab(page)
  const counted = (await (await countsReply).json()).data as { directUserCnt: number }
  await top(page).getByText('直推客户', { exact: true }).click()
  const frame = top(page)
  await expect(frame.getByText('我的直推客户')).toBeVisible()
  await expect(frame.getByText('客户昵称')).toBeVisible()
  await expect(frame.getByText('累计消费（元）')).toBeVisible()
  // Accepts ¥12 and ¥12.5 but not ¥12. with a bare point, nor an amount with thousands separators.
  await expect(frame.locator('.team-clients__amount').first()).toHaveText(/^¥\d+(\.\d+)?$/)
  await shot(page, 'clients')
  const list = frame.locator('.paging-list')
  await expect(async () => {
    await list.evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expect(frame.getByText('- 没有更多数据 -')).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(frame.getByText(`共${counted.directUserCnt}人`)).toBeVisible()
  await frame.getByText('- 没有更多数据 -').scrollIntoViewIfNeeded()
  await shot(page, 'clients-end')

  // Back to the top, so that the first row in the DOM is the first client again and not one from
  // the end of the list.
  await list.evaluate(el => el.scrollTo(0, 0))
  await frame.locator('.team-clients__row').first().click()
  const card = top(page)
  await expect(card.getByText('个人信息')).toBeVisible()
  await expect(card.locator('.van-cell', { hasText: '分销等级' })).toContainText('普通会员')
  await expect(card.getByText('手机号')).toBeVisible()
  await expect(card.getByRole('button', { name: '打电话' })).toBeVisible()
  await shot(page, 'client-info')
})

test('search: prompt without a request, marks in either case, the no-match line, one request for a burst', async ({ page, control }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openTeamTab(page)
  // Set up before the search page opens, so a request sent merely by opening it would be counted
  // and fail the zero check below.
  const searches = recorder(page, 'searchDirectPartner')
  await top(page).locator('.team-home__search').click()
  const frame = top(page)
  const box = frame.getByPlaceholder('请输入合伙人昵称、手机号')
  await expect(frame.getByText('请输入合伙人昵称、手机号进行查询')).toBeVisible()
  await expect(box).toBeFocused()
  await shot(page, 'search-open')
  expect(searches).toHaveLength(0)

  await box.fill('anna')
  await box.press('Enter')
  await expect(frame.locator('.team-search__row')).toHaveCount(2)
  // The two marks keep the spelling found in the data, although the key was typed in lower case.
  await expect(frame.locator('.text-highlight__mark', { hasText: /^Anna$/ })).toHaveCount(1)
  await expect(frame.locator('.text-highlight__mark', { hasText: /^ANNA$/ })).toHaveCount(1)
  await shot(page, 'search-anna')

  await box.fill('zzz')
  await frame.getByText('搜索', { exact: true }).click()
  const line = frame.locator('.team-empty__text')
  await expect(line).toHaveText('没有找到“ zzz ”相关的结果')
  await expect(line.locator('.text-highlight__mark')).toHaveText('zzz')
  // Typing without submitting must leave the line alone: it names the key that was searched, not
  // what the box holds now.
  await box.fill('zzzy')
  await expect(line).toHaveText('没有找到“ zzz ”相关的结果')
  await shot(page, 'search-none')

  // Earlier searches are already in the array, so the burst is measured as a difference from here.
  const before = searches.length
  await box.fill('a+b(')
  await box.press('Enter')
  await box.press('Enter')
  await expect(line).toHaveText('没有找到“ a+b( ”相关的结果')
  expect(searches.length - before).toBe(1)
  // The plus sign shows whether the key was encoded: sent raw, it would be decoded as a space and
  // read back as "a b(". The open bracket would also make the key an invalid regular expression if
  // it were used unescaped for marking.
  expect(searches.at(-1)!.searchParams.get('searchKey')).toBe('a+b(')

  await box.fill('')
  await box.press('Enter')
  await expect(frame.getByText('请输入合伙人昵称、手机号进行查询')).toBeVisible()
  // Submitting an empty box brings the prompt back without a request, so the difference is still
  // 1.
  expect(searches.length - before).toBe(1)

  // The box keeps what the backend takes: 60 typed characters go as 50, and the answer is no refusal.
  await box.fill('1'.repeat(60))
  await expect(box).toHaveValue('1'.repeat(50))
  await box.press('Enter')
  await expect(line).toHaveText(`没有找到“ ${'1'.repeat(50)} ”相关的结果`)
  expect(searches.at(-1)!.searchParams.get('searchKey')).toBe('1'.repeat(50))
  // 30 emoji are 30 to the box and 60 to the backend: refused here, nothing sent.
  const sent = searches.length
  // Each of these emoji takes two UTF-16 units, so the string's length is 60 although it holds 30
  // characters.
  await box.fill('😀'.repeat(30))
  await box.press('Enter')
  await expect(page.locator('.van-toast', { hasText: '搜索关键字不能超过50个字' })).toBeVisible()
  await expect(page.getByText('参数过长')).toHaveCount(0)
  // Checked after the refusal is on screen, when the submit has been handled and a request would
  // have been recorded.
  expect(searches).toHaveLength(sent)
})

test('levels: sorted, one current level, progress popup; the top-level card; a failed load', async ({ page, control }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('晋升进度').click()
  const frame = top(page)
  await expect(frame.getByText('等级与权益')).toBeVisible()
  // Waiting for all five matters because the next line reads the codes once and would accept no
  // partly drawn list.
  await expect(frame.locator('.upgrade__level')).toHaveCount(5)
  expect(await frame.locator('.upgrade__level').evaluateAll(els => els.map(e => e.getAttribute('data-level')))).toEqual(['LV001', 'LV002', 'LV003', 'LV004', 'LV005'])
  await expect(frame.getByText('（当前等级）')).toHaveCount(1)
  // One of the five levels offers no progress link.
  await expect(frame.locator('.upgrade__link')).toHaveCount(4)
  // The lowest level pays nothing: heads only; the second shows its fractional ratio.
  await expect(frame.locator('.upgrade__level[data-level="LV001"] tbody tr')).toHaveCount(0)
  await expect(frame.locator('.upgrade__level[data-level="LV002"]')).toContainText('招商补贴0.5%')
  await shot(page, 'upgrade')

  await frame.locator('.upgrade__level[data-level="LV004"] .upgrade__link').click()
  const popup = page.locator('.upgrade-info')
  await expect(popup.getByText('晋升进度')).toBeVisible()
  await expect(popup.locator('[data-section="next"]')).toHaveText('金牌合伙人')
  await expect(popup.locator('[data-section="conditions"]')).toContainText('【且】')
  await expect(popup.locator('[data-section="progress"]')).toContainText('团队业绩： ')
  await shot(page, 'upgrade-popup')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()

  // Set after one popup has loaded properly, so the next one also shows whether texts of the
  // previous level are left behind.
  await control.fault({ path: '/member/getMemberUpgradeLevelInfo', fail: 'status500' })
  await frame.locator('.upgrade__level[data-level="LV005"] .upgrade__link').click()
  await expect(popup.getByText('晋升进度')).toBeVisible()
  // While loading, the sections could be empty anyway; the checks below mean something only once
  // the request has ended.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(popup.locator('[data-section="next"]')).toHaveText('')
  // A failed load also has no next level to show, and must not be mistaken for having reached the
  // top.
  await expect(popup.getByText('已达最高分销等级', { exact: false })).toHaveCount(0)
  await expect(popup.getByText('达成条件')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'upgrade-popup-failed')
})

test('the top-level partner\'s card has no next level', async ({ page, control }) => {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openTeamTab(page)
  // A click needs exactly one match, so the seeded team must show a single partner of this level
  // among its rendered rows.
  await top(page).locator('.partner-row', { hasText: '钻石合伙人' }).locator('.partner-row__member').click()
  const card = top(page)
  await expect(card.getByText('个人信息')).toBeVisible()
  await expect(card.locator('.van-cell', { hasText: '分销等级' })).toContainText('钻石合伙人')
  await card.locator('.van-cell', { hasText: '分销等级' }).click()
  const popup = card.locator('.upgrade-info')
  await expect(popup.locator('[data-section="next"]')).toHaveText('已达最高分销等级：钻石合伙人')
  await expect(popup.getByText('达成条件')).toHaveCount(0)
  await expect(popup.getByText('当前进度')).toHaveCount(0)
  await shot(page, 'user-top-popup')
  // The back key closes the popup first; the card stays.
  await page.goBack()
  await expect(popup).toBeHidden()
  await expect(top(page).getByText('个人信息')).toBeVisible()
})

test('a member without team or clients sees the empty state and no summary', async ({ page, control }) => {
  await signIn(page, control, '13800138001')
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await openTeamTab(page)
  await expect(top(page).getByText('暂无团队成员')).toBeVisible()
  // Absence passes at once on a page that is still loading, which is why the empty-state text is
  // awaited first.
  await expect(top(page).getByText('直推客户', { exact: true })).toHaveCount(0)
  await shot(page, 'home-empty')
})

test.describe('landscape', () => {
  // Applies to this group only; the tests above keep the configured viewport.
  test.use({ viewport: { width: 844, height: 390 } })

  /** The app column's left and right edges. */
  const column = async (page: Page) => (await page.locator('#app').boundingBox())!

  test('the team tab and the progress popup keep to the app column and leave the content scrollable', async ({ page, control, errors }) => {
    await signIn(page, control)
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await openTeamTab(page)
    const frame = top(page)
    const list = frame.locator('.paging-list')
    await expect(frame.locator('.paging-list__row').first()).toBeVisible()
    await shot(page, 'landscape-team')

    // At least two whole rows under the header and the summary, and the rest a scroll away.
    const shownRows = async () => {
      const box = (await list.boundingBox())!
      // The rectangles are reduced to plain numbers inside the browser, since the test receives
      // only serialised values. Both they and the list's box are measured from the viewport, so
      // they can be compared directly.
      const rows = await frame.locator('.paging-list__row').evaluateAll(els => els.map(e => e.getBoundingClientRect()).map(r => ({ top: r.top, bottom: r.bottom })))
      // One pixel of slack absorbs fractional layout. With a list from 120 to 280, a row from
      // 119.5 to 190 counts, while one from 240 to 310 is cut off and does not.
      return rows.filter(r => r.top >= box.y - 1 && r.bottom <= box.y + box.height + 1).length
    }
    expect(await shownRows()).toBeGreaterThanOrEqual(2)
    // Scrolls by one visible height; the poll then proves that the list really moved and was not
    // fixed at its start.
    await list.evaluate(el => el.scrollBy(0, el.clientHeight))
    await expect.poll(() => list.evaluate(el => el.scrollTop)).toBeGreaterThan(0)

    await page.locator('.tabbar__item', { hasText: '首页' }).click()
    await page.getByText('晋升进度').click()
    await top(page).locator('.upgrade__level[data-level="LV004"] .upgrade__link').click()
    const popup = page.locator('.upgrade-info')
    // Waits for the loaded text, so the popup is measured with its content in place.
    await expect(popup.locator('[data-section="progress"]')).toContainText('团队业绩： ')
    const app = await column(page)
    const box = (await popup.boundingBox())!
    // With a column starting at 200 and 400 wide, the popup must lie between 199 and 601, again
    // allowing one pixel for rounding.
    expect(box.x).toBeGreaterThanOrEqual(app.x - 1)
    expect(box.x + box.width).toBeLessThanOrEqual(app.x + app.width + 1)
    // The page still shows above it.
    expect(box.y).toBeGreaterThan(0)
    await shot(page, 'landscape-popup')

    // 当前进度 scrolls into the open, above 确定 and not under it.
    const progress = popup.locator('[data-section="progress"]')
    await progress.scrollIntoViewIfNeeded()
    // Both boxes are taken after the scroll, as the progress section's position changes with it.
    const confirm = (await popup.getByRole('button', { name: '确定' }).boundingBox())!
    const shown = (await progress.boundingBox())!
    // The section's bottom edge may touch the button's top edge but not pass it: a section at 200
    // that is 80 high ends at 280 and clears a button at 300.
    expect(shown.y + shown.height).toBeLessThanOrEqual(confirm.y)
    await expect(progress).toBeInViewport({ ratio: 1 })
    await shot(page, 'landscape-popup-progress')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(popup).toBeHidden()
    expect(errors).toEqual([])
  })
})
