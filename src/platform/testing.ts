// The one fake platform for tests: every part of the seam in memory, each
// replaceable, plus a page stack with one host page so page events, message
// boxes and navigation behave in a component test as in the app.

import type { RequestListener } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Component } from 'vue'
import type { Platform } from '.'
import type { FeedbackPlatform, HttpRequest, HttpResponse, HttpTransport, KeyValueStorage, OutgoingFile, SystemPlatform, UploadRequest } from './types'
import { createServer } from 'node:http'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest'
import { SUCCESS_CODE } from '@/contract'
import { installPlatform } from '.'
import { createMemoryHistory } from './history'
import { pageStack } from './pageStack'
import PageStackView from './PageStackView.vue'
import { TransportError } from './types'

/** The host page's path: a registered page, so `RootWrapper` finds its entry. */
export const HOME_PATH = '/app/entrance/pages/home'

/** An ordinary answer carrying the backend's envelope. */
export function envelope(code: number, data?: unknown, msg = code === SUCCESS_CODE ? 'ok' : `failure ${code}`): HttpResponse {
  return { statusCode: 200, data: { code, msg, data }, header: {}, cookies: [] }
}

/** A promise with its resolver outside, for answers released by the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * An in-memory credential store. Memory changes at once and the write resolves
 * a tick later, like the real store; with `lateWrites` a value is only readable
 * once its write resolved (proves that callers await the write).
 */
export function fakeCredentials(initial: Record<string, string> = {}, { lateWrites = false } = {}): Platform['credentials'] & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial))
  const write = (change: () => void) => {
    if (!lateWrites)
      change()
    return new Promise<void>(resolve => setTimeout(() => {
      if (lateWrites)
        change()
      resolve()
    }, 0))
  }
  return {
    values,
    load: async () => {},
    get: key => values.get(key) ?? '',
    set: (key, value) => write(() => values.set(key, value)),
    remove: key => write(() => values.delete(key)),
  }
}

export function fakeStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { values: Map<string, unknown> } {
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    values,
    get: <T>(key: string) => (values.has(key) ? JSON.parse(values.get(key) as string) as T : undefined),
    set: (key, value) => { values.set(key, JSON.stringify(value)) },
    remove: (key) => { values.delete(key) },
  }
}

/** A request as the fake transport saw it, with its path and query taken apart. */
export type SeenRequest = HttpRequest & { path: string, query: URLSearchParams }

export type FakeHandler = (request: SeenRequest) => HttpResponse | Promise<HttpResponse>

export type FakeHttp = HttpTransport & { calls: SeenRequest[], uploads: UploadRequest[] }

/** A transport answering by handler; every request it saw is kept in `calls`. */
export function fakeHttp(handler: FakeHandler): FakeHttp {
  const calls: SeenRequest[] = []
  const uploads: UploadRequest[] = []
  return {
    calls,
    uploads,
    async request(request) {
      const url = new URL(request.url)
      const seen = { ...request, headers: { ...request.headers }, path: url.pathname, query: url.searchParams }
      calls.push(seen)
      if (request.signal?.aborted)
        throw new TransportError('abort', '请求已取消')
      return new Promise<HttpResponse>((resolve, reject) => {
        request.signal?.addEventListener('abort', () => reject(new TransportError('abort', '请求已取消')))
        Promise.resolve().then(() => handler(seen)).then(resolve, reject)
      })
    },
    async upload(request) {
      uploads.push(request)
      return { statusCode: 200, data: JSON.stringify({ code: SUCCESS_CODE, msg: 'ok', data: request.name }) }
    },
    async download() {
      return { statusCode: 200, tempFilePath: 'blob:fake' }
    },
  }
}

/**
 * A real HTTP server on loopback for the calling test file: it listens before
 * the file's first test and closes after its last. `base()` is its address.
 */
export function localServer(listener: RequestListener): { base: () => string } {
  const server = createServer(listener)
  let base = ''
  beforeAll(async () => {
    await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    server.closeAllConnections()
    await new Promise(resolve => server.close(resolve))
  })
  return { base: () => base }
}

/** A phone-sized system: 390 × 844, no insets, online. */
export function fakeSystem(overrides: Partial<SystemPlatform> = {}): SystemPlatform {
  const window = { windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 } }
  const device = { deviceId: 'd', deviceBrand: 'x' }
  const app = { appVersion: '1', appName: 'T' }
  return {
    getDeviceInfo: () => device,
    getWindowInfo: () => window,
    getAppBaseInfo: () => app,
    getSystemInfoSync: () => ({ ...device, ...window, ...app }),
    onKeyboardHeightChange: () => () => {},
    getNetworkType: () => 'wifi',
    ...overrides,
  }
}

