// Steps through the receiving-account wizards that several specs take.
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, screenshot, signIn } from './fixtures'

// Real pictures of the app stand in for photographs: recognition does not read them.
export const pictures = ['login-logo.png', 'empty-01.png', 'skzh.png'].map(name => readFileSync(`public/static/${name}`))

/**
 * Found again at use, so a constant holding it follows whichever page is on top at that moment.
 */
export const top = (page: Page) => page.locator('.page-frame').last()
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Uploads a picture into a box and waits until its recognition has answered. */
export async function uploadPicture(page: Page, box: string, n = 0) {
  const chooser = page.waitForEvent('filechooser')
  // Both waits are set up before the click, so a fast answer is not missed. The pattern takes the
  // identity-card and the licence check, and any status counts, so a recognition that fails with
  // 500 ends the wait too.
  const recognised = page.waitForResponse(r => /\/orvani\/common\/check(?:IdCard|BusinessLicense)/.test(r.url()))
  await top(page).getByRole('button', { name: box }).click()
  // `n` wraps around the three pictures: 4 picks index 1.
  await (await chooser).setFiles({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: pictures[n % pictures.length] })
  await page.getByRole('button', { name: '原图上传' }).click()
  await recognised
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

/**
 * Does not wait for a new page, because callers also use it to provoke a refusal.
 */
export async function next(page: Page, name = '下一步') {
  await top(page).locator('.wizard__bar').getByRole('button', { name }).click()
}

/** Picks province, city and (if given) county in the cascader that is open. */
export async function pickArea(page: Page, ...names: string[]) {
  const cascader = page.locator('.van-cascader:visible')
  // Picking a name opens the next level, and the last level closes the cascader, so the caller has
  // to pass as many names as the cascader has levels.
  for (const name of names)
    await cascader.locator('.van-cascader__option:visible', { hasText: name }).first().click()
  await expect(cascader).toHaveCount(0)
}

/**
 * `has` is matched inside the candidate field, so the label locator starts from the page and not
 * from `scope`.
 */
export function field(scope: Locator, label: string) {
  return scope.locator('.van-field').filter({ has: scope.page().getByText(label, { exact: true }) })
}

export async function openAccounts(page: Page, control: Parameters<typeof signIn>[1]) {
  await signIn(page, control)
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.getByText('收款账户', { exact: true }).click()
  await expect(top(page).getByText('添加收款账户')).toBeVisible()
}

export async function startWizard(page: Page, kind: '个人账户' | '对公账户') {
  await top(page).getByText('添加收款账户').click()
  await page.locator('.add-account').getByText(kind).click()
  await page.locator('.add-account').getByRole('button', { name: '下一步' }).click()
}

/** Page 1 of the corporate wizard, filled as far as "下一步". */
export async function fillCompany(page: Page) {
  await uploadPicture(page, '上传营业执照', 0)
  const p = top(page)
  await expect(p.getByPlaceholder('请输入企业名称')).toHaveValue('杭州青禾数字科技有限公司')
  await expect(p.getByPlaceholder('请输入统一社会信用代码')).toHaveValue('91330106MA2GL8QX5N')
  await expect(field(p, '营业期限起始日期')).toContainText('2016-08-12')
  // Recognition supplies name, code and start date but no end date, so this first attempt is
  // refused until the open-ended term is chosen.
  await next(page)
  await expect(toast(page, '请选择截止日期')).toBeVisible()
  await p.getByRole('button', { name: '无固定期限' }).click()
  await p.getByText('请选择注册地区（省市区）').click()
  await expect(page.locator('.van-cascader:visible').getByText('注册地区（省市区）')).toBeVisible()
  await expect(page.locator('.van-cascader:visible')).toBeInViewport({ ratio: 1 })
  await screenshot(page, 'wizards-area-cascader')
  await pickArea(page, '浙江省', '杭州市', '西湖区')
  await expect(field(p, '注册地区（省市区）')).toContainText('浙江省/杭州市/西湖区')
  await p.getByPlaceholder('请输入注册地址').fill('文三路 478 号')
}
