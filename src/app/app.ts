// Start-up: configuration, the run step, platform ready and device ready, and the hardware back button.
import { createApp } from 'vue'
import { IonicVue, useBackButton, useIonRouter } from '@ionic/vue'
import { createPinia } from 'pinia'
import App from '../App.vue'
import { platform } from '../platform'
import { appState } from './appState'
import { wizardEntryRule, wizardStartRule } from './controllers/wizardSteps'
import { configure, stored } from './factorys/globeFactory'
import { holdTabBarListeners, recordScreenStores } from './screens'
import { startPush } from './factorys/pushFactory'
import { attachOutlets, createAppRouter, installChangeEvents, stateRouter } from './stateRouter'
import { settings } from './settings'
import { preloadOverlays, ui } from './ui'
import { dropPrepaint } from './prepaint'
import { FALLBACK_ADDRESS } from './routes'

const EXIT_WINDOW_MS = 2000
const OFFLINE_TEXT = '网络异常，不能连接到服务器！'

/** A first-level page: the five tab pages, "/mainPage", "/home" and "/login". */
export function isFirstLevel(path: string): boolean {
  return path.startsWith('/home/') || path === '/mainPage' || path === '/home' || path === '/login'
}

/** The first-run guide, which a start on a fresh install opens in the login screen's place. */
const GUIDE = 'slidePage'

export function onBackButton(): void {
  // The guide stands over the login screen: back leaves it for the login, which takes its place.
  if (stateRouter.currentName() === GUIDE && !stateRouter.canGoBack()) {
    void stateRouter.go('login', undefined, { replace: true })
    return
  }
  if (isFirstLevel(stateRouter.currentPath()) || !stateRouter.canGoBack()) {
    if (appState.backButtonPressedOnceToExit) {
      platform().appExit.exitApp()
      return
    }
    appState.backButtonPressedOnceToExit = true
    ui.toast('再按一次退出系统')
    setTimeout(() => (appState.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS)
    return
  }
  stateRouter.back()
}

export async function checkForUpdate(): Promise<void> {
  const liveUpdate = platform().liveUpdate
  if (!liveUpdate) return
  let answer
  try {
    answer = await liveUpdate.check()
  } catch (error) {
    ui.plainAlert('Unable to check for updates:' + (error instanceof Error ? error.message : String(error)))
    return
  }
  if (!answer.available) return
  const message = answer.compatible
    ? '发现新版本，是否立刻下载更新?'
    : '发现新版本，并且版本需要全新安装，是否立刻下载更新?'
  if (await ui.confirm('有新版本啦', message)) await stateRouter.go('updateSystem')
}

function watchNetwork(): void {
  const network = platform().network
  if (!network) return
  // A tap dismisses the message, and it goes by itself when the network is back: it must never leave the
  // app blocked for good. A screen's overlay under it stays until that screen's request ends.
  network.onOffline(() => ui.showOffline(OFFLINE_TEXT))
  network.onOnline(() => ui.hideOffline())
}

export function onDeviceReady(): void {
  const bridge = platform().bridge
  void bridge.hideSplash().catch(() => {})
  startPush()
  watchNetwork()
  if (bridge.platformName() === 'Android') void checkForUpdate()
}

export async function onPlatformReady(): Promise<void> {
  const { bridge } = platform()
  await bridge.keyboard?.hideAccessoryBar().catch(() => {})
  await bridge.statusBar?.styleLightContent().catch(() => {})
  const speech = platform().speech
  if (speech)
    appState.session_TTSAudio = speech.session({
      url: settings.ttsServer,
      interval: '30000',
      disconnect_hint: 'disconnect',
      sub: 'tts',
    })
  appState.audio_TTSAudio = null
  stateRouter.onChangeComplete((left) => {
    appState.previousState = left
    appState.previousParams = left.params
  })
  bridge.onDeviceReady(onDeviceReady)
}

/**
 * Resolves in a task after the next frame, once the first screen is on screen (at once in a hidden page,
 * which draws no frame).
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => setTimeout(resolve)
    if (document.hidden) return done()
    requestAnimationFrame(done)
    document.addEventListener('visibilitychange', done, { once: true })
  })
}

/** Runs work that can wait until the first screen is drawn. */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 2000 })
  else setTimeout(work, 500)
}

export async function start(): Promise<void> {
  const router = createAppRouter()
  configure()

  const app = createApp(App)
    .use(IonicVue, { hardwareBackButton: true, backButtonText: '', swipeBackEnabled: false })
    .use(createPinia().use(recordScreenStores))
    .use(router)

  // The run step: the app's own back action stands above every back action of the framework.
  useBackButton(1010, () => onBackButton())
  app.runWithContext(() => {
    attachOutlets(useIonRouter())
    holdTabBarListeners()
  })
  stateRouter.addEntryRule(wizardEntryRule)
  stateRouter.addStartRule(wizardStartRule)
  // On a fresh install the start opens the first-run guide at once, rather than the login screen first.
  stateRouter.addStartRule((name) =>
    name === 'login' && stored('needShowSlidepage') === 'true' ? GUIDE : null,
  )
  installChangeEvents()

  // The first screen's page is resolved before mounting, so the first render draws it at once.
  await router.isReady()
  app.mount('#app')
  // The shell page paints the login screen's frame only at addresses that lead there; the login page
  // takes it over, any other first screen drops it.
  if (router.currentRoute.value.path !== FALLBACK_ADDRESS) dropPrepaint()
  whenIdle(() => void preloadOverlays())
  // The first screen needs none of the platform's set-up: it follows the first screen's first frame, and
  // the device-ready steps follow it in their order.
  await afterNextFrame()
  await onPlatformReady()
}
