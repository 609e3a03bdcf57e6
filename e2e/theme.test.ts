import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, onTop, openApp, expectNoSeriousA11yIssues } from './fixtures'

/** The colours drawn: the screen's bar, a solid button of its own, and the theme's primary colour. */
async function colours(page: Page, screen: Locator, button: string | RegExp) {
  const bar = await screen
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate(
      (toolbar) =>
        getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
    )
  const solid = await screen
    .locator('ion-button', { hasText: button })
    .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor)
  const primary = await page.evaluate(() => {
    // The variable's value as a colour the browser draws, to compare like with like.
    const probe = document.createElement('div')
    probe.style.color = 'var(--ion-color-primary)'
    document.body.append(probe)
    const drawn = getComputedStyle(probe).color
    probe.remove()
    return drawn
  })
  return { bar, solid, primary }
}

test('the bar and the buttons are drawn in the one theme colour', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
  const login = await onTop(page, 'login')
  const atLogin = await colours(page, login, /^登录$/)
  expect(atLogin.primary).toBe('rgb(47, 111, 214)')
  expect(atLogin).toEqual({ bar: atLogin.primary, solid: atLogin.primary, primary: atLogin.primary })

  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  const basic = await onTop(page, 'home.addGiveCargo_basic')
  expect(await colours(page, basic, '下一步')).toEqual(atLogin)
  await expectNoSeriousA11yIssues(page)
})