export interface FakePlatformOverrides extends Partial<Platform> {
  /** Answers every request of the default transport (default: a success without data). */
  answer?: FakeHandler
}

export interface FakePlatform {
  /** The installed transport when none was given (its `calls` are `requests`). */
  http: FakeHttp
  /** Every request the default transport saw, in order. */
  requests: SeenRequest[]
  /** The titles of the toasts shown through the default feedback. */
  toasts: string[]
  /** The default feedback's indicator calls: "show" (or "show:<title>") and "hide". */
  loading: string[]
  credentials: ReturnType<typeof fakeCredentials>
  storage: ReturnType<typeof fakeStorage>
  /** Every file the default share part was handed, in order (it answers "downloaded"). */
  savedFiles: OutgoingFile[]
}

/**
 * Installs a whole platform in memory; each part given in `overrides`
 * replaces the fake one. Returns what the fakes saw.
 */
export function fakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const { answer = () => envelope(SUCCESS_CODE), ...parts } = overrides
  const http = fakeHttp(answer)
  const toasts: string[] = []
  const loading: string[] = []
  const credentials = fakeCredentials()
  const storage = fakeStorage()
  const savedFiles: OutgoingFile[] = []
  const feedback: FeedbackPlatform = {
    showToast: opts => void toasts.push(typeof opts === 'string' ? opts : opts.title),
    hideToast: () => {},
    showLoading: opts => void loading.push(opts?.title ? `show:${opts.title}` : 'show'),
    hideLoading: () => void loading.push('hide'),
  }
  const missing = (what: string) => async (): Promise<never> => {
    throw new Error(`${what} is not faked in this test`)
  }
  installPlatform({
    http,
    storage,
    credentials,
    system: fakeSystem(),
    feedback,
    files: {
      chooseImage: missing('the album'),
      getFileInfo: missing('file info'),
      saveFile: missing('saved files'),
      removeSavedFile: missing('saved files'),
      readFile: missing('file reads'),
      writeUserFile: missing('the documents folder'),
      removeUserFile: missing('the documents folder'),
      getBlob: missing('file reads'),
    },
    share: {
      saveFile: async (file) => {
        savedFiles.push(file)
        return 'downloaded'
      },
    },
    device: {
      makePhoneCall: () => {},
      previewImage: () => {},
      openDocument: async () => {},
      openCustomerServiceChat: async () => {},
    },
    update: { checkForUpdate: async () => ({ code: 0 }) },
    shell: {
      origin: () => 'http://app.test',
      language: () => 'zh-CN',
      closeSplashscreen: () => {},
      setTitle: () => {},
      setStatusBarTextColor: () => {},
      deploymentConfig: async () => undefined,
    },
    ...parts,
  })
  return {
    http,
    requests: http.calls,
    toasts,
    loading,
    credentials: (parts.credentials ?? credentials) as FakePlatform['credentials'],
    storage: (parts.storage ?? storage) as FakePlatform['storage'],
    savedFiles,
  }
}

let hostStack: ReturnType<typeof mount> | undefined

/**
 * Opens `host` as the only page (with a fresh store), with `others`
 * resolvable for navigation and `components` registered globally. The page
 * of the test before is closed first.
 */
export async function openHostPage(host: Component, others: Record<string, Component> = {}, components: Record<string, Component> = {}) {
  closeHostPage()
  document.body.innerHTML = ''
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
  hostStack = wrapper
  await vi.waitFor(() => expect(pageStack.pages).toHaveLength(1))
  return wrapper
}

/** Unmounts the view `openHostPage` mounted, if any. */
export function closeHostPage(): void {
  hostStack?.unmount()
  hostStack = undefined
}

/**
 * Call inside a `describe`: closes the host page after each test and, with
 * `pagingLayout`, lays out the paging lists for the whole block.
 */
export function hostPageHooks({ pagingLayout = false } = {}): void {
  let undoLayout: (() => void) | undefined
  if (pagingLayout) {
    beforeAll(() => void (undoLayout = layOutPagingLists()))
    afterAll(() => undoLayout?.())
  }
  afterEach(closeHostPage)
  // The kit's nav bar measures itself 100, 200 and 300 ms after it mounts,
  // unmounted or not; the test window must still be there when it does.
  afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 350)))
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
