import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, loginAs, onTop, type Dev } from './fixtures'
import { BASIC, fillStep1 } from './planStep1'

// An answer held back by a slow server, landing after the shipper has left the screen that asked for it,
// acts on nothing: the screen on top now keeps its own record.

const ACCOUNT = '13800000001'
const HELD_MS = 3000

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title })
const alert = (page: Page) => page.locator('ion-alert')
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
const backButton = (scope: Locator) => scope.getByRole('button', { name: '返回' }).click()

/**
 * Waits until no page of the outlet moves and, when given, the page of `state` is on top. Unlike `onTop` it
 * sees through a loading overlay, which hides the page from a finger but not from the hardware back button
 * or a push banner.
 */
const pagesStill = (page: Page, state?: string) =>
  page.waitForFunction((state) => {
    const moving = document
      .getAnimations()
      .some(
        (a) =>
          !(a instanceof CSSAnimation) &&
          a.playState === 'running' &&
          (a.effect as KeyframeEffect | null)?.target?.closest('ion-router-outlet'),
      )
    if (moving || document.querySelector('ion-router-outlet > .ion-page-invisible')) return false
    if (state === undefined) return true
    const hit = document.elementsFromPoint(window.innerWidth / 2, 28).find((el) => !el.closest('ion-loading'))
    return hit?.closest('.ion-page[data-state]')?.getAttribute('data-state') === state
  }, state)

/**
 * Holds the answers of `method`, runs `ask` (which sends one request of it) and, once the page has come in,
 * `leave`. New requests are answered at once again; the held one is given back, still unanswered.
 */
async function leaveWhileHeld(
  page: Page,
  dev: Dev,
  method: string,
  ask: () => Promise<unknown>,
  leave: () => Promise<unknown>,
): Promise<Request> {
  await dev.post('delay', { method, ms: HELD_MS })
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(`/${method}`))
  await ask()
  const held = await sent
  await pagesStill(page)
  await leave()
  await dev.post('delay', { method, ms: 0 })
  return held
}

/** The held answer has come and its script has run. */
async function landed(page: Page, held: Request) {
  await held.response()
  await page.waitForTimeout(300)
}

/** The web-service requests of one method sent so far, by their addresses. */
function watch(page: Page) {
  const sent: URL[] = []
  page.on('request', (r) => void sent.push(new URL(r.url())))
  return (method: string) => sent.filter((url) => url.pathname.endsWith(`/${method}`))
}

/** The answer of a web-service method, as any client of the back end reads it. */
async function service<T>(page: Page, method: string, params: Record<string, string>): Promise<T> {
  const query = new URLSearchParams({ callback: 'cb', ...params })
  const text = await (await page.request.get(`/WebService/Shipper.asmx/${method}?${query}`)).text()
  return JSON.parse(text.slice('cb('.length, -1)) as T
}

const taskOf = async (page: Page, TaskId: string) =>
  (await service<{ detail: { taskno: string }[] }>(page, 'GetTaskById', { TaskId })).detail[0]

/** The page on top shows task `b`'s number, not task `a`'s. */
async function showsTask(page: Page, top: Locator, a: string, b: string) {
  await expect(top).toContainText(`单号：${(await taskOf(page, b)).taskno}`)
  await expect(top).not.toContainText((await taskOf(page, a)).taskno)
}

// ---- where the rows start

interface NoticeRow {
  noticeid: string
  article: string
  shipping: string
}
const notices = async (dev: Dev) => (await dev.get<{ notices: NoticeRow[] }>('notices')).notices
const noticeCards = (page: Page) => page.locator('.notice-list-page:not(.ion-page-hidden) .notice-card')

async function noticeList(page: Page) {
  await loginAs(page)
  await tab(page, '发货预告').click()
  await expect(noticeCards(page)).toHaveCount(10)
}

const taskCard = (page: Page, plate: string) =>
  page.locator('.task-list:not(.ion-page-hidden) .task-card', { hasText: plate })

/** The task list of plan-4 with every status: task-8 (晋B·20000) and task-9 (晋F·20731) wait for settlement. */
async function plan4Tasks(page: Page, dev: Dev) {
  // task-9's settlement is paused in the demo data; it waits again, so that it can be paused.
  await dev.post('drivers/taskStatus', { taskid: 'task-9', status: 10 })
  await loginAs(page)
  await tab(page, '发货中').click()
  await page.locator('.plan-tab', { hasText: '全部' }).click()
  await page
    .locator('.plan-row[data-planid="plan-4"]')
    .getByRole('button', { name: '查看具体任务单' })
    .click()
  const list = await onTop(page, 'transportation_task_list_all')
  await list.getByRole('tab', { name: '全部' }).click()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}
const PLATES = ['晋B·20000', '晋F·20731']
const onCard = (button: string) => (page: Page, _dev: Dev, which: number) =>
  taskCard(page, PLATES[which]).getByRole('button', { name: button }).click()

