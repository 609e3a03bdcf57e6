import { onIonViewWillEnter } from '@ionic/vue'
import { onUnmounted, useAttrs } from 'vue'
import { stateRouter } from '@/app/stateRouter'

/**
 * The entry step of a page, run once for every change into its state (the state named on the page's
 * root, `data-state`). Ionic fires the page's ionViewWillEnter when the page comes into view; it stays
 * silent when the state on screen is entered again with other parameters, and when the shipper comes
 * back to a tab page that never stopped being the visible page of its outlet: the entry then runs right
 * after the change. Pages that the router only steps over on its way are not entered.
 */
export function usePageEnter(enter: () => void): void {
  const state = String(useAttrs()['data-state'] ?? '')
  let change = 0
  let enteredFor = -1
  const run = () => {
    enteredFor = change
    enter()
  }
  onIonViewWillEnter(() => {
    if (enteredFor !== change && !stateRouter.passingThrough()) run()
  })
  // The outlets react to a change after the change listeners have run, within the same task.
  const stop = stateRouter.onChangeComplete((_left, entered) => {
    if (entered.name !== state) return
    const mine = ++change
    setTimeout(() => {
      if (change === mine && enteredFor !== mine) run()
    }, 0)
  })
  onUnmounted(stop)
}
