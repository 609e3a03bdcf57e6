/*
 * Opens a plan's task list as a shipper does and checks its cards, the notices sent from them and
 * the pages they lead to. Tests start with openTaskList, find a vehicle by its plate through card,
 * and read single facts through line. Where a popup follows, closeAlert has to clear it before the
 * test goes on. The dev fixture changes or reads the state of the server behind the app's back,
 * while page.route makes requests fail or alters their answers.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, onTop, type Dev, expectNoSeriousA11yIssues, scrollToEnd } from './fixtures'

// Demo plan plan-1 of shipper-1001 (grabbing): task-1 checked in (queue number 3), task-2 loading
// confirmed, task-3 in transit, task-4 abandoned, and one vehicle that has just grabbed.

/** Logs in and opens the task list of a plan from the plans in progress, as a shipper does. */
async function openTaskList(page: Page, planId: string) {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  // A locator is looked up only when used, so it can be made here, before the tab "全部" brings the
  // row on screen.
  const plan = page.locator(`.plan-row[data-planid="${planId}"]`)
  await page.locator('.plan-tab', { hasText: '全部' }).click()
  await plan.getByRole('button', { name: '查看具体任务单' }).click()
  await expect(screen(page, 'task-list')).toBeVisible()
  // The loading overlay covers the page, so callers get the list only once it has gone and taps
  // can reach the cards.
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/**
 * Ionic keeps a page that was left in the DOM and marks it ion-page-hidden. Without the exclusion,
 * a page left behind would still match.
 */
const screen = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`)
const cards = (page: Page) => screen(page, 'task-list').locator('.task-card')
/**
 * A plate names a card only within the open plan: 晋A·22193 is the abandoned task in plan-1 and has
 * a received weigh bill in plan-3.
 */
const card = (page: Page, plate: string) => cards(page).filter({ hasText: plate })
/**
 * Scoped to the task list because the page of plans has a tab "全部" of its own.
 */
const tab = (page: Page, name: string) => screen(page, 'task-list').getByRole('tab', { name })
const alert = (page: Page) => page.locator('ion-alert')

/**
 * Checks the popup, confirms it and waits until it is gone, so that the next call cannot read the
 * old one. A null title skips the title check; it does not assert that there is none.
 */
async function closeAlert(page: Page, title: string | null, text: string) {
  const popup = alert(page)
  if (title) await expect(popup.locator('.alert-title')).toHaveText(title)
  await expect(popup.locator('.alert-message')).toHaveText(text)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toHaveCount(0)
}

/**
 * The label is matched as a part of the text, so it must fit one line of the scope: "状态：" would
 * also find "任务状态：".
 */
const line = (scope: Locator, label: string) => scope.locator('.line', { hasText: label })

test('the task list shows the checked-in tasks; the loading notice moves one on', async ({ page }) => {
  await openTaskList(page, 'plan-1')
  await expect(tab(page, '已报到')).toHaveAttribute('aria-selected', 'true')
  const checkedIn = card(page, '晋B·20000')
  // The plan has more tasks than this; the others have a status that the opening tab leaves out.
  await expect(cards(page)).toHaveCount(1)
  await expect(line(checkedIn, '抢单排队号：')).toHaveText(/抢单排队号：\s*3/)
  await expect(line(checkedIn, '状态：')).toContainText('到达装货地')
  await expect(line(checkedIn, '已等待时长：')).toContainText(/\d+分钟\d+秒/)
  await expect(checkedIn.locator('a.dial')).toHaveAttribute('href', /^tel:139\d{8}$/)
  await expectNoSeriousA11yIssues(page)

  await checkedIn.getByRole('button', { name: '装货通知' }).click()
  await closeAlert(page, '状态变更成功', '已通知司机进场装货')
  // The tab brings the tasks entering the site too: the card stays, with its new status.
  await expect(line(checkedIn, '状态：')).toContainText('进场装货')
  // The button goes with the old status, so the same notice cannot be sent twice from this card.
  await expect(checkedIn.getByRole('button', { name: '装货通知' })).toHaveCount(0)
  await expect(checkedIn.getByRole('button', { name: '查看位置' })).toBeVisible()
})

test('a vehicle that grabbed just now has waited minutes, not the gap between two time zones', async ({
  page,
  dev,
}) => {
  // The back end runs in the test runner's zone, the phone in China's: the grab time is China's.
  const { task } = await dev.post<{ task: { taskid: string; carplate: string } }>('drivers/grab', {
    planid: 'plan-1',
  })
  // This comes before the list is opened, so that its first load already holds the vehicle with a
  // waiting time.
  await dev.post('drivers/taskStatus', { taskid: task.taskid, status: 2 })
  await openTaskList(page, 'plan-1')
  // Only 0 to 4 minutes pass. With a runner on UTC, mixed-up zones would add eight hours, 480
  // minutes: after the 4 the pattern wants 分钟 and meets an 8.
  await expect(line(card(page, task.carplate), '已等待时长：')).toHaveText(/^已等待时长：\s*[0-4]分钟\d+秒$/)
})

test('the departure notice, urging a driver, and the tab 全部 with every status', async ({ page, dev }) => {
  await openTaskList(page, 'plan-1')
  await tab(page, '已装货').click()
  await expect(tab(page, '已装货')).toHaveAttribute('aria-selected', 'true')
  const loaded = card(page, '晋F·20731')
  await expect(line(loaded, '运输用时：')).toContainText('未知')
  await loaded.getByRole('button', { name: '通知出发' }).click()
  await closeAlert(page, '状态变更成功', '已通知司机出发')
  // The card is still found by its plate, so this tab keeps a task that has just moved on to 运输中.
  await expect(line(loaded, '状态：')).toContainText('运输中')
  await expect(loaded.getByRole('button', { name: '查看路运单据' })).toBeVisible()

  await tab(page, '全部').click()
  await expect(line(card(page, '晋A·22193'), '状态：')).toContainText('放弃任务')
  await expect(card(page, '晋A·22193').getByRole('button', { name: '查看原因' })).toBeVisible()
  // Four cards a page: the vehicle that grabbed last comes with the next page, at the end of the list.
  await expect(cards(page)).toHaveCount(4)
  await scrollToEnd(screen(page, 'task-list'))
  // The four demo tasks and the vehicle that has just grabbed make five.
  await expect(cards(page)).toHaveCount(5)
  // The plate of this vehicle is not fixed in the test, so its card is found by the one button
  // that the other cards lack.
  const grabbed = cards(page).filter({ has: page.getByRole('button', { name: '催促到场' }) })
  await expect(grabbed).toHaveCount(1)
  await expect(line(grabbed, '已使用时长：')).toContainText(/\d+分钟\d+秒/)
  await grabbed.getByRole('button', { name: '催促到场' }).click()
  await closeAlert(page, '发送催促到场消息成功', '已向司机发送催促到场消息')
  // The popup shows only what the app believes; this asks the server what it recorded. The
  // departure notice sent earlier does not count among these messages.
  const messages = await dev.get<{ taskid: string }[]>('tasks/driverMessages')
  expect(messages).toHaveLength(1)
})

test('a double tap on 催促到场 while a slow server answers sends one urge', async ({ page, dev }) => {
  // Collects the urge requests that leave the browser. Only the end of the path is compared, so
  // the query string does not matter.
  const urges: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/PushDrivers')) urges.push(request.url())
  })
  await openTaskList(page, 'plan-1')
  await tab(page, '全部').click()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await scrollToEnd(screen(page, 'task-list'))
  const grabbed = cards(page).filter({ has: page.getByRole('button', { name: '催促到场' }) })
  await expect(grabbed).toHaveCount(1)
  await onTop(page, 'transportation_task_list_all')
  // The answer is held for 1.5 seconds, so that the first request is still open when the second
  // tap comes. Set any earlier it would change nothing, as only PushDrivers is slowed.
  await dev.post('delay', { method: 'PushDrivers', ms: 1500 })
  const urge = grabbed.getByRole('button', { name: '催促到场' })
  await urge.click()
  await urge.click()
  await closeAlert(page, '发送催促到场消息成功', '已向司机发送催促到场消息')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // Counted after the popup and the overlay are gone, when a request from the second tap would
  // have been recorded too. The next line checks the same on the server's side.
  expect(urges).toHaveLength(1)
  expect(await dev.get<{ taskid: string }[]>('tasks/driverMessages')).toHaveLength(1)
})

test('a card opens the task detail with its cost composition, and back', async ({ page }) => {
  await openTaskList(page, 'plan-1')
  await card(page, '晋B·20000').getByRole('button', { name: '详细' }).click()
  const detail = screen(page, 'task-detail')
  await expect(detail.locator('ion-title')).toHaveText('任务单详情')
  await expect(line(detail, '车牌号：')).toContainText('晋B·20000')
  await expect(line(detail, '运费：')).toContainText('5194元')
  await expect(line(detail, '任务状态：')).toContainText('到达装货地')
  await expect(line(detail, '抢单时间：')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/)
  // An array demands exactly as many elements as it has entries, so a second cost line would fail.
  await expect(detail.locator('.cost')).toHaveText(['装车费：200元'])
  await expectNoSeriousA11yIssues(page)
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, 'task-list')).toBeVisible()
  await expect(card(page, '晋B·20000')).toBeVisible()
})

test('a long loading address on the task detail wraps under itself, not under its label', async ({
  page,
}) => {
  const address =
    '山西省大同市平城区魏都大道南段与御河西路交汇处东北角晋北煤业运销有限公司第三号储煤场北门地磅房旁边'
  // Lets the real server answer and swaps only the loading address, so the rest of the detail
  // stays genuine. It must be in place before the card is opened. JSON.stringify supplies the
  // quotes that the pattern removes.
  await page.route('**/Shipper.asmx/GetTaskById?**', async (route) => {
    const response = await route.fetch()
    const body = (await response.text()).replace(
      /"shipping":"[^"]*"/,
      `"shipping":${JSON.stringify(address)}`,
    )
    await route.fulfill({ response, body })
  })
  await openTaskList(page, 'plan-1')
  await card(page, '晋B·20000').getByRole('button', { name: '详细' }).click()
  const detail = await onTop(page, 'taskOrderDetails')
  const shipping = line(detail, '装：')
  await expect(shipping).toContainText(address)
  // Measured inside the page, since only there can a range over the text tell where each wrapped
  // line begins.
  const { label, lines } = await shipping.evaluate((p) => {
    const label = p.querySelector('.label')!
    const value = label.nextElementSibling!
    const range = document.createRange()
    range.selectNodeContents(value)
    // One box per line of the value's text.
    const lines = [
      ...new Set([...range.getClientRects()].map((r) => `${Math.round(r.top)} ${Math.round(r.left)}`)),
    ]
    // Positions were joined to text because a Set merges equal strings but not equal arrays. Here
    // "120 64" becomes [120, 64] again, top and left.
    return { label: label.getBoundingClientRect(), lines: lines.map((line) => line.split(' ').map(Number)) }
  })
  // With a single line the checks below would prove nothing about wrapping.
  expect(lines.length).toBeGreaterThan(1)
  const [[, left]] = lines
  // Half a pixel allows for the rounding of left: a value starting at 80.4 is read as 80, while
  // the label's right edge keeps its 80.4.
  expect(left).toBeGreaterThanOrEqual(label.right - 0.5)
  expect(lines.map(([, lineLeft]) => lineLeft)).toEqual(lines.map(() => left))
})

test('查看位置 opens the vehicle on the map', async ({ page }) => {
  await openTaskList(page, 'plan-1')
  await card(page, '晋B·20000').getByRole('button', { name: '查看位置' }).click()
  await expect(page).toHaveURL(/#\/cars_location_Show$/)
  // The address names only the page; the vehicle travels in the state of the history entry.
  expect(await page.evaluate(() => (history.state as { stateParams?: unknown }).stateParams)).toEqual({
    carId: 'car-101',
  })
})

/**
 * Changes a task on the server without the app taking part, so a card already on screen keeps its
 * old status.
 */
async function driverMoves(dev: Dev, taskid: string, status: number) {
  await dev.post('drivers/taskStatus', { taskid, status })
}

test('a change the server refuses shows its reason; a failing list shows 获取数据失败！', async ({
  page,
  dev,
}) => {
  await openTaskList(page, 'plan-1')
  const checkedIn = card(page, '晋B·20000')
  // The card must be drawn before the driver moves on, or the list could load the new status and
  // never offer the button.
  await expect(checkedIn).toBeVisible()
  // The driver's side moved the task on meanwhile; the card on screen is out of date.
  await driverMoves(dev, 'task-1', 5)
  await checkedIn.getByRole('button', { name: '装货通知' }).click()
  await closeAlert(page, '状态变更失败', '任务当前的状态不能变更为该状态！')
  await expect(checkedIn).toBeVisible()

  await page.route('**/GetTaskListByPlanId?**', (route) => route.abort())
  await tab(page, '已到达').click()
  await closeAlert(page, null, '获取数据失败！')
  // A failed load leaves the earlier cards in place instead of emptying the list.
  await expect(checkedIn).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)

  // The list has to load again to reach the loaded vehicle; from here on only the status change
  // fails.
  await page.unroute('**/GetTaskListByPlanId?**')
  await page.route('**/UpdateTransitTaskStatus?**', (route) => route.abort())
  await tab(page, '已装货').click()
  await card(page, '晋F·20731').getByRole('button', { name: '通知出发' }).click()
  // Same title as the server's refusal above, but the text tells of the network, as no answer came
  // back.
  await closeAlert(page, '状态变更失败', '获取数据时出现网络异常！')
})

test('the task detail of an unknown task shows the server reason without a title', async ({ page }) => {
  await loginAs(page)
  await page.evaluate(() => {
    // The existing entries are kept and only the target is changed. The task id goes into the
    // state because the address has no place for it.
    const state = {
      ...(history.state as object),
      current: '/TaskOrderDetails',
      stateParams: { taskId: 'task-999' },
    }
    history.replaceState(state, '', '#/TaskOrderDetails')
  })
  // replaceState does not navigate by itself. The history state survives a reload, so the app
  // starts on the detail with the unknown task.
  await page.reload()
  // A popup without a title is named by its text.
  await expect(page.getByRole('alertdialog', { name: '未找到该运输任务！' })).toBeVisible()
  await expectNoSeriousA11yIssues(page)
  await closeAlert(page, null, '未找到该运输任务！')
  await expect(screen(page, 'task-detail').locator('ion-title')).toHaveText('任务单详情')
})

test('the loading weigh bill shows its weights and photos; a photo opens the zoom view', async ({ page }) => {
  await openTaskList(page, 'plan-1')
  await tab(page, '已装货').click()
  await card(page, '晋H·21462').getByRole('button', { name: '查看路运单据' }).click()
  const bill = screen(page, 'loading-bill')
  await expect(bill.locator('ion-title')).toHaveText('装货矿磅单')
  // Taps go to the page once it has come in.
  await expect(screen(page, 'task-list')).toHaveCount(0)
  await expect(bill.locator('.document ion-card-title')).toHaveText('晋H·21462 前四后四 | 30吨')
  // The lines must come in this order and number, and the weights agree: 45 less 15 is 30.
  await expect(bill.locator('.line')).toHaveText([
    /^订单号：RW\d+$/,
    '货名：动力煤',
    '毛重：45吨',
    '皮重：15吨',
    '净重：30吨',
  ])
  await expect(bill.locator('.note')).toHaveText('过磅装车，已加签封')
  await expect(bill.locator('.waybill-photos img')).toHaveCount(2)
  await expect(bill.locator('.seal-photos img')).toHaveCount(3)
  // An img element counts even when its file never arrives. naturalWidth stays 0 until the picture
  // is loaded, hence the polling.
  await expect
    .poll(() =>
      bill
        .locator('.seal-photos img')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)
  await expectNoSeriousA11yIssues(page)

  await bill.locator('.seal-photos .tile').first().click()
  const zoom = page.locator('.photo-zoom')
  await expect(zoom.locator('img')).toHaveAttribute('src', /LeadSeal-1\.svg$/)
  // Wheel events go to whatever is under the mouse, so it has to be over the picture first.
  await zoom.locator('.stage').hover()
  await page.mouse.wheel(0, -300)
  await expectNoSeriousA11yIssues(page)
  await expect(zoom.locator('img')).toHaveAttribute('style', /scale\(1\.25\)/)
  // Seven steps of 1.25 would multiply to about 4.8, so a scale of 3 shows that the zoom stops at
  // an upper limit.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -300)
  await expect(zoom.locator('img')).toHaveAttribute('style', /scale\(3\)/)
  await zoom.getByRole('button', { name: '返回' }).click()
  await expect(zoom).toHaveCount(0)

  // A tap on the picture closes it too, and leaving the screen leaves no view behind.
  await bill.locator('.waybill-photos .tile').first().click()
  await zoom.locator('img').click()
  await expect(zoom).toHaveCount(0)
  await bill.locator('.waybill-photos .tile').first().click()
  // Without waiting for the view to open, the count of 0 after going back could pass with no view
  // ever shown.
  await expect(zoom).toHaveCount(1)
  await page.evaluate(() => history.back())
  await expect(zoom).toHaveCount(0)
  await expect(screen(page, 'task-list')).toBeVisible()
})

test('the abandon and pause reasons; a failing server shows 获取数据失败！', async ({ page }) => {
  await openTaskList(page, 'plan-1')
  await tab(page, '全部').click()
  await card(page, '晋A·22193').getByRole('button', { name: '查看原因' }).click()
  const reason = screen(page, 'abandon-reason')
  await expect(reason.locator('ion-title')).toHaveText('放弃任务原因')
  await expect(reason.locator('.line')).toHaveText([/^任务单号：RW\d+$/, '原因类型：车辆故障'])
  await expect(reason.locator('.note.reason')).toContainText('发动机故障')
  await expect(reason.locator('.site-photos img')).toHaveCount(1)
  await expectNoSeriousA11yIssues(page)
  await reason.getByRole('button', { name: '返回' }).click()

  await page.route('**/GetTaskStatus?**', (route) => route.abort())
  await card(page, '晋A·22193').getByRole('button', { name: '查看原因' }).click()
  await closeAlert(page, null, '获取数据失败！')
  // The task number is shown even though the request for the reason failed.
  await expect(reason.locator('.line').first()).toHaveText(/^任务单号：RW\d+$/)
})

test('the received weigh bill and the pause reason of plan-3', async ({ page }) => {
  await openTaskList(page, 'plan-3')
  await tab(page, '全部').click()
  await card(page, '晋A·22193').getByRole('button', { name: '查看实收单据' }).click()
  const bill = screen(page, 'received-bill')
  await expect(bill.locator('ion-title')).toHaveText('实收矿磅单')
  // Counting starts at 0, so this is the fifth line, the net weight as on the loading bill. Both
  // 30.9吨 and 30.95吨 would match.
  await expect(bill.locator('.line').nth(4)).toHaveText(/^净重：30\.9\d?吨$/)
  await expect(bill.locator('.received-photos img')).toHaveCount(1)
  await expectNoSeriousA11yIssues(page)
  await bill.getByRole('button', { name: '返回' }).click()
  await card(page, '冀C·28041').getByRole('button', { name: '查看暂停原因' }).click()
  const pause = screen(page, 'pause-reason')
  await expect(pause.locator('ion-title')).toHaveText('暂停任务原因')
  await expect(pause.locator('.line').nth(1)).toHaveText('原因类型：道路管制')
  await expectNoSeriousA11yIssues(page)
})
