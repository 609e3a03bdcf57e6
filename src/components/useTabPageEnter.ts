import { onIonViewWillEnter } from '@ionic/vue'
import { onUnmounted } from 'vue'
import { stateRouter } from '@/app/stateRouter'

/**
 * The entry step of a tab page, run once for every change into its state. Ionic skips the page's
 * ionViewWillEnter when the shipper comes back to the tabs from a full-screen page and the tab page
 * never stopped being the visible one of its outlet; the page's entry then runs right after the change.
 */
export function useTabPageEnter(state: string, enter: () => void): void {
  let change = 0
  let enteredFor = -1
  // The router keeps its listeners; a page that is gone must not enter again.
  let alive = true
  onUnmounted(() => (alive = false))
  const run = () => {
    enteredFor = change
    enter()
  }
  onIonViewWillEnter(() => {
    if (enteredFor !== change) run()
  })
  // The outlets react to a change after the change listeners have run, within the same task.
  stateRouter.onChangeComplete((_left, entered) => {
    if (!alive || entered.name !== state) return
    const mine = ++change
    setTimeout(() => {
      if (change === mine && enteredFor !== mine) run()
    }, 0)
  })
}
