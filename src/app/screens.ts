// The screens of one shipper's session: every controller store and every page the outlets keep alive.
import { getActivePinia, type PiniaPluginContext, type StoreGeneric } from 'pinia'
import { inject, ref } from 'vue'

const made = new Set<StoreGeneric>()

/** Pinia plug-in: keeps every controller store made, so that a session's end can drop them all. */
export function recordScreenStores({ store }: PiniaPluginContext): void {
  made.add(store)
}

/** Changes at every session's end; the app's outlet is keyed on it, so its pages are built again. */
export const screensGeneration = ref(0)

type HistoryListener = (routeInfo: unknown) => void
interface Navigation {
  registerHistoryChangeListener(listener: HistoryListener): void
}
const tabBarListeners = new Set<HistoryListener>()

/**
 * Ionic's tab bar adds a listener to the navigation each time it is mounted and never takes it away, so
 * every tabs frame of a past session would stay in memory with it. The navigation gets one listener that
 * passes each change on to the tab bars of this session; a session's end lets them go. Runs in the app's
 * context, before any tab bar is mounted.
 */
export function holdTabBarListeners(): void {
  const navigation = inject<Navigation | null>('navManager', null)
  if (!navigation) return
  navigation.registerHistoryChangeListener((routeInfo) => {
    for (const listener of tabBarListeners) listener(routeInfo)
  })
  navigation.registerHistoryChangeListener = (listener) => void tabBarListeners.add(listener)
}

/**
 * Drops every controller store with its state and every page kept alive: the next entry of each screen
 * builds it anew, as at start, with nothing of the last shipper's lists, forms or records.
 */
export function dropScreens(): void {
  const pinia = getActivePinia()
  for (const store of made) {
    store.$dispose()
    if (pinia) delete pinia.state.value[store.$id]
  }
  made.clear()
  tabBarListeners.clear()
  screensGeneration.value++
}
