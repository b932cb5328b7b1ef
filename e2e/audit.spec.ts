/*
 * Opens one screen per test and runs axe-core on it, failing on findings of critical or serious
 * impact. An entry of `SCREENS` brings the page to its screen and waits for something that proves
 * it is drawn; all but the login one begin with `member`. The findings are then split by
 * `namedColour`: contrast of a listed colour becomes an annotation on the test, and what remains
 * must be empty, as must the `errors` fixture.
 */
import type { Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'
import type { Control } from './fixtures'
import AxeBuilder from '@axe-core/playwright'
import { expect, signIn, test } from './fixtures'

// Colours the screens' design names for texts: their contrast findings are
// known and listed, everything else critical or serious fails.
const NAMED_COLOURS = new Set(['#86909c', '#c9cdd4', '#af6b24', '#f53f3f'])

/**
 * Pages opened earlier stay in the DOM as covered frames. Leaving them out keeps a text that
 * stands on two pages from matching the lower one.
 */
const top = (page: Page) => page.locator('.page-frame:not(.page-frame--covered)')

/**
 * Waits for a label of the dashboard, so that the caller's first tap finds the screen drawn.
 */
async function member(page: Page, control: Control): Promise<void> {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
}

/** Taps a text on the top page and waits for the page it opens (or the popup) to show `ready`. */
async function tap(page: Page, text: string, ready: string | RegExp, { opensPage = true } = {}): Promise<void> {
  // Counted before the tap, because opening a page adds one frame: from 1 the wait is for 2.
  // Without it a `ready` equal to the tapped text, such as 提现记录, would be found on the old page
  // and the wait would end at once.
  const pages = await page.locator('.page-frame').count()
  await top(page).getByText(text, { exact: true }).first().click()
  if (opensPage)
    await expect(page.locator('.page-frame')).toHaveCount(pages + 1)
  await expect(top(page).getByText(ready).first()).toBeVisible()
}

/**
 * `open` must return only when its screen is drawn, since the audit follows. Each runs in a test
 * of its own, so no entry may rely on another.
 */
interface Screen {
  name: string
  open: (page: Page, control: Control) => Promise<void>
}

/**
 * Names become test titles and must differ, as Playwright refuses two tests with the same title in
 * a file.
 */
const SCREENS: Screen[] = [
  { name: 'login', open: async (page) => {
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入电话号码')).toBeVisible()
  } },
  { name: 'dashboard', open: member },
  { name: 'team', open: async (page, control) => {
    await member(page, control)
    await page.locator('.tabbar__item', { hasText: '团队' }).click()
    await expect(top(page).getByText('我的团队')).toBeVisible()
  } },
  { name: 'me', open: async (page, control) => {
    await member(page, control)
    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    await expect(top(page).getByText('林晓峰')).toBeVisible()
  } },
  { name: 'account settings', open: async (page, control) => {
    await member(page, control)
    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    await tap(page, '账号与安全', '账号与安全')
  } },
  { name: 'commission', open: async (page, control) => {
    await member(page, control)
    await tap(page, '我的佣金', '收入明细')
    // The heading can be there before the list; waiting for a row gets the filled list audited.
    await expect(top(page).locator('.comm-list__row').first()).toBeVisible()
  } },
  { name: 'commission detail', open: async (page, control) => {
    await member(page, control)
    await tap(page, '我的佣金', '收入明细')
    await top(page).locator('.comm-list__row').first().click()
    await expect(top(page).getByText('全部订单信息')).toBeVisible()
  } },
  { name: 'clients', open: async (page, control) => {
    await member(page, control)
    await page.locator('.tabbar__item', { hasText: '团队' }).click()
    await tap(page, '直推客户', '我的直推客户')
  } },
  { name: 'team search', open: async (page, control) => {
    await member(page, control)
    await page.locator('.tabbar__item', { hasText: '团队' }).click()
    await top(page).locator('.team-home__search').click()
    await expect(top(page).getByPlaceholder('请输入合伙人昵称、手机号')).toBeVisible()
  } },
  { name: 'upgrade progress', open: async (page, control) => {
    await member(page, control)
    await tap(page, '晋升进度', '等级权益')
  } },
  { name: 'receiving accounts', open: async (page, control) => {
    await member(page, control)
    await tap(page, '收款账户', '收款账户')
  } },
  { name: 'withdrawal records', open: async (page, control) => {
    await member(page, control)
    await tap(page, '提现记录', '提现记录')
  } },
  { name: 'withdrawal detail', open: async (page, control) => {
    await member(page, control)
    await tap(page, '提现记录', '提现记录')
    await top(page).locator('.cash-log__row').first().click()
    await expect(top(page).getByText('提现详情').first()).toBeVisible()
  } },
  { name: 'withdrawal with the account chooser open', open: async (page, control) => {
    await member(page, control)
    await tap(page, '去提现', '请选择收款账户')
    // The chooser is a popup on the same page, so no frame is added and waiting for one would time
    // out.
    await tap(page, '请选择收款账户', '选择收款账户', { opensPage: false })
  } },
  { name: 'commission to balance', open: async (page, control) => {
    await member(page, control)
    await tap(page, '佣金转余额', '佣金转余额')
  } },
  { name: 'expense records', open: async (page, control) => {
    await member(page, control)
    await tap(page, '支出明细', '支出明细')
  } },
  { name: 'star transfer', open: async (page, control) => {
    await member(page, control)
    await tap(page, '互转总部', '互转总部')
  } },
  { name: 'star transfer records', open: async (page, control) => {
    await member(page, control)
    await tap(page, '互转记录', '互转总部记录')
  } },
  { name: 'account wizard, first step', open: async (page, control) => {
    await member(page, control)
    await tap(page, '收款账户', '添加收款账户')
    await top(page).getByText('添加收款账户').click()
    await page.locator('.add-account').getByText('对公账户').click()
    // Kept inside `.add-account` because the step that follows shows the same words.
    await page.locator('.add-account').getByRole('button', { name: '下一步' }).click()
    await expect(page.locator('.page-frame').last().getByText('下一步').first()).toBeVisible()
  } },
  { name: 'custom page (the showcase tab)', open: async (page, control) => {
    await member(page, control)
    await page.locator('.tabbar__item', { hasText: '发现' }).click()
    // The locator is strict and not narrowed to the top page, so this also asserts that the tab
    // leaves a single frame.
    await expect(page.locator('.page-frame')).toHaveAttribute('data-page', 'app/custom-page/pages/home')
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('精选')
  } },
  { name: 'bonus', open: async (page, control) => {
    await member(page, control)
    // Reached by address instead of a tap; a change of the hash alone does not reload the
    // document.
    await page.goto('/#/app/promotion/pages/bonus/home')
    await expect(top(page).getByText('代理分红').first()).toBeVisible()
  } },
]

/** Whether a node's finding is the contrast of a colour the design names. */
function namedColour(v: Result, node: NodeResult): boolean {
  // Lower-cased to match the set, so `#86909C` counts as `#86909c`. A check without a colour gives
  // the string "undefined", which is not in the set, and its finding stays a failure.
  return v.id === 'color-contrast' && node.any.some(c => NAMED_COLOURS.has(String((c.data as { fgColor?: string } | null)?.fgColor).toLowerCase()))
}

test.describe('accessibility audit', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no critical or serious finding`, async ({ page, control, errors }) => {
      await screen.open(page, control)
      // A loading toast still on screen would be audited along with the page.
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      const serious = violations.filter(v => v.impact === 'critical' || v.impact === 'serious')
      // The split goes by node, not by rule: a contrast violation of three nodes, one of them in
      // `#c9cdd4`, gives one annotation and leaves two nodes failing.
      const named = serious.flatMap(v => v.nodes.filter(n => namedColour(v, n)).map(n => `${n.target.join(' ')}: ${n.any[0]?.message}`))
      if (named.length)
        test.info().annotations.push({ type: 'named colour contrast', description: named.join('\n') })
      // Violations left without nodes drop out. The others keep selector and reason, so a failed
      // comparison with the empty list prints what is wrong and where.
      const failing = serious
        .map(v => ({ id: v.id, nodes: v.nodes.filter(n => !namedColour(v, n)).map(n => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ')}`) }))
        .filter(v => v.nodes.length)
      expect(failing).toEqual([])
      expect(errors).toEqual([])
    })
  }
})
