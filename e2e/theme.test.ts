/*
 * Measures what the browser really draws and compares it between pages. One test pins the toolbar,
 * a solid button and the theme's primary colour to one value at login, then expects the same three
 * on a page reached after signing in. The other takes the look of a button on the first list as
 * the reference for two more lists. Each page has to be on top before it is measured.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, onTop, openApp, expectNoSeriousA11yIssues } from './fixtures'

/** The colours drawn: the screen's bar, a solid button of its own, and the theme's primary colour. */
async function colours(page: Page, screen: Locator, button: string | RegExp) {
  // Ionic paints the bar on an element inside the toolbar's shadow root, so the style is read
  // there and not on the host.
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
    // A detached element has no computed colour, so the probe has to be in the document while it
    // is read.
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
  // The next check only compares the three colours with each other, so this one fixes the actual
  // value.
  expect(atLogin.primary).toBe('rgb(47, 111, 214)')
  expect(atLogin).toEqual({ bar: atLogin.primary, solid: atLogin.primary, primary: atLogin.primary })

  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  const basic = await onTop(page, 'home.addGiveCargo_basic')
  expect(await colours(page, basic, '下一步')).toEqual(atLogin)
  await expectNoSeriousA11yIssues(page)
})

/** How a button is drawn: its fill, its border, its text and its size. */
function drawnLook(button: Locator) {
  return button.evaluate((el) => {
    const native = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!)
    return {
      fill: native.backgroundColor,
      border: `${native.borderTopWidth} ${native.borderTopStyle} ${native.borderTopColor}`,
      radius: native.borderTopLeftRadius,
      text: `${native.color} ${native.fontSize}`,
      height: el.getBoundingClientRect().height,
    }
  })
}

test('"详细" looks the same on the plan list, the notice list and the task list', async ({ page }) => {
  await loginAs(page)
  // The anchored pattern keeps out buttons whose longer text merely contains the word.
  const detail = (scope: Locator) => scope.locator('ion-button', { hasText: /^详细$/ }).first()

  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  const plans = await onTop(page, 'home.transportation_contract_list')
  await page.locator('.plan-tab', { hasText: '全部' }).click()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const onPlans = await drawnLook(detail(plans))

  await plans
    .locator('.plan-row[data-planid="plan-1"]')
    .getByRole('button', { name: '查看具体任务单' })
    .click()
  const tasks = await onTop(page, 'transportation_task_list_all')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const onTasks = await drawnLook(detail(tasks))
  await tasks.getByRole('button', { name: '返回' }).click()
  await onTop(page, 'home.transportation_contract_list')

  await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
  const notices = await onTop(page, 'home.noticeInfoList')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const onNotices = await drawnLook(detail(notices))

  // Outlined in the theme colour, as the other small buttons beside it.
  expect(onPlans.fill).toBe('rgba(0, 0, 0, 0)')
  // Takes any solid border from 1px up, such as "1px" or "1.5px", and refuses "0px", which would
  // draw no outline.
  expect(onPlans.border).toMatch(/^[1-9][\d.]*px solid rgb\(47, 111, 214\)$/)
  // The named pairs make a failure show which list differs.
  expect({ tasks: onTasks, notices: onNotices }).toEqual({ tasks: onPlans, notices: onPlans })
})
