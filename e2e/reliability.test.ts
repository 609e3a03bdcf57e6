/*
 * Holds back the server's answer to a save, then cuts the network or taps again while it is
 * pending, and checks what lies on screen and how many requests go out. The delay is posted to the
 * dev server before the save is tapped, which leaves seconds to act in. Request listeners must be
 * attached before the taps they count, as they see nothing sent earlier. Both notice tests start
 * from the same filled form, while the dispatcher test fills its own.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, loginAs, type Dev } from './fixtures'

/**
 * Ionic keeps pages further down the stack in the DOM, marked ion-page-hidden. Without the :not()
 * the locator could match a page that the user has already left.
 */
const screen = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`)
const overlay = (page: Page) => page.locator('ion-loading')
const field = (page: Page, scope: string, name: string) =>
  screen(page, scope).locator(`:is(input, textarea)[name="${name}"]`)

/** The web service requests of one method that the page sends from now on. */
function watchRequests(page: Page, method: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    // The pathname leaves out the query string, so a GET with parameters still matches, and the
    // slash before the method keeps a longer name with the same ending from counting.
    if (new URL(request.url()).pathname.endsWith(`/WebService/Shipper.asmx/${method}`)) seen.push(request)
  })
  // Returned while still empty: the listener goes on pushing into this same array, so callers read
  // its length at the moment of the check.
  return seen
}

/** What the user would tap at the middle of an element: the element on top there. */
function topmostAt(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect()
    // Both calls work in viewport coordinates: a box at x 20, y 600, 100 wide and 40 high is
    // probed at (70, 620). The hit may be a child of the element, hence contains() below; a point
    // outside the viewport hits nothing and ends as null.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return top?.closest('ion-loading')
      ? 'overlay'
      : element.contains(top)
        ? 'element'
        : (top?.tagName ?? null)
  })
}

const noticeCount = async (dev: Dev) => (await dev.get<{ notices: unknown[] }>('notices')).notices.length

/** Opens the new-notice form from the notice tab and fills it so that its checks pass. */
async function fillNewNotice(page: Page) {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
  await expect(screen(page, 'notice-list-page').locator('.notice-card')).toHaveCount(10)
  // A loading overlay still on screen would take the tap meant for the button.
  await expect(overlay(page)).toHaveCount(0)
  await screen(page, 'notice-list-page').locator('ion-button', { hasText: '发布新预告' }).click()
  await expect(screen(page, 'editNotice-page')).toBeVisible()
  await field(page, 'editNotice-page', 'shipping').fill('大同装车点')
  await field(page, 'editNotice-page', 'unburden').fill('秦皇岛港')
  await field(page, 'editNotice-page', 'article').fill('动力煤')
  await field(page, 'editNotice-page', 'amountdown').fill('30')
  await field(page, 'editNotice-page', 'amountup').fill('40')
  await screen(page, 'editNotice-page').locator('ion-checkbox', { hasText: '不限制车型' }).click()
}

const saveNotice = '.editNotice-page:not(.ion-page-hidden) ion-button.save'

test('a network flap during a save leaves the save’s overlay up, and the notice is stored once', async ({
  page,
  context,
  dev,
}) => {
  await fillNewNotice(page)
  // Counted just before the save, so that the difference at the end comes from this save alone.
  const before = await noticeCount(dev)
  // Four seconds keep the save pending through the whole offline and online switch; with a quick
  // answer its overlay would be gone before the checks.
  await dev.post('delay', { method: 'AddTransitNotice', ms: 4000 })
  const sent = watchRequests(page, 'AddTransitNotice')
  await page.locator(saveNotice).click()
  await expect(overlay(page)).toContainText('保存...')

  await context.setOffline(true)
  await expect(overlay(page)).toContainText('网络异常，不能连接到服务器！')
  await context.setOffline(false)
  await expect(overlay(page)).toContainText('保存...')
  expect(await topmostAt(page, saveNotice)).toBe('overlay')
  await page.screenshot({ path: test.info().outputPath('save-after-flap.png') })
  // A tap that reaches the button all the same sends nothing while the save is under way.
  await page.locator(saveNotice).dispatchEvent('click')

  // The longer timeout covers what is left of the 4000 ms delay.
  await expect(screen(page, 'notice-list-page')).toBeVisible({ timeout: 10_000 })
  await expect(overlay(page)).toHaveCount(0)
  // Covers the first tap and the dispatched click together; the stored count below also rules out
  // one request that stores twice.
  expect(sent).toHaveLength(1)
  expect(await noticeCount(dev)).toBe(before + 1)
})

test('the offline message tapped away during a save gives way to the save’s own overlay', async ({
  page,
  context,
  dev,
}) => {
  await fillNewNotice(page)
  await dev.post('delay', { method: 'AddTransitNotice', ms: 4000 })
  await page.locator(saveNotice).click()
  await expect(overlay(page)).toContainText('保存...')
  await context.setOffline(true)
  await expect(overlay(page)).toContainText('网络异常，不能连接到服务器！')
  // The backdrop takes taps once its entrance animation is over; tap beside the text.
  await page.waitForTimeout(400)
  await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 }, force: true })
  // Checked while the context is still offline, so the save's text is back because of the tap and
  // not because the network returned.
  await expect(overlay(page)).toContainText('保存...')
  expect(await topmostAt(page, saveNotice)).toBe('overlay')
  await context.setOffline(false)
  await expect(screen(page, 'notice-list-page')).toBeVisible({ timeout: 10_000 })
  await expect(overlay(page)).toHaveCount(0)
})

test('a second tap on a save under way sends nothing, and no request carries cache headers', async ({
  page,
  dev,
}) => {
  // Collected from before the login on, so the header check at the end covers the login's requests
  // too.
  const requests: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/WebService/')) requests.push(request)
  })
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
  await page.locator('.account-info ion-item', { hasText: '调度信息' }).click()
  await expect(page).toHaveURL(/#\/DispatcherInfo$/)
  await screen(page, 'dispatcher-info').locator('ion-button', { hasText: '添加信息' }).click()
  await expect(page).toHaveURL(/#\/DispatcherEdit$/)
  await expect(overlay(page)).toHaveCount(0)

  const form = screen(page, 'dispatcher-edit')
  await form.locator('select').selectOption('山西省朔州市平鲁区井坪镇露天煤矿')
  await field(page, 'dispatcher-edit', 'account').fill('13712345678')
  await field(page, 'dispatcher-edit', 'password').fill('secret1')
  await field(page, 'dispatcher-edit', 'username').fill('钱大勇')

  // The dispatcher save runs without an overlay, so the button takes a second tap.
  await dev.post('delay', { method: 'AddDispatcher', ms: 1500 })
  const sent = watchRequests(page, 'AddDispatcher')
  const save = form.locator('ion-button', { hasText: '保存' })
  await save.click()
  // Waits until the first request is out, so the two taps below fall into its 1500 ms delay.
  await expect.poll(() => sent.length).toBe(1)
  await save.click()
  await save.click()

  await expect(page).toHaveURL(/#\/DispatcherInfo$/, { timeout: 10_000 })
  const cards = screen(page, 'dispatcher-info').locator('.dispatcher-card', { hasText: '13712345678' })
  await expect(cards).toHaveCount(1)
  expect(sent).toHaveLength(1)

  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(requests).not.toHaveLength(0)
  for (const request of requests) {
    // Playwright gives header names in lower case, which is why the names below are written that
    // way.
    const headers = await request.allHeaders()
    expect(headers, request.url()).not.toHaveProperty('cache-control')
    expect(headers, request.url()).not.toHaveProperty('pragma')
  }
})
