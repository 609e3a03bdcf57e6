import type { PhoneBridge } from '../bridge'

/** A phone bridge of the given platform name ("Android", "iOS", "browser"), ready at once. */
export function fakeBridge(name: string): PhoneBridge {
  return {
    platformName: () => name,
    onDeviceReady: (handler) => handler(),
    hideSplash: async () => {},
    keyboard: null,
    statusBar: null,
  }
}
