// The screens of one shipper's session: every controller store and every page the outlets keep alive.
import { getActivePinia, type PiniaPluginContext, type StoreGeneric } from 'pinia'
import { ref } from 'vue'

const made = new Set<StoreGeneric>()

/** Pinia plug-in: keeps every controller store made, so that a session's end can drop them all. */
export function recordScreenStores({ store }: PiniaPluginContext): void {
  made.add(store)
}

/** Changes at every session's end; the app's outlet is keyed on it, so its pages are built again. */
export const screensGeneration = ref(0)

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
  screensGeneration.value++
}
