// Loads a page template and chooses the view that shows it: the page itself,
// "no network", or "not found". It starts when the page is loaded with its
// query and drops everything when the page closes.
import type { ShallowRef } from 'vue'
import { ref, shallowRef } from 'vue'
import { api, ApiError } from '@/api'
import { setPageChrome } from '@/hooks/pageChrome'
import { platform } from '@/platform'
import { onLoad, onUnload, usePage } from '@/platform/page'
import { isRecord, pageSettingsOf } from '../../utils/template'

/** `failed`: the request got no answer the app could read (server down, timeout, HTTP error). */
export type PageView = 'default' | 'no-network' | 'failed' | '404'

export const NO_NETWORK = '无网络'
export const BAD_TEMPLATE = '页面内容格式不正确'

/** Parses the reply's `pageContent`; an empty or absent one is an empty template. */
export function parseTemplate(data: unknown): unknown {
  if (data !== undefined && data !== null && !isRecord(data))
    throw new Error(BAD_TEMPLATE)
  const content = isRecord(data) ? data.pageContent : undefined
  if (content === undefined || content === null || content === '')
    return {}
  if (typeof content !== 'string')
    throw new Error(BAD_TEMPLATE)
  try {
    return JSON.parse(content) as unknown
  }
  catch {
    throw new Error(BAD_TEMPLATE)
  }
}

/** Any parsed value but the empty ones (none, false, 0, empty text). */
export function isPresent(template: unknown): boolean {
  return template !== undefined && template !== null && template !== false && template !== 0 && template !== ''
}

/**
 * A request that was never answered is not a missing page: only an answer
 * (an absent or broken template, the backend's refusal) is shown as "not found".
 */
export function isRequestFailure(error: unknown): boolean {
  return error instanceof ApiError && error.code === undefined
}

export function chooseView(networkType: string, template: unknown, requestFailed = false): PageView {
  if (networkType === 'none')
    return 'no-network'
  if (isPresent(template))
    return 'default'
  return requestFailed ? 'failed' : '404'
}

export interface UsePageRendererReturn {
  /** The parsed template; undefined before the first good load. */
  template: ShallowRef<unknown>
  view: ShallowRef<PageView | undefined>
  networkType: ShallowRef<string>
  pageCode: ShallowRef<string>
  /** Loads the template again and chooses the view; fails like the load. */
  getPageTemplate: () => Promise<void>
}

export function usePageRenderer(): UsePageRendererReturn {
  const page = usePage()
  const template = shallowRef<unknown>()
  const view = shallowRef<PageView>()
  const networkType = shallowRef('')
  const pageCode = ref('')
  let requestFailed = false

  function settle() {
    view.value = chooseView(networkType.value, template.value, requestFailed)
    if (!isPresent(template.value))
      return
    const settings = pageSettingsOf(template.value)
    setPageChrome(page, { title: settings.title || undefined, statusBar: settings.navigationBarTextStyle })
  }

  async function load() {
    const feedback = platform.feedback
    feedback.showLoading()
    try {
      networkType.value = platform.system.getNetworkType()
      if (networkType.value === 'none')
        throw new Error(NO_NETWORK)
      requestFailed = false
      const reply = await api.customStyle.getCustomTemplateApp({ params: { pageCode: pageCode.value } })
      template.value = parseTemplate(reply.data)
    }
    catch (error) {
      requestFailed = isRequestFailure(error)
      throw error
    }
    finally {
      feedback.hideLoading()
    }
  }

  async function getPageTemplate(): Promise<void> {
    try {
      await load()
    }
    finally {
      settle()
    }
  }

  onLoad((query) => {
    pageCode.value = query.pageCode ?? ''
    // The view shows the outcome; the page has no message of its own.
    getPageTemplate().catch(() => {})
  })
  onUnload(() => {
    view.value = undefined
    pageCode.value = ''
  })

  return { template, view, networkType, pageCode, getPageTemplate }
}
