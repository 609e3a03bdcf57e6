/*
 * Checks the plan list, its shipment history variant and the screens a row opens, mostly by
 * comparing what is drawn with the requests the page sends. A test first attaches a recorder for
 * list requests and then opens the list, whose first entry loads twice: once at once and once
 * after the position attempt. Those two requests take the first places in the recorded array, so
 * later expectations often start at index 2. Extra plans are added through the web service where
 * paging needs more rows than the demo data holds. Waiting for the loading overlay to go separates
 * one load from the next.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect, loginAs, expectNoSeriousA11yIssues, pullToRefresh, scrollToEnd } from './fixtures'
import { addPlanByService } from './planStep1'

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title })
const listPage = (page: Page) => page.locator('.plan-list-page')
const rows = (page: Page) => listPage(page).locator('.plan-row')
const planTab = (page: Page, title: string) => listPage(page).locator('.plan-tab', { hasText: title })
const alert = (page: Page) => page.locator('ion-alert')
/**
 * Returns the retrying expectation's promise, so callers must await it; otherwise the next tap or
 * scroll may fall into a load still running.
 */
const noLoading = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0)

/** The parameters of every plan-list request the page sends. */
function listRequests(page: Page) {
  // The array keeps growing after it is returned. Call this before the list is opened, or the
  // entry requests are missed and every later index is off.
  const sent: URLSearchParams[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The entry is made when the request goes out, not when an answer comes, so a count reached
    // here does not mean that the rows are drawn.
    if (url.pathname.endsWith('/GetPlanListByShipperId2')) sent.push(url.searchParams)
  })
  return sent
}

/** Opens the tab "发货中" and waits for both loads of the first entry (the position attempt fails here). */
async function openPlanList(page: Page, sent: URLSearchParams[]) {
  await loginAs(page)
  await tab(page, '发货中').click()
  await expect(listPage(page).locator('ion-title')).toHaveText('运输计划列表')
  // The recorder must be fresh, since exactly two requests are expected: one without waiting for
  // the position and one after the attempt. Going on after the first would let the second load
  // replace the rows in the middle of a test.
  await expect.poll(() => sent.length).toBe(2)
  await noLoading(page)
}

/** Publishes step 1 of plan n for the demo shipper through the web service (status "未付运费"). */
function addPlan(request: APIRequestContext, n: number) {
  // The number makes place, goods and fare differ from plan to plan: n = 3 gives a fare of 103.
  return addPlanByService(request, {
    Shipping: `山西省太原市装车点${n}`,
    Article: `测试煤${n}`,
    Fare: String(100 + n),
  })
}

test('tabs list the plans of their status, each row laid out by its status', async ({ page }) => {
  const sent = listRequests(page)
  await openPlanList(page, sent)
  await expect(page.locator('#app-toast')).toHaveText('GPS定位失败！请检查您的GPS设备是否打开！')
  await expect(planTab(page, '进行中')).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(1)
  const grabbing = rows(page).first()
  await expect(grabbing).toContainText('计划编号：JH')
  await expect(grabbing).toContainText('装：山西省大同市云冈区口泉乡晋北煤炭集运站')
  await expect(grabbing).toContainText('预付运费：185.5元/吨')
  await expect(grabbing).toContainText('计划状态：抢单中')
  await expectNoSeriousA11yIssues(page)
  await expect(grabbing).toContainText(/已抢吨数占总吨数比:\d+吨\/600吨/)
  await expect(grabbing.locator('ion-button', { hasText: '查看所有车辆位置' })).toBeVisible()

  await planTab(page, '未发布').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('货名：混煤')
  await expect(rows(page).first()).not.toContainText('已抢吨数')
  // The button for vehicle positions belongs to the status: the row being grabbed has it, the
  // unpublished one does not.
  await expect(rows(page).first().locator('ion-button', { hasText: '查看所有车辆位置' })).toHaveCount(0)
  await expect(planTab(page, '未发布')).toHaveAttribute('aria-selected', 'true')
  await expect(planTab(page, '进行中')).toHaveAttribute('aria-selected', 'false')

  await planTab(page, '已完成').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first()).toContainText('实付：2880元')

  await planTab(page, '全部').click()
  await expect(rows(page)).toHaveCount(6)
  // Among the six rows only the unpaid plan is labelled "计划单号" instead of "计划编号". The text check
  // needs a single match, so a second row with that label would fail it.
  await expect(rows(page).filter({ hasText: '计划单号：' })).toContainText('计划状态：未付运费')
  // The tabs send Status 3, 2, 6 and, for "全部", an empty value. Status 3 comes twice because of
  // the double entry load, and lng stays empty because no position was found.
  expect(sent.map((p) => [p.get('Status'), p.get('page'), p.get('rows'), p.get('lng')])).toEqual([
    ['3', '1', '10', ''],
    ['3', '1', '10', ''],
    ['2', '1', '10', ''],
    ['6', '1', '10', ''],
    ['', '1', '10', ''],
  ])
})

