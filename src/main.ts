// Start-up, in order: platform, system snapshot and backend clients, the app
// with its stores and router, global components, then the entry page.
import { createPinia } from 'pinia'
import pageLinks from 'virtual:page-links'
import { createApp } from 'vue'
import { initApi, setEndSessionHandler } from '@/api'
import App from '@/App.vue'
import DefaultLayout from '@/components/DefaultLayout.vue'
import FailedPage from '@/components/FailedPage.vue'
import { loadMessageBoxDialog } from '@/components/lazyMessageBoxDialog'
import RootWrapper from '@/components/RootWrapper.vue'
import TabbarLayout from '@/components/TabbarLayout.vue'
import { env, loadDeployConfig, t } from '@/config'
import { ACCESS_TOKEN_KEY, SESSION_FLAG_KEY } from '@/contract'
import { takeSystemInfo } from '@/hooks/useSystemInfo'
import { useTabbar } from '@/hooks/useTabbar'
import { prefetchWalletDetail } from '@/hooks/walletPrefetch'
import { platform } from '@/platform'
import { installBrowserPlatform } from '@/platform/browser'
import { loadToastKit } from '@/platform/browser/feedback'
import { whenIdle } from '@/platform/browser/idle'
import { takeOverPrerender } from '@/platform/browser/prerender'
import { registerServiceWorker } from '@/platform/browser/serviceWorker'
import { showStartFailure } from '@/platform/browser/shell'
import { errorReporter, installErrorReporting } from '@/platform/errorReporter'
import { createBrowserHistory } from '@/platform/history'
import { pageStack } from '@/platform/pageStack'
import { trackOverlays } from '@/platform/trackOverlays'
import { ENTRY_PATH, HOME_PATH, installAfterHook, installRouter, installSignInGuard, LOGIN_NAME, useRouter } from '@/router'
import { createAddressOpener } from '@/router/openByAddress'
import { pageLoader } from '@/router/registry'
import { installStackMemory, resumesStack } from '@/router/stackMemory'
import '@/styles/app.css'

// The first screen is a chain (entry page → tab bar → login or dashboard);
// its chunks load while the credentials are read, so no step waits for them.
// Only the member's own first page: a visitor never needs the dashboard's
// files up front, a member never the login page's.
const LOGIN_PATH = '/app/entrance/pages/login'

async function start() {
  installBrowserPlatform()
  // A visitor is looking at the login screen index.html carries; it stays
  // until the app's own form is laid out beneath it.
  const prerendered = takeOverPrerender()
  // Preloaded by index.html; only the first backend request waits for it.
  const deployed = loadDeployConfig()
  const member = platform.storage.get(SESSION_FLAG_KEY) !== undefined
  for (const path of [ENTRY_PATH, member ? HOME_PATH : LOGIN_PATH])
    void pageLoader(path)?.().catch(() => {})
  await platform.credentials.load()

  const systemInfo = takeSystemInfo()
  initApi({ baseURL: deployed.then(() => env('API_URL')), systemInfo })
  if (platform.credentials.get(ACCESS_TOKEN_KEY)) {
    // A member after all (stored before the flag existed): the splash, as before.
    prerendered.drop()
    // The dashboard's figures are the first thing a member waits for: ask
    // now, alongside the page's chunks; the wallet's first reader takes it.
    prefetchWalletDetail()
  }

  const app = createApp(App)
  errorReporter.configure({ endpoint: env('ERROR_REPORT_URL'), development: import.meta.env.DEV })
  installErrorReporting(app)
  app.config.globalProperties.$env = env
  app.config.globalProperties.$t = t
  const pinia = createPinia()
  app.use(pinia)
  // The entry page's first act is loading the tab bar: start it now, so the
  // answer overlaps mounting; the page joins the request already under way.
  void useTabbar().getTabbarItems().catch(() => {})

  const router = useRouter()
  installRouter(app, router)
  installSignInGuard(router)
  installAfterHook(router)

  // The session is cleared by then; what is left is the way back to the login page.
  setEndSessionHandler(async () => {
    await router.replaceAll({ name: LOGIN_NAME }).catch(() => {})
  })

  app.component('RootWrapper', RootWrapper)
  app.component('DefaultLayout', DefaultLayout)
  app.component('TabbarLayout', TabbarLayout)

  const history = createBrowserHistory()
  const opener = createAddressOpener(router, pageStack)
  trackOverlays(app)
  pageStack.configure({
    resolve: pageLoader,
    homePath: HOME_PATH,
    entryPath: ENTRY_PATH,
    history,
    onTypedAddress: address => void opener.arm(address),
    loading: { show: () => platform.feedback.showLoading(), hide: () => platform.feedback.hideLoading() },
    reachable: path => pageLinks[path] ?? [],
    whenIdle,
    failedPage: FailedPage,
  })
  app.mount('#app')
  // A reload or a typed address starts at the entry page, through the guard;
  // a page that opts in then opens on top of the member's first page, unless
  // the launch page brings back the whole stack the member left.
  installStackMemory(pageStack)
  const address = history.address?.() ?? ''
  if (!resumesStack(address))
    opener.arm(address)
  await pageStack.launch(ENTRY_PATH)
  // After the first page: the worker's precache downloads would compete with it.
  void registerServiceWorker()
  // The first toast (a refused code, say) or box should not wait for its code.
  whenIdle(() => {
    void loadToastKit().catch(() => {})
    void loadMessageBoxDialog().catch(() => {})
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $env: (key: string) => string
    $t: (key: string) => string
  }
}

start().catch((e) => {
  console.error('[start] the app could not start', e)
  showStartFailure('启动失败，请刷新重试')
})
