// Long list: the app's PagingList over the emulator's commission records, or
// (mode=static) the same rows as plain DOM, both scrolled to the end by
// `window.__benchScroll` while every animation frame is timed.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import ListBench from './ListBench.vue'

// PagingList only reaches the platform for its loading indicator.
installPlatform({
  feedback: { showToast: () => {}, hideToast: () => {}, showLoading: () => {}, hideLoading: () => {} },
})

createApp(ListBench).mount('#app')
