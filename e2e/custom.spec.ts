/*
 * Drives the custom page behind the 发现 tab in a real browser, with the template taken from the
 * server, replaced by a test's own, or made to fail. A test that alters the template request sets
 * up its route first, then signs in and opens the tab, since a route catches only requests made
 * after it. Open pages are counted as frames, hidden ones included, which is how the tests tell a
 * pushed page from a replaced one. The errors fixture is compared with an empty list at the end of
 * each test, so a view that looks right but left an error behind still fails.
 */
import type { Page, Route } from '@playwright/test'
import { expect, screenshot, signIn, test } from './fixtures'

const TEMPLATE = '**/orvani/customStyle/app/getCustomTemplate*'
const ELEMENT_TYPES = ['searchInput', 'carousel', 'notice', 'navigateArea', 'imageNavigate', 'imageHotspot', 'image', 'container', 'hotArea', 'line', 'text', 'video']

/**
 * Counts every frame in the document, covered ones too: after one link from the tab there are two
 * here, while shown still finds the single visible one.
 */
const openPages = (page: Page) => page.locator('.page-frame')
const shown = (page: Page) => page.locator('.page-frame:visible')
const barTitle = (page: Page) => shown(page).locator('.van-nav-bar__title')

/** Answers the template request with a `pageContent` of our own. */
function serveTemplate(page: Page, pageContent: unknown) {
  // The content is usually a string that is itself JSON, so it ends up encoded twice: once by the
  // test and once as a field of this answer. That lets a test send text that does not parse inside
  // an answer that does.
  return page.route(TEMPLATE, (route: Route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ code: 40000, msg: 'ok', data: { pageCode: 'PG20240001', pageName: '精选', pageContent } }),
  }))
}

async function openDiscoverTab(page: Page, control: Parameters<typeof signIn>[1]) {
  await signIn(page, control)
  // The balance shows that the home page has been drawn, so the tap on the tab bar does not race
  // the sign-in.
  await expect(page.getByText('佣金余额（元）')).toBeVisible()
  await page.locator('.tabbar__item', { hasText: '发现' }).click()
  // This check needs exactly one match, so it also proves that the tab replaced the home page's
  // frame instead of adding a second one.
  await expect(openPages(page)).toHaveAttribute('data-page', 'app/custom-page/pages/home')
}