test('the sort select reloads the current status in its order', async ({ page }) => {
  const sent = listRequests(page)
  await openPlanList(page, sent)
  await planTab(page, '全部').click()
  await expect(rows(page)).toHaveCount(6)
  const select = listPage(page).locator('select[aria-label="排序"]')
  // With the order by fare the first row must hold the highest value, 210, and the last the
  // lowest, 45.
  await select.selectOption({ label: '运费最高' })
  await expect(rows(page).first()).toContainText('预付运费：210元/吨')
  await expect(rows(page).last()).toContainText('预付运费：45元/吨')
  await select.selectOption({ label: '信誉最好' })
  // Two entry loads, "全部" and two sort choices make five. "信誉最好" sends an empty sidx just as the
  // default does, so the count is what proves that the choice caused a reload.
  await expect.poll(() => sent.length).toBe(5)
  expect(sent.slice(2).map((p) => [p.get('Status'), p.get('sidx')])).toEqual([
    ['', ''],
    ['', 'Fare'],
    ['', ''],
  ])
})

test('pages on at the end of the list, stops at an empty page, and a refresh asks for all rows', async ({
  page,
  request,
}) => {
  // Nine plans added to the six of the demo data make 15 rows: a full page of 10, a page of 5 and
  // then an empty one.
  for (let n = 1; n <= 9; n++) await addPlan(request, n)
  const sent = listRequests(page)
  await openPlanList(page, sent)
  await planTab(page, '全部').click()
  await expect(rows(page)).toHaveCount(10)
  await expect(listPage(page).locator('.list-more')).toHaveText('查看更多')
  // The scroll must wait for the load to end, because reaching the end of the list during a load
  // does not ask for another page.
  await noLoading(page)
  await scrollToEnd(listPage(page))
  await expect(rows(page)).toHaveCount(15)
  await noLoading(page)
  // This asks for page 3, which is empty. The row count stays at 15 and the footer goes away,
  // which is how the list shows that it has ended.
  await scrollToEnd(listPage(page))
  await expect(listPage(page).locator('.list-more')).toHaveCount(0)
  await expect(rows(page)).toHaveCount(15)

  await pullToRefresh(listPage(page))
  await expect.poll(() => sent.length).toBe(6)
  await noLoading(page)
  // The refresh asks for one page as large as all pages asked before: three pages of 10 give rows
  // = 30, with the empty third page counted in. After it the footer is back.
  expect(sent.slice(2).map((p) => [p.get('page'), p.get('rows')])).toEqual([
    ['1', '10'],
    ['2', '10'],
    ['3', '10'],
    ['1', '30'],
  ])
  await expect(rows(page)).toHaveCount(15)
  await expect(listPage(page).locator('.list-more')).toHaveText('查看更多')
})