async function listeningForPush(page: Page, dev: Dev) {
  await loginAs(page)
  await expect
    .poll(async () => (await dev.get<{ channels: Record<string, number> }>('push')).channels[ACCOUNT])
    .toBe(1)
}

interface Check {
  page: Page
  dev: Dev
  top: Locator
  /** The records asked for first (the held answer) and second. */
  a: string
  b: string
  sent: ReturnType<typeof watch>
}

interface Row {
  name: string
  /** The held method and its parameter that names the record. */
  method: string
  param: string
  /** The state of the screen and of the one it is opened from. */
  state: string
  from: string
  reach(page: Page, dev: Dev): Promise<void>
  /** Opens the first (0) or the second (1) record from `from`. */
  open(page: Page, dev: Dev, which: number): Promise<unknown>
  leave(page: Page, top: Locator): Promise<unknown>
  check(c: Check): Promise<void>
}

const rows: Row[] = [
  {
    name: 'notice edit: the form and its save are the second notice’s',
    method: 'GetNoticeById',
    param: 'NoticeId',
    state: 'updateNotice',
    from: 'home.noticeInfoList',
    reach: noticeList,
    open: (page, _dev, which) => noticeCards(page).nth(which).getByRole('button', { name: '修改' }).click(),
    leave: (_page, top) => backButton(top),
    async check({ page, dev, top, a, b, sent }) {
      const before = await notices(dev)
      const second = before.find((n) => n.noticeid === b)!
      await expect(top.locator('input[name="shipping"]')).toHaveValue(second.shipping)
      await top.locator('input[name="article"]').fill('改过的货名')
      await top.locator('ion-button.save').click()
      await onTop(page, 'home.noticeInfoList')
      expect(sent('AddTransitNotice').map((url) => url.searchParams.get('NoticeId'))).toEqual([b])
      const after = await notices(dev)
      expect(after.find((n) => n.noticeid === a)).toEqual(before.find((n) => n.noticeid === a))
      expect(after.find((n) => n.noticeid === b)).toMatchObject({ article: '改过的货名' })
    },
  },
  {
    name: 'settlement review: "完成审核" settles the second task',
    method: 'GetTaskById',
    param: 'TaskId',
    state: 'settlementCheck',
    from: 'transportation_task_list_all',
    reach: plan4Tasks,
    open: onCard('允许结算'),
    leave: pressBack,
    async check({ page, dev, top, a, b, sent }) {
      await showsTask(page, top, a, b)
      await top.getByRole('button', { name: '完成审核' }).click()
      await expect(alert(page).locator('.alert-message')).toHaveText('保存成功！')
      expect(sent('TransitTaskSettle').map((url) => url.searchParams.get('TaskId'))).toEqual([b])
      const settled = await dev.get<{ taskid: string }[]>('tasks/settlements')
      expect(settled.map((s) => s.taskid)).toEqual([b])
    },
  },
  {
    name: 'pause of a settlement: the page is the second task’s',
    method: 'GetTaskById',
    param: 'TaskId',
    state: 'pauseSettlement',
    from: 'transportation_task_list_all',
    reach: plan4Tasks,
    open: onCard('暂停结算'),
    leave: pressBack,
    check: ({ page, top, a, b }) => showsTask(page, top, a, b),
  },
  {
    name: 'task detail from a tapped push: it shows the second push’s task',
    method: 'GetTaskById',
    param: 'TaskId',
    state: 'taskOrderDetails',
    from: 'home.mainPage',
    reach: listeningForPush,
    async open(page, dev, which) {
      const id = ['task-1', 'task-2'][which]
      await dev.post('push', {
        alias: ACCOUNT,
        kind: 'notification',
        text: `运输任务${id}状态已变更`,
        extras: { mtype: 3, id },
      })
      await page.locator('.push-notification').click()
    },
    leave: pressBack,
    check: ({ page, top, a, b }) => showsTask(page, top, a, b),
  },
  {
    name: 'received weigh bill: the viewer shows the second task’s bill',
    method: 'GetTaskStatus',
    param: 'TaskId',
    state: 'submitInfoReceived',
    from: 'transportation_task_list_all',
    reach: plan4Tasks,
    open: onCard('查看实收单据'),
    leave: (_page, top) => backButton(top),
    async check({ page, top, a, b }) {
      await showsTask(page, top, a, b)
      await expect(top.locator('.document ion-card-title')).toContainText(PLATES[1])
    },
  },
]

