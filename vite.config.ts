import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { ionicComponentsOnFirstUse } from './build/ionicOnFirstUse.ts'
import { preloadStartScreen } from './build/preloadStartScreen.ts'
import { ioniconsOnePerModule } from './build/ioniconsOnePerModule.ts'
import { prepaintStartScreen } from './build/prepaintStartScreen.ts'
import { PASSWORD_REMEMBERED, REMEMBERED_ACCOUNT, REMEMBERED_MASK } from './src/app/rememberedLogin.ts'

// Ionic's core package declares no side-effect freedom; without this hint every
// component would be bundled into the first page.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/

export default defineConfig({
  plugins: [
    vue(),
    ionicComponentsOnFirstUse(),
    ioniconsOnePerModule(),
    preloadStartScreen('src/templates/login.vue'),
    // The login screen as a returning user first sees it: the guide seen, the remembered account filled in
    // and a remembered password shown masked.
    prepaintStartScreen({
      hash: '/login',
      storage: { needShowSlidepage: 'false' },
      fields: { userName: REMEMBERED_ACCOUNT },
      masked: { userPwd: PASSWORD_REMEMBERED },
      mask: REMEMBERED_MASK,
    }),
  ],
  define: {
    // Ionic's tab bar is written with the options API, so that stays on.
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // The console's chart library (about 190 kB gzip) is one chunk, loaded when the chart is first shown.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        track: fileURLToPath(new URL('./track/index.html', import.meta.url)),
      },
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // Tests that load pages compile them on first use, which takes seconds on a busy machine.
    testTimeout: 20_000,
  },
})
