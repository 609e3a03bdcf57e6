// The page on top of the screen, as a finger would find it once Ionic's transitions have ended. Apart
// from the fixtures, so that the benchmarks can use it outside the test runner.
import { expect, type Page } from '@playwright/test'

/**
 * The state whose page is on top of the screen once every page transition has ended: the innermost page
 * under the middle of the title bar, or '' while a page still moves.
 */
export function pageOnTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Ionic moves pages with the Web Animations API; spinners' CSS animations never end.
    const moving = document.getAnimations().some((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target
      return (
        !(animation instanceof CSSAnimation) &&
        animation.playState === 'running' &&
        target?.closest('ion-router-outlet')
      )
    })
    // A page about to enter stays invisible until its transition has begun.
    if (moving || document.querySelector('ion-router-outlet > .ion-page-invisible')) return ''
    const hit = document.elementFromPoint(window.innerWidth / 2, 28)
    return hit?.closest('.ion-page[data-state]')?.getAttribute('data-state') ?? ''
  })
}

/** Waits until the page of this state is the one on top, then gives it. */
export async function onTop(page: Page, state: string) {
  await expect.poll(() => pageOnTop(page)).toBe(state)
  return page.locator(`.ion-page[data-state="${state}"]`)
}
