import { Capacitor } from '@capacitor/core'

/** The phone bridge: platform name, device-ready event, splash screen, keyboard bar and status bar. */
export interface PhoneBridge {
  /** "Android", "iOS", or "browser" for a desktop run. */
  platformName(): string
  /** Runs the handler once when the device is ready, also when it became ready before the call. */
  onDeviceReady(handler: () => void): void
  hideSplash(): Promise<void>
  /** Absent where the keyboard plug-in is missing. */
  keyboard: { hideAccessoryBar(): Promise<void> } | null
  /** Absent where the status-bar plug-in is missing. */
  statusBar: { styleLightContent(): Promise<void> } | null
}

function readyOnce(ready: Promise<void>): PhoneBridge['onDeviceReady'] {
  return (handler) => {
    void ready.then(handler)
  }
}

export function capacitorBridge(): PhoneBridge {
  const name = Capacitor.getPlatform() === 'android' ? 'Android' : 'iOS'
  return {
    platformName: () => name,
    // Capacitor's bridge is ready once the web view has loaded the page.
    onDeviceReady: readyOnce(Promise.resolve()),
    async hideSplash() {
      const { SplashScreen } = await import('@capacitor/splash-screen')
      await SplashScreen.hide()
    },
    keyboard: {
      async hideAccessoryBar() {
        const { Keyboard } = await import('@capacitor/keyboard')
        if (name === 'iOS') await Keyboard.setAccessoryBarVisible({ isVisible: false })
      },
    },
    statusBar: {
      async styleLightContent() {
        const { StatusBar, Style } = await import('@capacitor/status-bar')
        await StatusBar.setStyle({ style: Style.Dark })
      },
    },
  }
}

/**
 * A desktop browser has no bridge: the device is ready with the page, and there is no splash screen,
 * keyboard bar or status bar. `?platform=Android` in the page address lets a desktop run act as Android.
 */
export function browserBridge(): PhoneBridge {
  const requested = new URLSearchParams(location.search).get('platform')
  const name = requested === 'Android' || requested === 'iOS' ? requested : 'browser'
  return {
    platformName: () => name,
    onDeviceReady: readyOnce(Promise.resolve()),
    hideSplash: async () => {},
    keyboard: null,
    statusBar: null,
  }
}
