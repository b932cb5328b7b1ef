import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { configJson } from './build/config-json.ts'
import { firstScreenGroups } from './build/first-chunks.ts'
import { deferIconFont } from './build/icon-font.ts'
import { pageLinksPlugin } from './build/page-links.ts'
import postcssLocalFonts from './build/postcss-local-fonts.ts'
import postcssRpx from './build/postcss-rpx.ts'
import { precompress } from './build/precompress.ts'
import { preloadPages } from './build/preload-pages.ts'
import { prerenderLogin } from './build/prerender-login.ts'
import { appManifest, offlineShell } from './build/pwa.ts'
import { directVantResolver } from './build/vant-direct.ts'
import { versionJson } from './build/version-json.ts'

const emulator = process.env.EMULATOR_URL ?? 'http://127.0.0.1:8080'
const iconFont = deferIconFont()

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [directVantResolver()], dts: false, dirs: [] }),
    iconFont,
    // The version of this project, wherever the build is started from.
    versionJson({ root: fileURLToPath(new URL('.', import.meta.url)) }),
    configJson(),
    pageLinksPlugin(),
    // The start-up chain's pages: the entry page, then the login form for a
    // visitor or the dashboard for a member.
    preloadPages({
      always: ['src/app/entrance/pages/index.vue'],
      visitor: ['src/app/entrance/pages/login.vue'],
      member: ['src/app/entrance/pages/home.vue'],
      late: () => [iconFont.href()],
    }),
    prerenderLogin(),
    // The installed app: manifest and a service worker that precaches the
    // shell. Updates wait for the member's "立即更新" in the app's own popup.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: appManifest,
      workbox: offlineShell,
    }),
    precompress(),
  ],
  css: {
    postcss: { plugins: [postcssRpx(), postcssLocalFonts()] },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: firstScreenGroups(fileURLToPath(new URL('.', import.meta.url)), {
            main: 'src/main.ts',
            entry: 'src/app/entrance/pages/index.vue',
            login: 'src/app/entrance/pages/login.vue',
            home: 'src/app/entrance/pages/home.vue',
          }),
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/orvani': emulator,
      '/files': emulator,
      '/docs': emulator,
      '/seed': emulator,
    },
  },
})
