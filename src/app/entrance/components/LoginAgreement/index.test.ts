// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Checkbox } from 'vant'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { t } from '@/config'
import { installPlatform } from '@/platform'
import LoginAgreement from './index.vue'

/**
 * With `refuse` set, `openDocument` records the url first and then throws, which its `async` turns
 * into a rejected promise. The component therefore sees a failure that arrives after the tap has
 * been handled, not an exception inside it.
 */
function setup(refuse = false) {
  const opened: string[] = []
  const toasts: string[] = []
  installPlatform({
    device: {
      makePhoneCall: () => {},
      previewImage: () => {},
      openDocument: async (url) => {
        opened.push(url)
        if (refuse)
          throw new Error('无法打开该文档')
      },
      openCustomerServiceChat: async () => {},
    },
    feedback: {
      // `showToast` takes a string or an options object; both are reduced to their text so a test
      // can compare plain strings.
      showToast: o => toasts.push(typeof o === 'string' ? o : o.title),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
    },
  })
  const agreed = ref(false)
  // `modelValue` is read once here, so an update changes `agreed` but does not flow back into the
  // mounted component. Tests therefore read `agreed`.
  const wrapper = mount(LoginAgreement, {
    props: { 'modelValue': agreed.value, 'onUpdate:modelValue': (v: boolean) => { agreed.value = v } },
    global: { components: { VanCheckbox: Checkbox } },
  })
  const link = (text: string) => wrapper.findAll('[role="link"]').find(l => l.text() === text)!
  return { wrapper, agreed, opened, toasts, link }
}

describe('login agreement row', () => {
  it('opens each document by its title and never ticks the box', async () => {
    const { agreed, opened, link } = setup()
    await link('《软件许可及服务协议》').trigger('click')
    await link('《隐私政策》').trigger('click')
    expect(opened).toEqual([t('app.user-agreement'), t('app.privacy-notice')])
    expect(agreed.value).toBe(false)
  })

  it('ticks the box from its label', async () => {
    const { wrapper, agreed } = setup()
    await wrapper.find('.van-checkbox').trigger('click')
    expect(agreed.value).toBe(true)
    expect(wrapper.text()).toContain('我已阅读并同意')
  })

  it('tells the member when a document cannot be opened', async () => {
    const { link, toasts } = setup(true)
    await link('《隐私政策》').trigger('click')
    // The toast comes from a promise rejection, so a timer turn lets its handlers run before the
    // list is checked.
    await new Promise(r => setTimeout(r))
    expect(toasts).toEqual(['无法打开该文档'])
  })
})