for (const row of rows) {
  test(`a late answer for the first record leaves the second alone: ${row.name}`, async ({ page, dev }) => {
    const sent = watch(page)
    await row.reach(page, dev)
    const held = await leaveWhileHeld(
      page,
      dev,
      row.method,
      () => row.open(page, dev, 0),
      () => row.leave(page, page.locator(`.ion-page[data-state="${row.state}"]`)),
    )
    await pagesStill(page, row.from)
    await row.open(page, dev, 1)
    await landed(page, held)
    const top = await onTop(page, row.state)
    expect(sent(row.method)).toHaveLength(2)
    const [a, b] = sent(row.method).map((url) => url.searchParams.get(row.param)!)
    expect(a).not.toBe(b)
    await row.check({ page, dev, top, a, b, sent })
  })
}

test('a step-2 save that lands after the shipper went back to 首页 opens nothing and keeps the run', async ({
  page,
  dev,
}) => {
  await loginAs(page)
  await tab(page, '我要发货').click()
  const basic = await onTop(page, 'home.addGiveCargo_basic')
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const types = await onTop(page, 'addGiveCargo_type_And_cost')
  await types.locator('ion-checkbox', { hasText: '不限制车型' }).click()
  const held = await leaveWhileHeld(
    page,
    dev,
    'AddTransitPlanPart2',
    () => types.locator('ion-button', { hasText: '保存' }).click(),
    async () => {
      await pressBack(page)
      await pagesStill(page)
      await pressBack(page)
    },
  )
  await onTop(page, 'home.mainPage')
  await landed(page, held)
  await onTop(page, 'home.mainPage')
  await expect(page.locator('ion-tab-bar')).toBeVisible()
  await expect(alert(page)).toHaveCount(0)

  // Back on 首页 asks before leaving the app, and 首页 stays.
  await pressBack(page)
  await expect(page.locator('#app-toast')).toHaveText('再按一次退出系统')
  await onTop(page, 'home.mainPage')

  // The run goes on at step 3, which "返回" and the back button leave for the tab it was opened from.
  for (const leave of [(top: Locator) => backButton(top), () => pressBack(page)]) {
    await tab(page, '我要发货').click()
    await leave(await onTop(page, 'addGiveCargo_OtherCost'))
    await onTop(page, 'home.mainPage')
    await expect(page.locator('ion-tab-bar')).toBeVisible()
  }
})

test('an address save that lands after the shipper went back to the address menu opens nothing over it', async ({
  page,
  dev,
}) => {
  await loginAs(page)
  await tab(page, '我的账户').click()
  await page.locator('ion-item', { hasText: '装卸货地址信息' }).click()
  const menu = await onTop(page, 'accountAddressUrl')
  await menu
    .locator('ion-item')
    .filter({ has: page.getByText('装货地址', { exact: true }) })
    .click()
  const list = await onTop(page, 'handlingList')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await list.locator('ion-button', { hasText: '添加信息' }).click()
  const editor = await onTop(page, 'handingEdit')
  await editor.locator('select[name="addressType"]').selectOption({ label: '装货地址' })
  await editor.locator('input[name="address"]').fill('山西省忻州市河曲县新装车点')
  await editor.locator('input[name="username"]').fill('李四')
  await editor.locator('input[name="mobile"]').fill('13912340000')
  const held = await leaveWhileHeld(
    page,
    dev,
    'AddHandling',
    () => editor.locator('ion-button', { hasText: '保存' }).click(),
    async () => {
      await backButton(editor)
      await backButton(await onTop(page, 'handlingList'))
    },
  )
  await onTop(page, 'accountAddressUrl')
  await landed(page, held)
  await onTop(page, 'accountAddressUrl')
  await expect(alert(page)).toHaveCount(0)

  // The server took the address.
  const kept = await service<{ detail: { address: string }[] }>(page, 'GetHandlingByShipperId', {
    ShipperId: 'shipper-1001',
    Type: '',
    page: '',
    rows: '',
    sidx: '',
  })
  expect(kept.detail.map((h) => h.address)).toContain('山西省忻州市河曲县新装车点')
})

test('the lit tab tapped again: step 1 keeps what was typed, 发货中 asks for nothing', async ({ page }) => {
  const sent = watch(page)
  await loginAs(page)
  await tab(page, '我要发货').click()
  const basic = await onTop(page, 'home.addGiveCargo_basic')
  await fillStep1(basic)
  await tab(page, '我要发货').click()
  await pagesStill(page)
  await onTop(page, 'home.addGiveCargo_basic')
  for (const [name, value] of Object.entries(BASIC))
    await expect(basic.locator(`input[name="${name}"]:not(.cloned-input)`)).toHaveValue(value)
  await expect(basic.locator('select[name="transitdate"]')).toHaveValue('2040')

  await tab(page, '发货中').click()
  await onTop(page, 'home.transportation_contract_list')
  // The entry asks for the list, and once more when the attempt to find the position has ended.
  const lists = () => sent('GetPlanListByShipperId2').length
  await expect.poll(lists).toBe(2)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await tab(page, '发货中').click()
  await page.waitForTimeout(1000)
  await onTop(page, 'home.transportation_contract_list')
  expect(lists()).toBe(2)
})
