// Test support for the withdrawal screens' components: a fake platform whose
// transport answers by URL, and a page stack with one host page, so page
// events, message boxes and navigation behave as in the app.
import type { Component } from 'vue'
import type { HttpRequest, HttpResponse, Platform } from '@/platform'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { expect, vi } from 'vitest'
import { SUCCESS_CODE } from '@/contract'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'

export const HOME_PATH = '/app/entrance/pages/home'

export function envelope(data: unknown = null, code = SUCCESS_CODE, msg = 'ok'): HttpResponse {
  return { statusCode: 200, data: { code, msg, data }, header: {}, cookies: [] }
}

export interface FakePlatform {
  requests: HttpRequest[]
  toasts: string[]
}

/** Installs a platform whose transport answers each request with `answer`. */
export function installFakePlatform(answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): FakePlatform {
  const fake: FakePlatform = { requests: [], toasts: [] }
  installPlatform({
    http: {
      request: async (req) => {
        fake.requests.push(req)
        return answer(req)
      },
      upload: async () => { throw new Error('no uploads here') },
      download: async () => { throw new Error('no downloads here') },
    },
    feedback: {
      showToast: opts => void fake.toasts.push(typeof opts === 'string' ? opts : opts.title),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
    storage: { get: () => undefined, set: () => {}, remove: () => {} },
    credentials: { load: async () => {}, get: () => '', set: async () => {}, remove: async () => {} },
    system: {
      getDeviceInfo: () => ({ deviceId: 'd', deviceBrand: 'x' }),
      getWindowInfo: () => ({ windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }),
      getAppBaseInfo: () => ({ appVersion: '1', appName: 'T' }),
      getSystemInfoSync: () => { throw new Error('unused') },
      onKeyboardHeightChange: () => () => {},
      getNetworkType: () => 'wifi',
    },
  } satisfies Partial<Platform>)
  return fake
}

/**
 * Opens `host` as the only page, with `others` resolvable for navigation.
 * Returns the mounted stack; unmount it after the test.
 */
export async function openHostPage(host: Component, others: Record<string, Component> = {}, components: Record<string, Component> = {}) {
  setActivePinia(createPinia())
  const pages: Record<string, Component> = { [HOME_PATH]: host, ...others }
  pageStack.configure({
    resolve: p => (pages[p] ? async () => pages[p]! : undefined),
    homePath: HOME_PATH,
    history: createMemoryHistory(),
  })
  // The stack outlives a test's view: let launch close the last test's pages
  // before a view exists to mount them again.
  await pageStack.launch(HOME_PATH)
  const wrapper = mount(PageStackView, { attachTo: document.body, global: { components } })
  await vi.waitFor(() => expect(pageStack.pages).toHaveLength(1))
  return wrapper
}

/** The last button on screen whose text is exactly `text`. */
export function buttonByText(text: string | RegExp): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')]
    .filter(b => (typeof text === 'string' ? b.textContent?.trim() === text : text.test(b.textContent?.trim() ?? '')))
    .at(-1)
  if (!found)
    throw new Error(`no button "${String(text)}"`)
  return found
}

/**
 * happy-dom lays nothing out: gives every paging list a 600 px viewport and
 * every row 60 px so the virtual list renders rows. Returns the undo.
 */
export function layOutPagingLists(): () => void {
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
    offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
  }
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) { return this.classList.contains('paging-list') ? 600 : 0 },
  })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) { return this.classList.contains('paging-list__row') ? 60 : 0 },
  })
  return () => {
    for (const [name, d] of Object.entries(saved)) {
      if (d)
        Object.defineProperty(HTMLElement.prototype, name, d)
    }
  }
}
