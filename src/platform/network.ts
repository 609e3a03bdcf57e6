import { Capacitor } from '@capacitor/core'

/** The network's online and offline events. */
export interface NetworkEvents {
  onOnline(handler: () => void): void
  onOffline(handler: () => void): void
}

export function capacitorNetwork(): NetworkEvents {
  const listen = (wanted: boolean, handler: () => void) => {
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected === wanted) handler()
      }),
    )
  }
  return { onOnline: (h) => listen(true, h), onOffline: (h) => listen(false, h) }
}

export function browserNetwork(): NetworkEvents {
  return {
    onOnline: (handler) => window.addEventListener('online', handler),
    onOffline: (handler) => window.addEventListener('offline', handler),
  }
}

export function defaultNetwork(): NetworkEvents {
  return Capacitor.isNativePlatform() ? capacitorNetwork() : browserNetwork()
}
