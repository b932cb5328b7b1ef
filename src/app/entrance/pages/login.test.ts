// @vitest-environment happy-dom
import type { PageInstance } from '@/platform/pageStack'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Button, Checkbox, Field, Form } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { initApi } from '@/api'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SUCCESS_CODE, USER_INFO_KEY } from '@/contract'
import { installPlatform } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import { envelope, fakeCredentials, fakeHttp, fakeStorage } from '@/platform/testing'
import { useUserStore } from '@/stores/user'
import Login from './login.vue'

const Slot = defineComponent((_, { slots }) => () => h('div', slots.default?.()))

/**
 * Mounts the login page alone, without the page stack, over credentials and storage that still
 * hold a signed-in member. It returns a `keyboard` function that plays the device's keyboard
 * events.
 */
function setup() {
  let keyboard: (height: number) => void = () => {}
  const window = { windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } }
  installPlatform({
    http: fakeHttp(() => envelope(SUCCESS_CODE, null)),
    credentials: fakeCredentials({ [ACCESS_TOKEN_KEY]: 'a1', [REFRESH_TOKEN_KEY]: 'r1' }),
    storage: fakeStorage({ [USER_INFO_KEY]: { memberCode: 'M1' } }),
    feedback: { showToast: () => {}, hideToast: () => {}, showLoading: () => {}, hideLoading: () => {} },
    system: {
      getDeviceInfo: () => ({ deviceId: 'd', deviceBrand: 'b' }),
      getWindowInfo: () => window,
      getAppBaseInfo: () => ({ appVersion: '1.0.0', appName: 'Tamsora' }),
      getSystemInfoSync: () => ({ deviceId: 'd', deviceBrand: 'b', ...window, appVersion: '1.0.0', appName: 'Tamsora' }),
      // Keeps the page's callback so that a test can call it. Unsubscribing puts the no-op back,
      // so a height sent after that reaches nobody.
      onKeyboardHeightChange: (cb) => {
        keyboard = cb
        return () => { keyboard = () => {} }
      },
      getNetworkType: () => 'wifi',
    },
  })
  initApi({ baseURL: 'http://app.test', systemInfo: { deviceId: 'd', deviceBrand: 'b' } })
  setActivePinia(createPinia())
  // Built by hand because no page stack is there to supply it. It is provided under PAGE_KEY, with
  // empty listener sets for the page's show, hide and unload hooks.
  const page: PageInstance = {
    id: 900,
    route: 'app/entrance/pages/login',
    fullPath: '/app/entrance/pages/login',
    query: {},
    component: {},
    listeners: { show: new Set(), hide: new Set(), unload: new Set() },
  }
  const wrapper = mount(Login, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      components: { RootWrapper: Slot, DefaultLayout: Slot, VanForm: Form, VanField: Field, VanButton: Button, VanCheckbox: Checkbox },
    },
  })
  // Wrapped in an arrow so that `keyboard` is looked up at call time; returning the variable
  // itself would freeze whichever callback it held after mounting.
  return { wrapper, keyboard: (h: number) => keyboard(h) }
}

describe('login page', () => {
  it('forgets the member in the store when it opens', () => {
    setup()
    const user = useUserStore()
    // The setup seeded a1, r1 and member M1, yet the store must read empty straight after
    // mounting, with no wait in between.
    expect([user.token, user.refreshToken, user.userInfo]).toEqual(['', '', null])
  })

  it('hides the legal footer while the keyboard is open', async () => {
    const { wrapper, keyboard } = setup()
    expect(wrapper.find('footer').exists()).toBe(true)
    // The number is the keyboard's height: 280 means open, and the 0 further down means closed.
    // The footer is taken out of the DOM, so each change needs a tick to render.
    keyboard(280)
    await nextTick()
    expect(wrapper.find('footer').exists()).toBe(false)
    keyboard(0)
    await nextTick()
    expect(wrapper.find('footer').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps "登录" disabled until the agreement is ticked', async () => {
    const { wrapper } = setup()
    // Looks the button up anew on each call, by its exact text, so the check after the tick sees
    // the current element.
    const submit = () => wrapper.findAll('button').find(b => b.text() === '登录')!
    // `disabled` is a boolean attribute: its presence counts, not its value, hence defined against
    // undefined.
    expect(submit().attributes('disabled')).toBeDefined()
    await wrapper.find('.van-checkbox').trigger('click')
    await flushPromises()
    expect(submit().attributes('disabled')).toBeUndefined()
  })
})
