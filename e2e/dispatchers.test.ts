/*
 * Drives the dispatcher list and its add form in a browser, against the worker's own development
 * back end. Each test starts with openDispatchers, which logs in and leaves the list with its
 * first page loaded and no loading overlay. The names, order and counts expected here are those of
 * the demo data, which the automatic dev fixture resets before each test, so an added or deleted
 * dispatcher does not reach the next one. Failures are made by aborting single web methods, set up
 * only after the list has opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, onTop, expectNoSeriousA11yIssues, scrollToEnd } from './fixtures'

const alert = (page: Page) => page.locator('ion-alert')
/**
 * Ionic keeps covered pages in the document with the class ion-page-hidden, so without the :not()
 * a locator could match a page that is not on screen.
 */
const listPage = (page: Page) => page.locator('.dispatcher-info:not(.ion-page-hidden)')
const cards = (page: Page) => listPage(page).locator('.dispatcher-card')
const form = (page: Page) => page.locator('.dispatcher-edit:not(.ion-page-hidden)')

/**
 * Waits until the alert is gone, so that the next check of an alert cannot match this one while it
 * is still closing.
 */
async function closeAlert(page: Page, text: string) {
  await expect(alert(page)).toContainText(text)
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(alert(page)).toHaveCount(0)
}

async function openDispatchers(page: Page) {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
  await page.locator('.account-info ion-item', { hasText: '调度信息' }).click()
  await expect(page).toHaveURL(/#\/DispatcherInfo$/)
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

test('the list shows four dispatchers and the rest when scrolled to its end', async ({ page }) => {
  await openDispatchers(page)
  await expect(listPage(page).locator('ion-title')).toHaveText('调度员信息')
  // The demo shipper has five dispatchers: the first page brings four, and the scroll below
  // appends the fifth.
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).first()).toContainText('装货地:山西省大同市云冈区口泉乡晋北煤炭集运站')
  await expect(cards(page).first()).toContainText('用户名:18811110005')
  await expect(cards(page).first()).toContainText('真实姓名:郑志刚')
  await expectNoSeriousA11yIssues(page)

  await scrollToEnd(listPage(page))
  await expect(cards(page)).toHaveCount(5)
  await expect(cards(page).last()).toContainText('刘德海')
  // A further scroll finds the end: the loader goes.
  await scrollToEnd(listPage(page))
  await expect(listPage(page).locator('ion-infinite-scroll')).toHaveCount(0)
})

test('a new dispatcher is checked, refused when its account is taken, then saved and listed', async ({
  page,
}) => {
  await openDispatchers(page)
  await listPage(page).locator('ion-button', { hasText: '添加信息' }).click()
  await expect(page).toHaveURL(/#\/DispatcherEdit$/)
  await expect(page.locator('ion-loading')).toHaveCount(0)

  const save = form(page).locator('ion-button', { hasText: '保存' })
  // Nothing is filled in yet, and the address is the field complained of.
  await save.click()
  await closeAlert(page, '请填写装货地！')

  const handling = form(page).locator('select[name="handling"]')
  // Loading and unloading addresses alike.
  await expect(handling.locator('option', { hasText: '河北省秦皇岛市海港区秦皇岛港煤码头' })).toHaveCount(1)
  await expectNoSeriousA11yIssues(page)
  await handling.selectOption('山西省朔州市平鲁区井坪镇露天煤矿')
  // Eleven digits like 13712345678, which is accepted below, so the length alone does not make a
  // phone number valid.
  await form(page).locator('input[name="account"]').fill('12712345678')
  await form(page).locator('input[name="password"]').fill('secret1')
  await form(page).locator('input[name="username"]').fill('钱大勇')
  await save.click()
  await closeAlert(page, '用户名只能是手机号')

  // Well formed, so it passes the format check and is refused only because the account exists.
  await form(page).locator('input[name="account"]').fill('13911110001')
  await save.click()
  await closeAlert(page, '该用户名已被使用！')
  // A refusal must keep the rest of the form: the next save changes the account alone.
  await expect(form(page).locator('input[name="username"]')).toHaveValue('钱大勇')

  await form(page).locator('input[name="account"]').fill('13712345678')
  await save.click()
  await expect(page).toHaveURL(/#\/DispatcherInfo$/)
  // The new dispatcher comes first, so it is found without scrolling.
  await expect(cards(page).first()).toContainText('用户名:13712345678')
  await expect(cards(page).first()).toContainText('装货地:山西省朔州市平鲁区井坪镇露天煤矿')
  await expect(cards(page).first()).toContainText('真实姓名:钱大勇')
  await expect(alert(page)).toHaveCount(0)

  // The saved form is not left in the back history: "返回" on the list reaches the account tab.
  await (await onTop(page, 'dispatcherInfo')).getByRole('button', { name: '返回' }).click()
  await onTop(page, 'home.accountInfo')

  // The form starts empty at its next entry.
  await page.locator('.account-info ion-item', { hasText: '调度信息' }).click()
  await (await onTop(page, 'dispatcherInfo')).locator('ion-button', { hasText: '添加信息' }).click()
  await expect(form(page).locator('input[name="username"]')).toHaveValue('')
})

test('a delete asks first; cancelling keeps the card, confirming removes it', async ({ page }) => {
  await openDispatchers(page)
  // A locator is looked up again at each use: after the deletion this one would mean the card of
  // 吴国平, not that of 郑志刚.
  const first = cards(page).first()
  await expect(first).toContainText('郑志刚')
  await first.locator('ion-button', { hasText: '删除' }).click()
  await expect(alert(page)).toContainText('删除确认')
  await expect(alert(page)).toContainText('您是否确认删除?')
  await alert(page).getByRole('button', { name: '取消' }).click()
  await expect(alert(page)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).first()).toContainText('郑志刚')

  await first.locator('ion-button', { hasText: '删除' }).click()
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(alert(page)).toHaveCount(0)
  await expect(listPage(page).getByText('郑志刚')).toHaveCount(0)
  // Five less one leaves four, the same number of cards as before, so the names are what prove the
  // deletion.
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).first()).toContainText('吴国平')
})

test('a failing server: the list says "获取数据失败！" and a delete "删除失败！", keeping the cards', async ({
  page,
}) => {
  await openDispatchers(page)
  // Set after the first page has loaded, so four cards are there to be kept. The trailing * covers
  // the query string.
  await page.route('**/Shipper.asmx/GetDispatcherByShipperId*', (route) => route.abort())
  await page.route('**/Shipper.asmx/DelDispatcher*', (route) => route.abort())
  await scrollToEnd(listPage(page))
  await closeAlert(page, '获取数据失败！')
  await expect(cards(page)).toHaveCount(4)
  await expect(page.locator('ion-loading')).toHaveCount(0)

  await cards(page).first().locator('ion-button', { hasText: '删除' }).click()
  // Not closeAlert: the failure alert follows this one, and waiting for no alert at all could miss
  // the gap between them.
  await alert(page).getByRole('button', { name: '确定' }).click()
  await closeAlert(page, '删除失败！')
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).first()).toContainText('郑志刚')
})

test('the form says "获取数据失败！" when the addresses cannot be loaded', async ({ page }) => {
  await openDispatchers(page)
  // Must be in place before the form opens, because opening it asks for the addresses.
  await page.route('**/Shipper.asmx/GetHandlingByShipperId*', (route) => route.abort())
  await listPage(page).locator('ion-button', { hasText: '添加信息' }).click()
  await closeAlert(page, '获取数据失败！')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(form(page)).toBeVisible()
})