test('one tap on "查看更多", or one scroll to the end, loads exactly one page', async ({
  page,
  request,
  dev,
}) => {
  // With the six demo plans this makes 31 rows, so a further page still exists after 30 and an
  // extra request could not hide behind the end of the list.
  for (let n = 1; n <= 25; n++) await addPlan(request, n)
  const sent = listRequests(page)
  await openPlanList(page, sent)
  await planTab(page, '全部').click()
  await expect(rows(page)).toHaveCount(10)
  await noLoading(page)
  const pull = () => pullToRefresh(listPage(page))

  // Each load is followed by a refresh, whose request shows where the pages asked before it end. The footer
  // is scrolled into view and tapped at once while the page asked for is slow to come: the scroll reaches
  // the list's end during that load, which must not ask for a page of its own.
  await dev.post('delay', { method: 'GetPlanListByShipperId2', ms: 600 })
  // All three calls run in one script in the page, so the tap follows the scroll without a round
  // trip to the test in between.
  await listPage(page)
    .locator('.list-more')
    .evaluate((more: HTMLElement) => {
      more.scrollIntoView({ block: 'end' })
      more.focus()
      more.click()
    })
  await expect(rows(page)).toHaveCount(20)
  // The delay is lifted only after the 20 rows are drawn, so it covers the whole page load but not
  // the refresh that follows.
  await dev.post('delay', { method: 'GetPlanListByShipperId2', ms: 0 })
  await noLoading(page)
  await pull()
  // Two entry loads, page 1, page 2 and the refresh make five. Had the scroll asked for a page of
  // its own, there would be one more request and the refresh would ask for 30 rows instead of 20.
  await expect.poll(() => sent.length).toBe(5)
  await noLoading(page)
  await scrollToEnd(listPage(page))
  await expect(rows(page)).toHaveCount(30)
  await noLoading(page)
  await pull()
  // Waits for the value and not for a count, so the refresh is recognised by its 30 rows: three
  // pages of 10 asked by now.
  await expect.poll(() => sent.at(-1)?.get('rows')).toBe('30')
  expect(sent.slice(2).map((p) => [p.get('page'), p.get('rows')])).toEqual([
    ['1', '10'],
    ['2', '10'],
    ['1', '20'],
    ['3', '10'],
    ['1', '30'],
  ])
})

test('an empty first page says so above "查看更多"', async ({ page }) => {
  await loginAs(page, '13800000002')
  await tab(page, '发货中').click()
  await expect(listPage(page).locator('ion-title')).toHaveText('运输计划列表')
  await noLoading(page)
  await planTab(page, '已截止').click()
  await noLoading(page)
  const empty = listPage(page).locator('.list-empty')
  await expect(empty).toHaveText('暂无数据')
  await expect(rows(page)).toHaveCount(0)
  // boundingBox gives null for an element that is not visible; the text check just before makes
  // sure that there is one to measure.
  const box = (await empty.boundingBox())!
  // A text can be in the DOM and still be covered by something else. Asking which element lies at
  // the centre of its box proves that a user can see it.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.textContent,
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop).toBe('暂无数据')
  const more = (await listPage(page).locator('.list-more').boundingBox())!
  expect(more.y).toBeGreaterThan(box.y)
})

