// @vitest-environment happy-dom
import type { UsePageRendererReturn } from '.'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { initApi } from '@/api'
import { FAILURE_CODE, SUCCESS_CODE } from '@/contract'
import { TransportError } from '@/platform'
import { envelope, fakePlatform, fakeSystem, hostPageHooks, openHostPage } from '@/platform/testing'
import { usePageRenderer } from '.'

/**
 * One entry of the reply queue: an object becomes the `data` of a success envelope, while the
 * three texts stand for a backend refusal, a transport error and an HTTP 502.
 */
type Answer = { pageContent?: unknown } | 'refused' | 'down' | 'http 502'

let answers: Answer[] = []
let online = true
/**
 * Assigned in the setup of `Host`, so it can be read only after `open` has mounted the page.
 */
let renderer: UsePageRendererReturn
let seen: ReturnType<typeof fakePlatform>
let titles: string[]
let bars: string[]

const Host = defineComponent({
  setup() {
    renderer = usePageRenderer()
    return () => h('div')
  },
})

/**
 * The queue has to be filled before the page opens, because the load hook starts the first request
 * itself. That hook does not hand its promise out, so the flush is what lets the load and the
 * choice of view finish.
 */
async function open(...queue: Answer[]) {
  answers = queue
  await openHostPage(Host)
  await flushPromises()
}

/**
 * `getPageTemplate` chooses the view and then rejects again on failure; the rejection is swallowed
 * here so that a test can look at the view afterwards.
 */
async function reload(next: Answer) {
  answers.push(next)
  await renderer.getPageTemplate().catch(() => {})
}

describe('usePageRenderer', () => {
  hostPageHooks()
  beforeEach(() => {
    online = true
    titles = []
    bars = []
    seen = fakePlatform({
      shell: {
        origin: () => 'http://app.test',
        language: () => 'zh-CN',
        closeSplashscreen: () => {},
        setTitle: t => void titles.push(t),
        setStatusBarTextColor: c => void bars.push(c),
        deploymentConfig: async () => undefined,
      },
      system: fakeSystem({ getNetworkType: () => (online ? 'wifi' : 'none') }),
      answer: () => {
        // Each request takes the oldest queued answer, and an empty queue counts as a refusal.
        const next = answers.shift() ?? 'refused'
        if (next === 'refused')
          return envelope(FAILURE_CODE, null, '页面不存在或已下线')
        if (next === 'down')
          throw new TransportError('network', '网络连接失败，请检查网络后重试')
        if (next === 'http 502')
          return { statusCode: 502, data: 'Bad Gateway', header: {}, cookies: [] }
        return envelope(SUCCESS_CODE, next)
      },
    })
    initApi({ baseURL: 'http://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  })

  // A missing or empty text and "{}" give an empty object, which counts as present, as does the
  // list. "null", "0", "false" and an empty JSON text parse without error but to values
  // `isPresent` rejects, so with a request that was answered they end as "404". Only the last two
  // rows set the request-failed flag and give "failed".
  it.each([
    ['an empty text', 'default', { pageContent: '' }],
    ['no pageContent', 'default', {}],
    ['"{}"', 'default', { pageContent: '{}' }],
    ['a list', 'default', { pageContent: '[1]' }],
    ['"null"', '404', { pageContent: 'null' }],
    ['"0"', '404', { pageContent: '0' }],
    ['"false"', '404', { pageContent: 'false' }],
    ['an empty JSON text', '404', { pageContent: '""' }],
    ['text that is not JSON', '404', { pageContent: '{oops' }],
    ['a pageContent that is not text', '404', { pageContent: { page: {} } }],
    ['a refusal', '404', 'refused'],
    ['a server that does not answer', 'failed', 'down'],
    ['a gateway error', 'failed', 'http 502'],
  ] as const)('shows %s as the %s view', async (_name, view, answer) => {
    await open(answer)
    expect(renderer.view.value).toBe(view)
    if (typeof answer !== 'string' && 'pageContent' in answer && answer.pageContent === '')
      expect(renderer.template.value).toEqual({})
    // The indicator is hidden in every outcome.
    expect(seen.loading).toEqual(['show', 'hide'])
  })

  it('fails with "无网络" and shows the no-network view when offline, without asking the backend', async () => {
    online = false
    // No answer is queued, since the load throws on the network type before it reaches the API.
    await open()
    expect(renderer.view.value).toBe('no-network')
    await expect(renderer.getPageTemplate()).rejects.toThrow('无网络')
    expect(seen.requests).toHaveLength(0)
    // Two loads have run by now, the one on opening and the explicit one, so shows and hides are
    // compared with each other and not with a fixed list.
    expect(seen.loading.filter(l => l === 'show')).toHaveLength(seen.loading.filter(l => l === 'hide').length)
  })

  it('keeps the last good template through a failed reload, and moves between views with the network', async () => {
    await open({ pageContent: JSON.stringify({ page: { title: '精选', navigationBarTextStyle: 'black' } }) })
    expect(renderer.view.value).toBe('default')
    expect(titles.at(-1)).toBe('精选')
    expect(bars.at(-1)).toBe('black')

    // Parsing throws before the template is assigned, so the old value stays, and a present
    // template gives "default" even after a failed load.
    await reload({ pageContent: '{oops' })
    expect(renderer.view.value).toBe('default')
    expect(renderer.template.value).toEqual({ page: { title: '精选', navigationBarTextStyle: 'black' } })

    online = false
    // The network type is checked before the template, so being offline hides even a good page;
    // the template itself is kept for the return.
    await renderer.getPageTemplate().catch(() => {})
    expect(renderer.view.value).toBe('no-network')

    online = true
    await reload({ pageContent: JSON.stringify({ page: { navigationBarTextStyle: 'red' } }) })
    expect(renderer.view.value).toBe('default')
    // A template without a title leaves the app's own; a colour other than
    // black or white is ignored (the host page's own is white).
    expect(titles.at(-1)).toBe('Tamsora')
    expect(bars.at(-1)).toBe('white')
  })

  it('recovers from a failed request by loading again', async () => {
    // Nothing was loaded before this failure, so no earlier template can cover it and the failed
    // request decides the view.
    await open('down')
    expect(renderer.view.value).toBe('failed')
    await reload({ pageContent: JSON.stringify({ page: { title: '发现' } }) })
    expect(renderer.view.value).toBe('default')
  })

  it('asks for the page code of its query', async () => {
    await open({ pageContent: '' })
    expect(seen.requests[0].path).toBe('/orvani/customStyle/app/getCustomTemplate')
    // Only the presence of the parameter is checked, not its value.
    expect(seen.requests[0].query.has('pageCode')).toBe(true)
  })
})