/** A pull from the top of the page by dispatched touch events. */
async function pullToRefresh(page: Page) {
  // Raw touches skip the wait for a page that takes taps again after it opened.
  await expect(page.locator('.page-frame--settling')).toHaveCount(0)
  // Touch events go through the browser's own protocol, because a drag by finger needs a start,
  // several moves and an end. The loop sends eleven moves, from y 210 to 460 in steps of 25, so
  // the finger ends 260 pixels below where it began.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let y = 210; y <= 460; y += 25)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('custom page', () => {
  test('the showcase tab draws every element under its own title; a link to itself opens it with a back arrow', async ({ page, control, errors }) => {
    await openDiscoverTab(page, control)
    await expect(barTitle(page)).toHaveText('精选')
    await expect(page).toHaveTitle('精选')
    await expect(shown(page).locator('.van-nav-bar__arrow')).toHaveCount(0)
    await expect(shown(page).locator('.tabbar')).toBeVisible()
    // The type is passed as the message, so a failure names the element that was not drawn. Being
    // attached is enough, since the lower elements may lie outside the screen.
    for (const type of ELEMENT_TYPES)
      await expect(shown(page).locator(`.item-wrapper--${type}`).first(), type).toBeAttached()
    await expect(page.getByText('搜索商品')).toBeVisible()
    await expect(page.locator('.van-notice-bar')).toContainText('欢迎来到Tamsora，本月佣金已结算。')
    await expect(page.getByText('联系我们：400-820-0820')).toBeAttached()
    await screenshot(page, 'custom-showcase')

    // The link leads to the page it stands on. It must open a second frame with a back arrow and
    // no tab bar, although the title is the same in both.
    await page.getByText('活动', { exact: true }).click()
    await expect(openPages(page)).toHaveCount(2)
    await expect(barTitle(page)).toHaveText('精选')
    await expect(shown(page).locator('.van-nav-bar__arrow')).toBeVisible()
    await expect(shown(page).locator('.tabbar')).toHaveCount(0)
    await screenshot(page, 'custom-pushed')

    await shown(page).locator('.van-nav-bar__arrow').click()
    await expect(openPages(page)).toHaveCount(1)
    await expect(shown(page).locator('.tabbar')).toBeVisible()
    await expect(page).toHaveTitle('精选')
    expect(errors).toEqual([])
  })

  test('links open their pages; the container\'s hot area opens the team, the rest of it the Me page', async ({ page, control, errors }) => {
    await openDiscoverTab(page, control)
    await page.getByText('查看团队', { exact: true }).click()
    await expect(shown(page)).toHaveAttribute('data-page', 'app/team/pages/home')
    await expect(shown(page).getByText('我的团队', { exact: true })).toBeVisible()
    // The custom page puts its own title on the document; the team page shows the app's name, and
    // going back must restore the custom title.
    await expect(page).toHaveTitle('Tamsora')
    await page.goBack()
    await expect(openPages(page)).toHaveCount(1)
    await expect(page).toHaveTitle('精选')

    // A locator is looked up again at each use, so this one still works after the page has been
    // left and returned to.
    const container = shown(page).locator('.item-wrapper--container')
    await container.scrollIntoViewIfNeeded()
    await container.locator('.item-wrapper--hotArea').click()
    await expect(shown(page)).toHaveAttribute('data-page', 'app/team/pages/home')
    await expect(shown(page).getByText('我的团队', { exact: true })).toBeVisible()
    // Two frames, not three: the tap on the hot area opened the team and did not also trigger the
    // link of the container around it.
    await expect(openPages(page)).toHaveCount(2)
    await page.goBack()
    await expect(openPages(page)).toHaveCount(1)

    await container.getByText('进入我的').click()
    await expect(openPages(page)).toHaveCount(2)
    await expect(shown(page)).toHaveAttribute('data-page', 'app/user/pages/user')
    await expect(barTitle(page)).toHaveText('我的')
    await page.goBack()
    await expect(openPages(page)).toHaveCount(1)

    // The picture's right half holds two tiles: "首页看板" above, "个人中心" below.
    const tapPicture = async (x: number, y: number) => {
      // The point is given as a share of the picture's size: in a box 300 wide and 200 high, 0.75
      // and 0.25 land 225 from its left edge and 50 from its top. The picture is scrolled into
      // view first, because a mouse click by coordinates does not scroll by itself.
      const picture = shown(page).locator('.item-wrapper--imageHotspot')
      await picture.scrollIntoViewIfNeeded()
      const box = (await picture.boundingBox())!
      // A click by coordinates skips the wait for a page that takes taps again after it appeared.
      await expect(page.locator('.page-frame--settling')).toHaveCount(0)
      await page.mouse.click(box.x + box.width * x, box.y + box.height * y)
    }
    await tapPicture(0.75, 0.25)
    await expect(shown(page)).toHaveAttribute('data-page', 'app/entrance/pages/home')
    await expect(shown(page).getByText('佣金余额（元）')).toBeVisible()
    await page.goBack()
    // The first page must be back alone before the second tap, which measures the picture anew.
    await expect(openPages(page)).toHaveCount(1)
    await tapPicture(0.75, 0.75)
    await expect(shown(page)).toHaveAttribute('data-page', 'app/user/pages/user')
    expect(errors).toEqual([])
  })

  test('offline, a pull shows the no-network view; back online, "刷新重试" brings the page back', async ({ page, context, control, errors }) => {
    await openDiscoverTab(page, control)
    await expect(page.getByText('搜索商品')).toBeVisible()
    // This cuts the network for the whole browser context, so the pull fails in the browser before
    // any server is reached.
    await context.setOffline(true)
    await pullToRefresh(page)
    await expect(barTitle(page)).toHaveText('无网络')
    await expect(page.getByText('网络连接失败')).toBeVisible()
    await expect(page.getByText('请检查网络设置或稍后重试')).toBeVisible()
    // Its picture was fetched while online.
    await expect.poll(() => shown(page).locator('.state-view__picture').evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'custom-no-network')

    // Still offline: the retry keeps the view.
    await page.getByRole('button', { name: '刷新重试' }).click()
    // The view was there before the tap as well, so this checks that a failed retry leaves it
    // standing.
    await expect(page.getByText('网络连接失败')).toBeVisible()

    await context.setOffline(false)
    await page.getByRole('button', { name: '刷新重试' }).click()
    await expect(barTitle(page)).toHaveText('精选')
    await expect(page.getByText('搜索商品')).toBeVisible()
    expect(errors).toEqual([])
  })

  // The first text parses to null, the second does not parse, and the third parses to a number:
  // none of them gives an object to draw a page from.
  for (const [name, content] of [['"null"', 'null'], ['"{oops"', '{oops'], ['"0"', '0']] as const) {
    test(`a template of ${name} shows the not-found view`, async ({ page, control, errors }) => {
      await serveTemplate(page, content)
      await openDiscoverTab(page, control)
      await expect(page.getByText('抱歉，您访问的页面不存在')).toBeVisible()
      await expect(barTitle(page)).toHaveText('404')
      // Asking again would bring the same template, and this view offers no retry, unlike the one
      // for a failed request.
      await expect(page.getByRole('button', { name: '刷新重试' })).toHaveCount(0)
      if (content === 'null')
        await screenshot(page, 'custom-404')
      expect(errors).toEqual([])
    })
  }

  test('with the server down 发现 says the request failed, not that the page is missing; a pull brings it back', async ({ page, control, errors }) => {
    // The server is stopped: its port refuses every connection, until it is started again.
    let down = true
    // The handler reads the flag at each request, so setting it to false later lets requests
    // through to the server without touching the route.
    await page.route(TEMPLATE, route => down ? route.abort('connectionrefused') : route.continue())
    await openDiscoverTab(page, control)
    await expect(page.getByText('网络连接失败')).toBeVisible()
    await expect(page.getByRole('button', { name: '刷新重试' })).toBeVisible()
    // Both failures end in a picture and a text, so the absence of the other message is checked as
    // well.
    await expect(page.getByText('抱歉，您访问的页面不存在')).toHaveCount(0)
    await screenshot(page, 'custom-request-failed')

    // Still down: a pull keeps the view and its retry.
    await pullToRefresh(page)
    // The retry must remain after a second failure, or the member would have no button left to try
    // again with.
    await expect(page.getByRole('button', { name: '刷新重试' })).toBeVisible()

    down = false
    await pullToRefresh(page)
    await expect(barTitle(page)).toHaveText('精选')
    await expect(page.getByText('搜索商品')).toBeVisible()
    await screenshot(page, 'custom-request-recovered')
    expect(errors).toEqual([])
  })

  test('a template nested 150 deep shows without that branch, and 首页 still renders', async ({ page, control, errors }) => {
    // The branch is built from the inside out: the text comes first, c0 wraps it, and c149 ends up
    // outermost, directly on the page beside the top text.
    let branch: Record<string, unknown> = { id: 'bottom', type: 'text', props: { text: '最深处' } }
    for (let i = 0; i < 150; i++)
      branch = { id: `c${i}`, type: 'container', style: { height: 20 }, children: [branch] }
    await serveTemplate(page, JSON.stringify({
      page: { title: '深层页面', showNavigationBar: true },
      pageContent: [{ id: 'top', type: 'text', style: { height: 20 }, props: { text: '顶部文字' } }, branch],
    }))
    await openDiscoverTab(page, control)
    await expect(page.getByText('顶部文字')).toBeVisible()
    await expect(barTitle(page)).toHaveText('深层页面')
    await expect(page.getByText('最深处')).toHaveCount(0)
    // Of the 150 containers, 32 are drawn. Counted from the outermost, that is c149 down to c118;
    // the rest of the branch is dropped together with the text at its bottom.
    await expect(shown(page).locator('.item-wrapper--container')).toHaveCount(32)

    // Leaving and returning shows that the deep template did not stop the rest of the app from
    // drawing.
    await page.locator('.tabbar__item', { hasText: '首页' }).click()
    await expect(page.getByText('佣金余额（元）')).toBeVisible()
    await page.locator('.tabbar__item', { hasText: '发现' }).click()
    await expect(page.getByText('顶部文字')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a code the server does not know shows the not-found view', async ({ page, control, errors }) => {
    await page.route(TEMPLATE, (route) => {
      const url = new URL(route.request().url())
      // Only the code in the query is replaced, and the request then goes on to the server, so the
      // answer under test is the server's own for an unknown code.
      url.searchParams.set('pageCode', 'NOPE')
      return route.continue({ url: url.href })
    })
    await openDiscoverTab(page, control)
    await expect(page.getByText('抱歉，您访问的页面不存在')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('an empty template shows an empty page without a bar', async ({ page, control, errors }) => {
    await serveTemplate(page, '')
    await openDiscoverTab(page, control)
    // The page's own view is there with neither bar nor element, which sets it apart from the
    // not-found view, whose bar reads 404.
    await expect(shown(page).locator('.default-view')).toBeVisible()
    await expect(shown(page).locator('.van-nav-bar')).toHaveCount(0)
    await expect(shown(page).locator('.item-wrapper')).toHaveCount(0)
    await expect(page).toHaveTitle('Tamsora')
    expect(errors).toEqual([])
  })

  test('a hostile template shows its text literally and loads, opens and dials nothing', async ({ page, control, errors }) => {
    // Each record puts script addresses, markup or extra style declarations into a field the page
    // reads: titles, colours, pictures, links, a phone number and a video. The last two entries
    // are a type the page does not know and a plain string in place of a record.
    const hostile = {
      page: { title: '<b>标题</b>', showNavigationBar: true, bodyColor: 'red; position: fixed', navigationBarTextStyle: 'black' },
      top: { enable: true, height: 20, bgImg: 'javascript:alert(1)' },
      pageContent: [
        { id: 't', type: 'text', style: { color: 'red; position: fixed; top: 0' }, props: { text: '<img src=x onerror=alert(1)>危险文本' }, events: { click: { action: 'navigateTo', page: 'javascript:alert(1)' } } },
        { id: 'i', type: 'image', style: { height: 40, backgroundImage: 'javascript:alert(2)' }, props: { src: 'javascript:alert(3)', defaultSrc: 'data:image/svg+xml,<svg onload=alert(4)>' }, events: { click: { action: 'navigateTo', page: 'https://evil.example/' } } },
        { id: 'p', type: 'text', style: {}, props: { text: '拨号' }, events: { click: { action: 'makePhoneCall', props: { phone: '*#06#' } } } },
        { id: 'v', type: 'video', style: { height: 100 }, props: { videoUrl: 'data:video/webm;base64,AAAA', poster: 'javascript:alert(5)' } },
        { id: 'c', type: 'carousel', style: { height: 60 }, props: { list: [{ imageSrc: 'blob:https://evil.example/1', page: { redirectCode: 'javascript:alert(6)' } }] } },
        { id: 'u', type: 'unknownThing', style: { height: 10 } },
        'not a record',
      ],
    }
    // The listener has to dismiss each dialog, since an open one would block the page and stall
    // the test. Its message is kept, so a failure shows the number of the alert that ran.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1'))
        outside.push(r.url())
    })
    // Every address the app hands to a link click (that is how a call is placed).
    await page.addInitScript(() => {
      // The list hangs on the window so that the test can read it at the end. The original click
      // still runs, so the app behaves as usual while each address is noted.
      const clicked: string[] = []
      Object.assign(window, { clicked })
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function () {
        clicked.push(this.href)
        return click.call(this)
      }
    })
    await serveTemplate(page, JSON.stringify(hostile))
    await openDiscoverTab(page, control)

    await expect(page.getByText('<img src=x onerror=alert(1)>危险文本')).toBeVisible()
    await expect(barTitle(page)).toHaveText('<b>标题</b>')
    await expect(page).toHaveTitle('<b>标题</b>')
    await expect(shown(page).locator('.item-wrapper--image img')).toHaveCount(0)
    // A missing attribute and an empty one both pass; only a value of at least one character
    // fails.
    await expect(shown(page).locator('video')).not.toHaveAttribute('src', /./)
    await expect(shown(page).locator('video')).not.toHaveAttribute('poster', /./)
    // The carousel's address is refused too, but here a default picture takes its place.
    await expect(shown(page).locator('.carousel__picture')).toHaveAttribute('src', '/app/custom-page/static/carousel-default.png')
    await expect(shown(page).locator('.item-wrapper--unknownThing')).toBeAttached()
    // There are two text elements, the long one and the one for the call; the first is meant.
    const textBox = shown(page).locator('.item-wrapper--text .text__body').first()
    // The colour carried a second declaration, "position: fixed". A computed position of static
    // shows that it never became a rule of its own; the next check does the same for the page's
    // background colour.
    expect(await textBox.evaluate(e => getComputedStyle(e).position)).toBe('static')
    expect(await shown(page).locator('.default-view').evaluate(e => getComputedStyle(e).position)).toBe('relative')
    expect(await shown(page).locator('.default-view__band').evaluate(e => getComputedStyle(e).backgroundImage)).toBe('none')

    // These four taps cover the text's link, the image's link, the phone call and the carousel's
    // link. Afterwards the same single page must be showing and no link click may have been
    // recorded.
    await textBox.click()
    await shown(page).locator('.item-wrapper--image').click()
    await page.getByText('拨号', { exact: true }).click()
    await shown(page).locator('.carousel__picture').click()
    await expect(page.getByText('<img src=x onerror=alert(1)>危险文本')).toBeVisible()
    await expect(openPages(page)).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { clicked: string[] }).clicked)).toEqual([])
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/)
    expect(dialogs).toEqual([])
    expect(outside).toEqual([])
    expect(errors).toEqual([])
  })
})
