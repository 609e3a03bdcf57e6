/*
 * Stores the text "null" as the shipper's name and walks the account, notice and shipping tabs,
 * expecting each label to stand alone. Step one of the wizard is filled and sent on the way, which
 * leads to the plan header. The last check reads both stored copies, so it must follow the walk.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, onTop } from './fixtures'
import { fillStep1 } from './planStep1'

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title }).click()

test('a name stored as the text "null" shows as no name on every screen, and stays stored', async ({
  page,
}) => {
  await loginAs(page)
  // A new registration stores its missing name so; the approved demo shipper stands in for one.
  await page.evaluate(() => localStorage.setItem('shipperName', 'null'))

  await tab(page, '我的账户')
  const account = await onTop(page, 'home.accountInfo')
  // A string given to toHaveText must equal the whole text, so "货主:null" would fail here.
  await expect(account.locator('.shipper-name')).toHaveText('货主:')

  await tab(page, '发货预告')
  const notices = await onTop(page, 'home.noticeInfoList')
  await notices.locator('ion-button', { hasText: '发布新预告' }).click()
  const notice = await onTop(page, 'editNotice')
  await expect(notice.locator('ion-label', { hasText: '发货人：' })).toHaveText('发货人：')
  await notice.locator('.back-button').click()
  await onTop(page, 'home.noticeInfoList')

  await tab(page, '我要发货')
  const basic = await onTop(page, 'home.addGiveCargo_basic')
  await expect(basic.locator('ion-label', { hasText: '发货人：' })).toHaveText('发货人：')
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const types = await onTop(page, 'addGiveCargo_type_And_cost')
  await expect(types.locator('.wizard-plan-header .planno')).toHaveText(/^计划单号：JH\d+$/)
  await expect(types.locator('.wizard-plan-header .shippername')).toHaveText('货　主：')

  // Only the page leaves the name out: the session and the plan's working copy keep the text.
  const kept = await page.evaluate(() => ({
    session: localStorage.getItem('shipperName'),
    plan: (JSON.parse(localStorage.getItem('currentTransitPlan') ?? '{}') as { shippername?: string })
      .shippername,
  }))
  // getItem gives a real null for a missing key, so comparing with the text 'null' also proves
  // that the name was not removed.
  expect(kept).toEqual({ session: 'null', plan: 'null' })
})
