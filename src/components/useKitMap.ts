import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { platform } from '../platform'
import type { KitMap, MapKit } from '../platform/mapKit'

/**
 * Builds a map in the element once the element has a size (a page that is still entering has none),
 * keeps it sized with the element and drops it with the component.
 */
export function useKitMap(
  element: Ref<HTMLElement | null>,
  build: (kit: MapKit, container: HTMLElement) => KitMap,
) {
  let map: KitMap | null = null
  let building = false
  let observer: ResizeObserver | null = null
  let unmounted = false

  const sized = () => {
    const el = element.value
    return Boolean(el && el.clientWidth > 0 && el.clientHeight > 0)
  }

  const check = () => {
    if (unmounted || !sized()) return
    if (map) return map.resize()
    if (building) return
    building = true
    platform()
      .mapKit.load()
      .then((kit) => {
        if (unmounted || !element.value) return
        map = build(kit, element.value)
      })
      .catch((error: unknown) => console.warn('the map kit could not be loaded', error))
      .finally(() => (building = false))
  }

  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined' && element.value) {
      observer = new ResizeObserver(check)
      observer.observe(element.value)
    }
    check()
  })

  onBeforeUnmount(() => {
    unmounted = true
    observer?.disconnect()
    map?.destroy()
    map = null
  })
}
