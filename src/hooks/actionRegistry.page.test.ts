// @vitest-environment happy-dom
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createApiClient } from '@/api'
import { installPlatform } from '@/platform'
import { createMemoryHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import PageStackView from '@/platform/PageStackView.vue'
import { envelope, fakeCredentials, fakeHttp } from '@/platform/testing'
import { actionRegistry } from './actionRegistry'
import { useRequestState } from './useRequestState'

/**
 * Answers with a 40000 envelope at once, so the length of `http.calls` counts the requests sent so
 * far.
 */
const http = fakeHttp(() => envelope(40000, {}))
installPlatform({ http, credentials: fakeCredentials() })
const api = createApiClient({ baseURL: 'https://backend.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' }, mockDelay: 0 })

/** A page whose wallet request registers itself under "reload:wallet". */
function walletPage(label: string): Component {
  // Creating the request state in setup ties it to this page's instance, so its registration lives
  // as long as the page stays mounted.
  return defineComponent({
    setup() {
      useRequestState(() => api.request('GET', '/orvani/wallet/getMemberWalletDetail', { params: { page: label } }), {
        middleware: async (ctx, next) => {
          // Registering before `next()` means the name is already known when the page's first
          // request reaches `http.calls`.
          ctx.register('reload:wallet')
          await next()
        },
      })
      return () => h('div', label)
    },
  })
}

const pages: Record<string, Component> = {
  '/app/entrance/pages/home': walletPage('home'),
  '/app/team/pages/home': walletPage('team'),
}

async function settle() {
  await vi.waitFor(() => expect(http.calls.length).toBeGreaterThan(0))
  for (let i = 0; i < 3; i++)
    await nextTick()
}

afterEach(() => vi.restoreAllMocks())

it('keeps a covered page\'s registration and drops a page\'s registration when it closes', async () => {
  pageStack.configure({ resolve: p => (pages[p] ? async () => pages[p] : undefined), homePath: '/app/entrance/pages/home', history: createMemoryHistory() })
  const wrapper = mount(PageStackView, { attachTo: document.body })
  await pageStack.launch('/app/entrance/pages/home')
  await settle()
  await pageStack.navigateTo('/app/team/pages/home')
  await settle()

  const reloaded = async (count: number) => {
    // The page loads have already added calls, so the reload is measured from this mark.
    const before = http.calls.length
    actionRegistry.access('reload:wallet', reg => void reg.send())
    await vi.waitFor(() => expect(http.calls.length - before).toBe(count))
    // `waitFor` passes as soon as the count is reached. This short pause lets a surplus request
    // arrive too, and it would then show in the returned list.
    await new Promise(resolve => setTimeout(resolve, 5))
    // The `page` parameter tells which page sent each request. Sorting keeps the order of the
    // registrations out of the assertion.
    return http.calls.slice(before).map(c => c.query.get('page')).sort()
  }
  // Both are live: the covered home page is hidden, not closed.
  expect(await reloaded(2)).toEqual(['home', 'team'])

  // Going back closes the team page, whose entry must leave the registry. Home was only covered,
  // so one reload remains.
  await pageStack.navigateBack()
  await settle()
  expect(await reloaded(1)).toEqual(['home'])
  wrapper.unmount()
})
