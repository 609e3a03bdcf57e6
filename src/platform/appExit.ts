import { Capacitor } from '@capacitor/core'

export interface AppExit {
  exitApp(): void
}

export function defaultAppExit(): AppExit {
  if (Capacitor.isNativePlatform()) {
    return { exitApp: () => void import('@capacitor/app').then(({ App }) => App.exitApp()) }
  }
  // A browser tab cannot always close itself; the mark lets a desktop run (and its tests) see the exit.
  return {
    exitApp() {
      document.documentElement.dataset.appExited = 'true'
      window.dispatchEvent(new Event('appexit'))
      window.close()
    },
  }
}
