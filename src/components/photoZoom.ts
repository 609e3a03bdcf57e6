// The photo zoom view's state for one screen: a tapped picture opens it, leaving the screen closes it.
import { onIonViewWillLeave } from '@ionic/vue'
import { ref } from 'vue'

export function usePhotoZoom() {
  const src = ref('')

  /** A tile without an address opens nothing. */
  function open(address: string | null | undefined): void {
    if (address) src.value = address
  }

  function close(): void {
    src.value = ''
  }

  onIonViewWillLeave(close)
  return { src, open, close }
}
