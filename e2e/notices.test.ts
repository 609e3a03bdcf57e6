/*
 * Drives the shipper's notices through the browser: the list, the detail page, the form for a new
 * notice and the form that edits one. Each test starts with openList, which logs in and leaves the
 * first ten rows on screen, then acts through the locator helpers. What the screens show is
 * compared with the rows that held reads through the dev fixture, so expected values come from the
 * stored data where possible. Saves are judged the same way, by reading the rows before and after.
 * The map picker is passed through by pickOnMap, which returns the address that the form must then
 * hold.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  loginAs,
  onTop,
  type Dev,
  expectNoSeriousA11yIssues,
  pullToRefresh,
  scrollToEnd,
} from './fixtures'

// The phone stands in Datong, where the map point picker resolves its address.
test.use({ geolocation: { latitude: 40.079, longitude: 113.298 }, permissions: ['geolocation'] })

/**
 * Ionic keeps a page that was left in the DOM and marks it ion-page-hidden, so without the :not()
 * a covered page could match too. Locators are looked up again at each use, which is why a test
 * can hold one form constant across a trip to the picker and back.
 */
const screen = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`)
const list = (page: Page) => screen(page, 'notice-list-page')
const cards = (page: Page) => list(page).locator('.notice-card')
const alert = (page: Page) => page.locator('ion-alert')
/**
 * Matches either kind of element, so a test names a field without knowing whether it is a single
 * line or a text area.
 */
const field = (scope: Locator, name: string) => scope.locator(`:is(input, textarea)[name="${name}"]`)
/**
 * hasText matches part of the text, so the name given has to occur in just one checkbox label, or
 * the click fails on several matches.
 */
const tick = (scope: Locator, name: string) => scope.locator('ion-checkbox', { hasText: name })

/**
 * Checks the message, and the title when one is given, before closing the alert. The final wait
 * for zero alerts matters where a test saves several times in a row: the next call cannot then
 * read the old alert.
 */
async function dismissAlert(page: Page, text: string, title?: string) {
  await expect(alert(page)).toContainText(text)
  if (title) await expect(alert(page).locator('.alert-title')).toHaveText(title)
  await alert(page).locator('button', { hasText: '确定' }).click()
  await expect(alert(page)).toHaveCount(0)
}

/**
 * A stored row as the tests compare it. Amounts are numbers, although the forms take text, and the
 * dates are strings. carmodel joins type codes with commas: "1,3" shows as 平板半挂 and 前四后四, while
 * "0" stands for 不限制车型.
 */
interface NoticeRow {
  noticeid: string
  shipperid: string
  shipping: string
  unburden: string
  article: string
  amountdown: number
  amountup: number
  sdate: string
  edate: string
  remark: string
  carmodel: string
}

/**
 * Gives a snapshot that is not limited to one shipper, so tests that count list rows filter by
 * shipperid first. Call it again after a save; an earlier result does not change.
 */
const held = async (dev: Dev) => (await dev.get<{ notices: NoticeRow[] }>('notices')).notices

/**
 * Expects the shipper to have at least ten notices, since it waits for a full first page. It
 * returns with no loading overlay left to catch the test's next tap.
 */
async function openList(page: Page) {
  await loginAs(page)
  const pages: string[] = []
  page.on('request', (request) => {
    // Listening starts before the tab is tapped, so the first request cannot be missed. The count
    // is read only after the rows are in and the loading overlay is gone, when a doubled request
    // would have been recorded as well.
    if (request.url().includes('/GetNoticeListByShipperId?')) pages.push(request.url())
  })
  await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
  await expect(list(page).locator('ion-title')).toHaveText('发货预告信息')
  await expect(cards(page)).toHaveCount(10)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The page built and entered for the first time asks for its first page once.
  expect(pages).toHaveLength(1)
}

/**
 * Returns without waiting for the newly sorted rows. The caller has to wait for something that
 * differs in the new order, or for the alert when the request fails.
 */
async function chooseOrder(page: Page, name: string) {
  await list(page).getByLabel('排序方式').selectOption({ label: name })
}

/** Taps the address that the map point picker shows, and returns it. */
async function pickOnMap(page: Page): Promise<string> {
  // The row can show a hint in place of an address, so the pattern waits for a resolved one. The
  // text is read before the tap because the tap leaves the picker.
  const row = screen(page, 'select-point-page').locator('.select-point-row')
  await expect(row).toHaveText(/^山西省 大同市 /)
  const address = (await row.textContent())!.trim()
  await row.click()
  return address
}

/** A day from today on the phone's own calendar (its time zone is not the test runner's). */
const day = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // Runs inside the browser, so the date parts are those of the page's time zone. setDate
    // carries over month ends: on 31 January an offset of 1 gives 1 February. getMonth counts from
    // 0, hence the + 1, and padding turns 2 into "02", the form the screens and the stored rows
    // use.
    const d = new Date()
    d.setDate(d.getDate() + days)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, offset)

test('the tab lists the shipper’s notices ten at a time, sorts them and pages on', async ({ page, dev }) => {
  await openList(page)
  const mine = await held(dev)
  // The stored rows can include other shippers' notices, which the list must not show; counting
  // them would make the row totals below wrong.
  const own = mine.filter((n) => n.shipperid === 'shipper-1001')
  // The server's own order: the soonest start first.
  const soonest = [...own].sort((a, b) => a.sdate.localeCompare(b.sdate))[0]
  const first = cards(page).first()
  await expect(first).toContainText(`装：${soonest.shipping}`)
  await expect(first).toContainText(`卸：${soonest.unburden}`)
  await expect(first).toContainText(`货名：${soonest.article}`)
  await expect(first).toContainText(`数量：${soonest.amountdown}~${soonest.amountup}吨`)
  await expect(first).toContainText(`计划开始时间：${soonest.sdate}`)
  await expect(first).toContainText(`计划结束时间：${soonest.edate}`)
  // The 装 right after the minutes is the start of the card's next line. It pins the time to hours
  // and minutes, since a seconds part would break the match.
  await expect(first).toContainText(/发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}装/)
  await page.screenshot({ path: test.info().outputPath('list.png') })
  await expectNoSeriousA11yIssues(page)

  // The server's own order at first: no option is shown as chosen.
  await expect(list(page).getByLabel('排序方式')).toHaveValue('')
  await chooseOrder(page, '数量最高')
  const largest = [...own].sort((a, b) => b.amountup - a.amountup)
  // Ten rows were there before the sort too, so this count can pass on the old rows. The check of
  // the first card's amounts is what waits for the new order.
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first()).toContainText(`数量：${largest[0].amountdown}~${largest[0].amountup}吨`)
  await expect(cards(page).nth(1)).toContainText(`货名：${largest[1].article}`)

  // The end of the list asks for the next page, then for one more that comes empty.
  await expect(list(page).locator('.list-more')).toHaveText('查看更多')
  // One scroll is expected to bring in all the remaining rows, so the stored data has to give this
  // shipper more than ten notices but no more than two pages. With 13, for instance, the pages
  // hold 10, 3 and then 0 rows, and after the empty one the infinite scroll is gone.
  await scrollToEnd(list(page))
  await expect(cards(page)).toHaveCount(own.length)
  await expect(cards(page).last()).toContainText(`货名：${largest.at(-1)!.article}`)
  await scrollToEnd(list(page))
  await expect(list(page).locator('ion-infinite-scroll')).toHaveCount(0)
  await expect(list(page).locator('.list-more')).toHaveCount(0)

  // Another tab and back: the list keeps what it holds.
  await page.locator('ion-tab-button', { hasText: '首页' }).click()
  await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
  await expect(cards(page)).toHaveCount(own.length)
})

test('"详细" shows the whole notice with its vehicle types, and "返回" comes back', async ({ page, dev }) => {
  await openList(page)
  // A notice with two vehicle types shows that the codes are split and named one by one. The card
  // is found by its loading address, so this notice has to be among the first ten rows and its
  // address must not occur in another of them.
  const notice = (await held(dev)).find((n) => n.carmodel === '1,3')!
  await cards(page).filter({ hasText: notice.shipping }).locator('ion-button', { hasText: '详细' }).click()
  const detail = screen(page, 'notice-details-page')
  await expect(detail.locator('ion-title')).toHaveText('发货预告详情')
  await expect(detail).toContainText('货主：张建国')
  await expect(detail).toContainText(`货名：${notice.article}`)
  await expect(detail).toContainText(`数量：${notice.amountdown}吨 ~ ${notice.amountup}吨`)
  await expect(detail).toContainText(`装货地址：${notice.shipping}`)
  await expect(detail).toContainText(`卸货地址：${notice.unburden}`)
  await expect(detail).toContainText(`计划开始时间：${notice.sdate}`)
  await expect(detail).toContainText(`计划结束时间：${notice.edate}`)
  await expect(detail).toContainText(`详细信息：${notice.remark}`)
  // Given an array, toHaveText checks the number and the order of the elements as well as their
  // texts, so an extra type would fail here.
  await expect(detail.locator('.car-model')).toHaveText(['平板半挂', '前四后四'])
  await page.screenshot({ path: test.info().outputPath('detail.png') })
  await expectNoSeriousA11yIssues(page)
  await detail.locator('.back-button').click()
  await expect(cards(page)).toHaveCount(10)
})

test('a new notice is published with an address from the map and shows after a new sort', async ({
  page,
  dev,
}) => {
  await openList(page)
  // Taken before the form opens, so that the new row can be told apart later by its noticeid.
  const before = await held(dev)
  await list(page).locator('ion-button', { hasText: '发布新预告' }).click()
  const form = screen(page, 'editNotice-page')
  await expect(form.locator('ion-title')).toHaveText('新预告信息编辑')
  await expect(form).toContainText('发货人：张建国')
  await expect(field(form, 'shipping')).toHaveValue('')
  await expect(form.locator('.start-date')).toContainText(await day(page, 1))
  await expect(form.locator('.end-date')).toContainText(await day(page, 2))
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveCount(0)

  await field(form, 'shipping').fill('山西省朔州市平鲁区新装车点')
  await field(form, 'article').fill('洗精煤')
  await field(form, 'amountdown').fill('30')
  await field(form, 'amountup').fill('45.5')
  // Ticks the unrestricted option first so that the next ticks have something to displace:
  // choosing a specific type has to clear it, which leaves two boxes ticked instead of three.
  await tick(form, '不限制车型').click()
  await tick(form, '平板半挂').click()
  await tick(form, '前四后四').click()
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText(['平板半挂', '前四后四'])
  await field(form, 'remark').fill('需自带篷布')
  await expectNoSeriousA11yIssues(page)

  // Leaving the picker by "返回" keeps the address as typed.
  await form.locator('ion-button.pick-shipping').click()
  // Waits until the picker has an address to offer. Leaving earlier would not show that a resolved
  // but unchosen address stays out of the form.
  await expect(screen(page, 'select-point-page').locator('.select-point-row')).toHaveText(/^山西省/)
  await screen(page, 'select-point-page').locator('.back-button').click()
  await expect(form.locator('ion-title')).toHaveText('新预告信息编辑')
  await expect(field(form, 'shipping')).toHaveValue('山西省朔州市平鲁区新装车点')

  // The unloading address from the map; everything typed stays.
  await form.locator('ion-button.pick-unburden').click()
  const picked = await pickOnMap(page)
  await expect(form.locator('ion-title')).toHaveText('新预告信息编辑')
  await expect(field(form, 'unburden')).toHaveValue(picked)
  await expect(field(form, 'shipping')).toHaveValue('山西省朔州市平鲁区新装车点')
  await expect(field(form, 'article')).toHaveValue('洗精煤')
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText(['平板半挂', '前四后四'])
  await expectNoSeriousA11yIssues(page)

  // The picker opens at today, whatever the field holds.
  await form.locator('.end-date').click()
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime')
  await expect(picker).toBeVisible()
  await picker.locator('ion-button', { hasText: '确定' }).click()
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0)
  // Confirming without choosing a day moves the field from the day after tomorrow to today, and
  // that is the end date expected in the saved row.
  await expect(form.locator('.end-date')).toContainText(await day(page, 0))
  await page.screenshot({ path: test.info().outputPath('new-form.png'), fullPage: true })

  await form.locator('ion-button.save').click()
  await expect(list(page)).toBeVisible()
  await expect(page.locator('ion-tab-button', { hasText: '发货预告' })).toHaveClass(/tab-selected/)
  // Keeps the rows whose id was not there before. Comparing with an array of one element also
  // proves that the save added exactly one notice, with the typed "45.5" stored as a number.
  const added = (await held(dev)).filter((n) => !before.some((b) => b.noticeid === n.noticeid))
  expect(added).toEqual([
    expect.objectContaining({
      shipperid: 'shipper-1001',
      shipping: '山西省朔州市平鲁区新装车点',
      unburden: picked,
      article: '洗精煤',
      amountdown: 30,
      amountup: 45.5,
      sdate: await day(page, 1),
      edate: await day(page, 0),
      remark: '需自带篷布',
      carmodel: '1,3',
    }),
  ])
  // Back from the save the list loads its first page again: the new notice shows at once.
  await onTop(page, 'home.noticeInfoList')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(cards(page).filter({ hasText: '洗精煤' })).toHaveCount(1)
  await expect(cards(page)).toHaveCount(10)
  // Text checks pass even for a card that lies under another page. This takes a point 4 pixels
  // inside the card's first line and asks the browser which element is on top there; a covered or
  // off-screen card gives other text or an empty string.
  const card = (await cards(page).filter({ hasText: '洗精煤' }).locator('p').first().boundingBox())!
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.notice-card')?.textContent ?? '',
    [card.x + 4, card.y + card.height / 2],
  )
  expect(hit).toContain('洗精煤')
  // A pull-down refresh brings the same rows.
  await pullToRefresh(list(page))
  await expect(cards(page).filter({ hasText: '洗精煤' })).toHaveCount(1)
  await expect(cards(page)).toHaveCount(10)
  await chooseOrder(page, '发布最新')
  await expect(cards(page).first()).toContainText('装：山西省朔州市平鲁区新装车点')
  await expect(cards(page).first()).toContainText('数量：30~45.5吨')

  // Opened again from the list, the form starts blank.
  await list(page).locator('ion-button', { hasText: '发布新预告' }).click()
  await expect(field(form, 'shipping')).toHaveValue('')
  await expect(field(form, 'article')).toHaveValue('')
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveCount(0)
})

test('"修改" edits a notice: its values and types come in, the map pick keeps them', async ({
  page,
  dev,
}) => {
  await openList(page)
  const all = await held(dev)
  const notice = all.find((n) => n.carmodel === '1,3')!
  await cards(page).filter({ hasText: notice.shipping }).locator('ion-button', { hasText: '修改' }).click()
  const form = screen(page, 'updateNotice-page')
  await expect(form.locator('ion-title')).toHaveText('预告信息修改')
  await expect(field(form, 'shipping')).toHaveValue(notice.shipping)
  // An input's value is text, so the stored number is turned into a string for the comparison.
  await expect(field(form, 'amountup')).toHaveValue(String(notice.amountup))
  await expect(form.locator('.start-date')).toContainText(notice.sdate)
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText(['平板半挂', '前四后四'])

  await field(form, 'amountup').fill('2500')
  await field(form, 'article').fill('混煤（洗选）')
  await form.locator('ion-button.pick-shipping').click()
  const picked = await pickOnMap(page)
  await expect(form.locator('ion-title')).toHaveText('预告信息修改')
  await expect(field(form, 'shipping')).toHaveValue(picked)
  await expect(field(form, 'unburden')).toHaveValue(notice.unburden)
  await expect(field(form, 'amountup')).toHaveValue('2500')
  await expect(field(form, 'article')).toHaveValue('混煤（洗选）')
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText(['平板半挂', '前四后四'])
  // The same spot picked again, now for the unloading address, comes back as well.
  await form.locator('ion-button.pick-unburden').click()
  // The device has not moved, so the picker offers the same address. A form that reacted only to a
  // changed address would leave the unloading field as it was.
  expect(await pickOnMap(page)).toBe(picked)
  await expect(form.locator('ion-title')).toHaveText('预告信息修改')
  await expect(field(form, 'unburden')).toHaveValue(picked)
  await expect(field(form, 'shipping')).toHaveValue(picked)

  // "不限制车型" replaces the other types.
  await tick(form, '不限制车型').click()
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText(['不限制车型'])
  await form.locator('ion-button.save').click()
  await expect(list(page)).toBeVisible()
  // The list shows the change at once.
  await onTop(page, 'home.noticeInfoList')
  await expect(cards(page).filter({ hasText: '货名：混煤（洗选）' })).toHaveCount(1)
  const changed = (await held(dev)).find((n) => n.noticeid === notice.noticeid)!
  // Compares only the listed fields. The untouched start date has to survive the edit, and the
  // single code "0" shows that the two earlier types were dropped from the stored row as well.
  expect(changed).toMatchObject({
    shipperid: 'shipper-1001',
    shipping: picked,
    unburden: picked,
    article: '混煤（洗选）',
    amountup: 2500,
    sdate: notice.sdate,
    carmodel: '0',
  })
  // An update, not a second notice.
  expect(await held(dev)).toHaveLength(all.length)

  // A row from the second page, edited: the list comes back with every row it had loaded.
  const own = all.filter((n) => n.shipperid === 'shipper-1001')
  // The endless list may ask for the next page by itself once its end is in view, and then no longer
  // offers "查看更多".
  await list(page)
    .locator('.list-more', { hasText: '查看更多' })
    .click({ timeout: 3000 })
    .catch(() => undefined)
  // Holds whichever way the second page was requested, by the tap or by the list itself, and so
  // makes the eleventh card safe to address.
  await expect(cards(page)).toHaveCount(own.length)
  // nth counts from 0, so 10 is the first row of the second page. The locator is resolved at each
  // use and keeps meaning the eleventh card, not a particular notice.
  const eleventh = cards(page).nth(10)
  // Cuts off the two-character label 装： so that the bare address can be compared with the form's
  // field, which proves that the tapped row's own notice was opened.
  const eleventhShipping = (await eleventh.locator('p', { hasText: '装：' }).textContent())!.slice(
    '装：'.length,
  )
  await eleventh.locator('ion-button', { hasText: '修改' }).click()
  await expect(field(form, 'shipping')).toHaveValue(eleventhShipping)
  await field(form, 'article').fill('无烟煤（块）')
  await form.locator('ion-button.save').click()
  await onTop(page, 'home.noticeInfoList')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(own.length)
  // The article changed but the address at this position did not, so the edited row kept its place
  // after the reload.
  await expect(cards(page).nth(10)).toContainText('货名：无烟煤（块）')
  await expect(cards(page).nth(10)).toContainText(`装：${eleventhShipping}`)
})

test('after a map pick "返回" on the form leads to the list, not back into the picker', async ({ page }) => {
  await openList(page)
  await cards(page).first().locator('ion-button', { hasText: '修改' }).click()
  // onTop waits for the page transition to end and returns the page by its state. A visibility
  // check alone could pass while another page covers the form.
  const form = await onTop(page, 'updateNotice')
  await form.locator('ion-button.pick-shipping').click()
  const picked = await pickOnMap(page)
  await onTop(page, 'updateNotice')
  await expect(field(form, 'shipping')).toHaveValue(picked)
  await form.getByRole('button', { name: '返回' }).click()
  await onTop(page, 'home.noticeInfoList')
})

test('bad input gets the rule’s message and loses nothing', async ({ page, dev }) => {
  await openList(page)
  const before = (await held(dev)).length
  await list(page).locator('ion-button', { hasText: '发布新预告' }).click()
  const form = screen(page, 'editNotice-page')
  const save = form.locator('ion-button.save')

  // Each save stops at the first broken rule, so the fields are mended step by step to reach the
  // next message. The lower amount's format and size are judged while the upper one is still
  // empty: 12.555 has three decimals, 0 is not above zero, and only 12.5 lets the check for
  // missing data speak.
  await save.click()
  await dismissAlert(page, '请填写装货地址！')
  await field(form, 'shipping').fill('大同装车点')
  await field(form, 'unburden').fill('秦皇岛港')
  await field(form, 'article').fill('动力煤')
  await save.click()
  await dismissAlert(page, '请填写数量！')
  await field(form, 'amountdown').fill('12.555')
  await save.click()
  await dismissAlert(page, '数量填写不规范，请保留小数点后两位小数')
  await field(form, 'amountdown').fill('0')
  await save.click()
  await dismissAlert(page, '数量必须大于零！')
  await field(form, 'amountdown').fill('12.5')
  await save.click()
  await dismissAlert(page, '数据没有填写完整！')
  await field(form, 'amountup').fill('20')
  // 101 characters is the first length refused. The 100 filled in afterwards must pass, because
  // the next save complains about the vehicle type instead.
  await field(form, 'remark').fill('字'.repeat(101))
  await save.click()
  await dismissAlert(page, '填写其他说明不能超过100个字！')
  await field(form, 'remark').fill('字'.repeat(100))
  // The second click takes the tick away again, so the form has been touched but holds no type,
  // and the save must still refuse it.
  await tick(form, '高栏半挂').click()
  await tick(form, '高栏半挂').click()
  await save.click()
  await dismissAlert(page, '请选择车型')

  expect((await held(dev)).length).toBe(before)
  await expect(field(form, 'shipping')).toHaveValue('大同装车点')
  await expect(field(form, 'amountdown')).toHaveValue('12.5')
  await expect(field(form, 'remark')).toHaveValue('字'.repeat(100))
  await page.screenshot({ path: test.info().outputPath('bad-input.png') })

  // A lower amount above the upper one is not judged here.
  await field(form, 'amountdown').fill('900')
  await tick(form, '前四后八').click()
  await save.click()
  await expect(list(page)).toBeVisible()
  // Exactly one more row: the final save went through and none of the refused ones had stored
  // anything.
  expect((await held(dev)).length).toBe(before + 1)
})

test('a failing server shows the system’s failure texts and the form stays', async ({ page, dev }) => {
  await openList(page)
  // The escaped question mark ends the method name, so a longer name with the same beginning does
  // not match. Building the pattern from the name lets page.unroute lift what page.route set.
  const address = (method: string) => new RegExp(`/WebService/Shipper\\.asmx/${method}\\?`)
  // Aborts the request in the browser, so the server does not see it and no stored row can change.
  // The failure lasts until the route is removed.
  const failing = (method: string) => page.route(address(method), (route) => route.abort())

  // The list: "获取数据失败！", the rows stay.
  await failing('GetNoticeListByShipperId')
  await chooseOrder(page, '发布最新')
  await dismissAlert(page, '获取数据失败！')
  await expect(cards(page)).toHaveCount(10)

  // The detail: the transport text.
  await failing('GetNoticeById')
  await cards(page).first().locator('ion-button', { hasText: '详细' }).click()
  const detail = screen(page, 'notice-details-page')
  await dismissAlert(page, '获取数据时出现网络异常！')
  await expect(detail.locator('.car-model')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await detail.locator('.back-button').click()

  // The edit form cannot load its notice.
  await cards(page).first().locator('ion-button', { hasText: '修改' }).click()
  const editForm = screen(page, 'updateNotice-page')
  await dismissAlert(page, '获取数据时出现网络异常！')
  await expect(field(editForm, 'shipping')).toHaveValue('')
  await editForm.locator('.back-button').click()
  await page.unroute(address('GetNoticeById'))

  // A save that fails in transport, then one that the server refuses, then one that passes.
  const before = (await held(dev)).length
  await list(page).locator('ion-button', { hasText: '发布新预告' }).click()
  const form = screen(page, 'editNotice-page')
  await field(form, 'shipping').fill('大同装车点')
  await field(form, 'unburden').fill('秦皇岛港')
  await field(form, 'article').fill('动力煤')
  await field(form, 'amountdown').fill('10')
  await field(form, 'amountup').fill('20')
  await tick(form, '平板半挂').click()
  await failing('AddTransitNotice')
  await form.locator('ion-button.save').click()
  await dismissAlert(page, '访问网络失败！请稍后重试！', '保存失败')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await page.unroute(address('AddTransitNotice'))

  // Unlike an abort, this lets the request reach the server, with 30 February as the start date.
  // The pattern replaces the value up to the next & and leaves the other parameters alone. The
  // form itself still holds a valid date, so the refusal has to come from the server.
  await page.route(address('AddTransitNotice'), (route) =>
    route.continue({
      url: route
        .request()
        .url()
        .replace(/StartDate=[^&]*/, 'StartDate=2027-02-30'),
    }),
  )
  await form.locator('ion-button.save').click()
  await dismissAlert(page, '计划开始时间格式不正确！', '保存失败')
  await page.unroute(address('AddTransitNotice'))
  await expect(field(form, 'shipping')).toHaveValue('大同装车点')
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveText(['平板半挂'])
  expect((await held(dev)).length).toBe(before)

  // The form is sent again without refilling anything, so this passes only if both failures left
  // its values intact. One added row shows that neither failed attempt had been stored.
  await form.locator('ion-button.save').click()
  await expect(list(page)).toBeVisible()
  expect((await held(dev)).length).toBe(before + 1)
})
