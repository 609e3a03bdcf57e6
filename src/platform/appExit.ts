import { Capacitor } from '@capacitor/core'

export interface AppExit {
  exitApp(): void
  /** Starts the app afresh at an address after "#", dropping every screen held in memory. */
  restartAt(address: string): void
}

function restartAt(address: string): void {
  location.replace(`${location.pathname}${location.search}#${address}`)
  location.reload()
}

export function defaultAppExit(): AppExit {
  if (Capacitor.isNativePlatform()) {
    return { exitApp: () => void import('@capacitor/app').then(({ App }) => App.exitApp()), restartAt }
  }
  // A browser tab cannot always close itself; the mark lets a desktop run (and its tests) see the exit.
  return {
    exitApp() {
      document.documentElement.dataset.appExited = 'true'
      window.dispatchEvent(new Event('appexit'))
      window.close()
    },
    restartAt,
  }
}