test('a row opens the plan detail, and the detail the tasks and the vehicles of the plan', async ({
  page,
}) => {
  const sent = listRequests(page)
  await openPlanList(page, sent)
  // The number is taken from the row without its label, because the detail page shows the same
  // number under the label "计划单号".
  const planno = (await rows(page).first().locator('.plan-no').innerText()).replace('计划编号：', '')
  await rows(page).first().locator('ion-button', { hasText: '详细' }).click()
  const detail = page.locator('.plan-detail-page')
  await expect(detail.locator('ion-title')).toHaveText('发货信息详情')
  await noLoading(page)
  await expect(detail).toContainText(`计划单号：${planno}`)
  await expect(detail).toContainText('货  主：张建国')
  await expect(detail).toContainText('运费：185.5元/吨')
  await expect(detail).toContainText('数量：600吨')
  await expect(detail).toContainText('理论运输时长：720分钟')
  // An array demands exactly as many elements as it has entries, so this also rules out a second
  // vehicle type, as the next line does for a second cost.
  await expect(detail.locator('.car-model')).toHaveText(['不限制车型'])
  await expect(detail.locator('.cost')).toHaveText(['装车费：200元'])
  await expect(detail.locator('a[aria-label="拨打发货方联系电话"]')).toHaveAttribute(
    'href',
    'tel:13912345678',
  )
  await expect(detail).toContainText('发货留言请按时到场装车，过磅后出发。')
  await expectNoSeriousA11yIssues(page)

  await detail.locator('ion-button', { hasText: '查看具体任务单' }).click()
  await expect(page).toHaveURL(/#\/transportation_task_list_all$/)
  // Skips the back buttons of hidden pages and takes the last one left, which belongs to the page
  // opened most recently.
  await page.locator('.ion-page:not(.ion-page-hidden) ion-button.back-button').last().click()
  await expect(page).toHaveURL(/#\/goodsInfoDetails$/)
  await detail.locator('ion-button', { hasText: '查看所有车辆位置' }).click()
  await expect(page).toHaveURL(/#\/cars_location_Show$/)
})

test('a row opens the task list of its plan', async ({ page }) => {
  const sent = listRequests(page)
  await openPlanList(page, sent)
  // This listener is attached before the tap, so the first task request cannot slip past. A
  // request without PlanId is kept as an empty string and would fail the comparison.
  const tasks: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/GetTaskListByPlanId')) tasks.push(url.searchParams.get('PlanId') ?? '')
  })
  await rows(page).first().locator('ion-button', { hasText: '查看具体任务单' }).click()
  await expect(page).toHaveURL(/#\/transportation_task_list_all$/)
  await expect.poll(() => tasks[0]).toBe('plan-1')
})

test('the shipment history opens from the account tab on "已截止" and has no "未发布"', async ({ page }) => {
  const sent = listRequests(page)
  await loginAs(page)
  await tab(page, '我的账户').click()
  await page.locator('ion-item', { hasText: '我的发货历史' }).click()
  const history = page.locator('.cargo-history-page')
  await expect(history.locator('ion-title')).toHaveText('我的发货历史')
  // The array fixes both the number and the order of the tabs, so "未发布" cannot be among them.
  await expect(history.locator('.plan-tab')).toHaveText(['进行中', '已截止', '已完成', '全部'])
  await expect(history.locator('.plan-tab.lit')).toHaveText('已截止')
  await expect(history.locator('.plan-row')).toHaveCount(1)
  await expect(history.locator('.plan-row')).toContainText('货名：精煤')
  await expect(history.locator('.plan-row')).not.toContainText('离我距离')
  await expect(history.locator('select option')).toHaveText(['智能排序', '运费最高', '信誉最好', '发布最新'])
  await expectNoSeriousA11yIssues(page)
  // The whole array is compared, so the history must have loaded once only, with Status 4 for
  // "已截止" and without coordinates. The plan list, in contrast, loads twice on its first entry.
  expect(sent.map((p) => [p.get('Status'), p.get('lng'), p.get('lat')])).toEqual([['4', '', '']])
})

test('"起草新合同" passes the account status guard only for an approved shipper', async ({ page }) => {
  const sent = listRequests(page)
  await openPlanList(page, sent)
  // The status is changed in storage while the list is open and no reload follows, so the test
  // relies on the guard reading it at the moment of the tap.
  await page.evaluate(() => localStorage.setItem('consumerStatus', '2'))
  await listPage(page).locator('ion-button', { hasText: '起草新合同' }).click()
  await expect(alert(page)).toContainText(
    '您的用户没有被审核通过，不能发货，请到我的信息中从新提交相关证件照片和名称！',
  )
  await alert(page).locator('button', { hasText: '确定' }).click()
  await expect(page).toHaveURL(/#\/home\/transportation_contract_list$/)
  await page.evaluate(() => localStorage.setItem('consumerStatus', '1'))
  await listPage(page).locator('ion-button', { hasText: '起草新合同' }).click()
  await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
})

test('a failing server shows the list failure text, and the detail the transport text', async ({ page }) => {
  const sent = listRequests(page)
  await openPlanList(page, sent)
  await expect(rows(page)).toHaveCount(1)
  await page.route('**/GetPlanListByShipperId2?*', (route) => route.abort())
  await planTab(page, '全部').click()
  await expect(alert(page)).toContainText('获取数据失败！')
  await alert(page).locator('button', { hasText: '确定' }).click()
  // "全部" would show six rows. One row here means that a failed load leaves the rows of the
  // previous tab in place.
  await expect(rows(page)).toHaveCount(1)
  await noLoading(page)

  await page.route('**/GetPlanById?*', (route) => route.abort())
  await rows(page).first().locator('ion-button', { hasText: '详细' }).click()
  await expect(alert(page)).toContainText('获取数据时出现网络异常！')
  await expect(alert(page).locator('.alert-title')).toHaveCount(0)
  await alert(page).locator('button', { hasText: '确定' }).click()
  await noLoading(page)
  // The detail page opens although its request failed: the label is there, without a plan behind
  // it.
  await expect(page.locator('.plan-detail-page')).toContainText('计划单号：')
})

test.describe('with a position', () => {
  // Applies to this group only, so the other tests run without a position and see the empty
  // coordinates they expect.
  test.use({ geolocation: { longitude: 113.3, latitude: 40.08 }, permissions: ['geolocation'] })

  test('the list asks again with the position and shows each plan distance', async ({ page }) => {
    const sent = listRequests(page)
    await openPlanList(page, sent)
    // Index 1 is the second entry load, the one sent after the position was found.
    expect([sent[1].get('lng'), sent[1].get('lat')]).toEqual(['113.3', '40.08'])
    await expect(rows(page).first()).toContainText(/离我距离：\d+(\.\d)?km/)
    await page.locator('.plan-list-page select[aria-label="排序"]').selectOption({ label: '距我最近' })
    await expect.poll(() => sent.at(-1)?.get('sidx')).toBe('Distance')
    expect(sent.at(-1)?.get('lng')).toBe('113.3')
  })
})

test('each return to the list reloads the lit tab, also after another tab was visited first', async ({
  page,
}) => {
  const sent = listRequests(page)
  await loginAs(page)
  // Visiting another tab first means that the list is not the first tab entered after the main
  // page; its first entry must still load exactly twice.
  await tab(page, '我要发货').click()
  await expect(page.locator('.add-give-cargo-basic ion-title')).toHaveText('填写发货单')
  await tab(page, '发货中').click()
  await expect.poll(() => sent.length).toBe(2)
  await noLoading(page)
  await planTab(page, '已截止').click()
  await expect.poll(() => sent.length).toBe(3)
  await noLoading(page)

  await rows(page).first().locator('ion-button', { hasText: '详细' }).click()
  const detail = page.locator('.plan-detail-page')
  await noLoading(page)
  await detail.locator('ion-button', { hasText: '返回' }).click()
  await expect(listPage(page).locator('ion-title')).toBeVisible()
  // The return causes one more request, the fourth, and its Status 4 shows that the reload follows
  // the lit tab and not the default "进行中", which would send 3.
  await expect.poll(() => sent.length).toBe(4)
  expect(sent[3].get('Status')).toBe('4')
  await expect(planTab(page, '已截止')).toHaveClass(/lit/)
})
