// Every endless list without rows says "暂无数据", also once it has learnt that no further page comes.
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs } from './fixtures'

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title })
const accountItem = (page: Page, title: string) => page.locator('.account-info ion-item', { hasText: title })

/**
 * One row of the table below, from which the loop at the end makes one test.
 */
interface EmptyList {
  list: string
  /** The web method of the list's pages, answered here with no rows. */
  method: string
  /** The page's own class. */
  page: string
  /**
   * Starts from the main page, where loginAs ends, and may return before the list has loaded; the
   * test does the waiting.
   */
  open(page: Page): Promise<void>
}

const lists: EmptyList[] = [
  {
    list: 'task list',
    method: 'GetTaskListByPlanId',
    page: 'task-list',
    // The way in leads through a plan's row, so the plans must still come from the back end. Only
    // the tasks are answered empty.
    async open(page) {
      await tab(page, '发货中').click()
      await page.locator('.plan-tab', { hasText: '全部' }).click()
      await page.locator('.plan-row').first().getByRole('button', { name: '查看具体任务单' }).click()
    },
  },
  {
    list: 'notice list',
    method: 'GetNoticeListByShipperId',
    page: 'notice-list-page',
    open: (page) => tab(page, '发货预告').click(),
  },
  {
    list: 'plan list',
    method: 'GetPlanListByShipperId2',
    page: 'plan-list-page',
    open: (page) => tab(page, '发货中').click(),
  },
  {
    list: 'shipment history',
    method: 'GetPlanListByShipperId2',
    page: 'cargo-history-page',
    async open(page) {
      await tab(page, '我的账户').click()
      await accountItem(page, '我的发货历史').click()
    },
  },
  {
    list: 'saved addresses',
    method: 'GetHandlingByShipperId',
    page: 'handling-list-page',
    async open(page) {
      await tab(page, '我的账户').click()
      await accountItem(page, '装卸货地址信息').click()
      await page
        .locator('ion-item')
        .filter({ has: page.getByText('装货地址', { exact: true }) })
        .click()
    },
  },
  {
    list: 'dispatchers',
    method: 'GetDispatcherByShipperId',
    page: 'dispatcher-info',
    async open(page) {
      await tab(page, '我的账户').click()
      await accountItem(page, '调度信息').click()
    },
  },
]

/** The back end answers every page of the method with no rows; gives the pages asked for. */
async function answerEmpty(page: Page, method: string): Promise<string[]> {
  // Returned while still empty and filled as requests arrive, so the caller reads it later, after
  // its clicks.
  const asked: string[] = []
  await page.route(`**/WebService/Shipper.asmx/${method}?*`, (route) => {
    const query = new URL(route.request().url()).searchParams
    asked.push(query.get('page') ?? '')
    // The answer is a script that calls the function named in the query's callback parameter
    // (JSONP), so plain JSON would not reach the app.
    return route.fulfill({
      contentType: 'application/javascript',
      body: `${query.get('callback')}({"success":true,"message":"","records":0,"detail":[]})`,
    })
  })
  return asked
}

/** "暂无数据" is shown, and it is what the screen shows at its place. */
async function expectSaysEmpty(page: Page, list: Locator) {
  const empty = list.locator('.list-empty')
  await expect(empty).toHaveText('暂无数据')
  // A list-empty element that is not drawn has no box, and reading box.x then throws, which fails
  // the test.
  const box = (await empty.boundingBox())!
  // Text can be in the document yet covered. A box at 100,300 of 80 by 20 is probed at 140,310,
  // and a cover there would give its own text instead.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.textContent,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(hit).toBe('暂无数据')
}

for (const { list: name, method, page: pageClass, open } of lists) {
  test(`the empty ${name} keeps "暂无数据" once "查看更多" found no further page`, async ({ page }) => {
    // Routed before the login, so even the earliest request for the list gets no rows.
    const asked = await answerEmpty(page, method)
    await loginAs(page)
    await open(page)
    const list = page.locator(`.${pageClass}:not(.ion-page-hidden)`)
    await expect(list).toBeVisible()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // After one empty page the list does not yet know that it has ended, so the button is still
    // offered.
    await expect(list.locator('.list-more')).toBeVisible()
    await expectSaysEmpty(page, list)

    await list.locator('.list-more').click()
    // The click returns before the request is sent, hence the poll. Page numbers are compared as
    // the strings of the query.
    await expect.poll(() => asked.at(-1)).toBe('2')
    await expect(list.locator('.list-more')).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectSaysEmpty(page, list)
  })
}
