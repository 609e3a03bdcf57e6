import type { Locator, Page } from '@playwright/test'
import { states, stateByName } from '../src/app/routes'
import { test, expect, loginAs, onTop, openApp, type Dev } from './fixtures'
import { choosePhotos, closeAlert } from './photoHelpers'
import { fillStep1 } from './planStep1'

// Walks the state table: every state with a page is entered the way the app enters it, its main control
// is used, and then the shipper goes back. Each time, once the transitions have ended, the page on top
// must be the page of the state that the address names, and it must answer.

interface Ctx {
  page: Page
  dev: Dev
}
type Step = (scope: Locator, ctx: Ctx) => Promise<void>

interface Walk {
  /** The state whose page leads here; the walk reaches that page first. */
  from?: string
  /** What the user does on the page of `from` to enter this state. */
  enter?: Step
  /** A start of the app that shows this state, for a state no other page leads to. */
  start?: (ctx: Ctx) => Promise<void>
  /** Uses the page's main control and checks that it answers; absent where "返回" is all it offers. */
  control?: Step
  /** Where going back lands when not on `from`: a first-level page stays, so does a saved wizard step. */
  backTo?: string
  /** A page without "返回" is left with the hardware back button. */
  noBackButton?: true
}

interface Unreachable {
  unreachable: string
}

const NO_PAGE = 'a state without a page; nothing navigates to it'
const ABSTRACT = 'the frame of the tabs, entered only through one of its tabs'

// ---- Controls ----

/** A typed text stays in the field. */
const types =
  (name: string, text = '7'): Step =>
  async (scope) => {
    const field = scope.locator(`input[name="${name}"], textarea[name="${name}"]`).first()
    await field.fill(text)
    await expect(field).toHaveValue(text)
  }

/** A tap on the checkbox or toggle labelled so ticks it. */
const ticks =
  (label: string, role: 'checkbox' | 'switch' = 'checkbox'): Step =>
  async (scope) => {
    const box = scope.getByRole(role, { name: label })
    const before = await box.isChecked()
    await box.click()
    await expect(box).toBeChecked({ checked: !before })
  }

/** A tap on the tab selects it. */
const selectsTab =
  (name: string): Step =>
  async (scope) => {
    const tab = scope.getByRole('tab', { name })
    await tab.click()
    await expect(tab).toHaveAttribute('aria-selected', 'true')
  }

/** A tap on the first photo opens the zoom view; its own "返回" closes it. */
const zoomsPhoto: Step = async (scope, { page }) => {
  await scope.locator('.tile').first().click()
  const zoom = page.locator('.photo-zoom')
  await expect(zoom.locator('img')).toBeVisible()
  await zoom.getByRole('button', { name: '返回' }).click()
  await expect(zoom).toHaveCount(0)
}

/** The map of the page draws its tiles. */
const drawsMap: Step = async (scope) => {
  await expect(scope.locator('.leaflet-tile-loaded').first()).toBeVisible()
}

// ---- Ways in ----

const tap =
  (text: string | RegExp): Step =>
  async (scope) => {
    await scope.locator('ion-button', { hasText: text }).click()
  }

/** A row of a menu or list. */
const item =
  (text: string): Step =>
  async (scope) => {
    await scope.locator('ion-item', { hasText: text }).first().click()
  }

const tabButton =
  (title: string): Step =>
  async (_scope, { page }) => {
    await page.locator('ion-tab-button', { hasText: title }).click()
  }

/** An address typed by hand: the only way into a page that no screen opens. */
const typed =
  (name: string): Step =>
  async (_scope, { page }) => {
    const address = stateByName.get(name)!.url
    await page.evaluate((hash) => (location.hash = hash), `#${address}`)
  }

const typedFromMainPage = (name: string): Walk => ({ from: 'home.mainPage', enter: typed(name) })

/** Opens the task list of a plan from the plans in progress, on its tab "全部". */
const taskListOf =
  (planId: string): Step =>
  async (scope, { page }) => {
    await scope.getByRole('tab', { name: '全部' }).click()
    await scope
      .locator(`.plan-row[data-planid="${planId}"]`)
      .getByRole('button', { name: '查看具体任务单' })
      .click()
    const list = await onTop(page, 'transportation_task_list_all')
    await list.getByRole('tab', { name: '全部' }).click()
    await expect(page.locator('ion-loading')).toHaveCount(0)
  }

/** A button on the card of a vehicle in the task list. */
const onCard =
  (plate: string, button: string): Step =>
  async (scope) => {
    await scope.locator('.task-card', { hasText: plate }).getByRole('button', { name: button }).click()
  }

const saves =
  (button: string, before?: Step): Step =>
  async (scope, ctx) => {
    await before?.(scope, ctx)
    await scope.locator('ion-button', { hasText: button }).click()
    await closeAlert(ctx.page, '保存成功！')
  }

const REGISTERING = '13912349901'
async function registered(scope: Locator, { page, dev }: Ctx) {
  await scope.locator('input[name="userName"]').fill(REGISTERING)
  await scope.locator('input[name="userPwd"]').fill('secret88')
  await scope.locator('input[name="userPwder"]').fill('secret88')
  await scope.locator('ion-button', { hasText: '获取验证码' }).click()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const { code } = await dev.get<{ code: string }>(`accounts/sms/${REGISTERING}`)
  await scope.locator('input[name="validationCode"]').fill(code)
  await scope.locator('ion-button', { hasText: /^注册$/ }).click()
}

const identity =
  (choice: string): Step =>
  async (scope) => {
    await scope.getByText(choice).click()
    await scope.locator('ion-button', { hasText: '下一步' }).click()
  }

async function freshLogin({ page }: Ctx) {
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
}

// ---- The table ----

const walk: Record<string, Walk | Unreachable> = {
  // Before the login.
  login: {
    start: freshLogin,
    control: types('userName', '13800000002'),
    noBackButton: true,
    backTo: 'login',
  },
  // A fresh install starts on the guide itself, in the login screen's place: back leaves it for the login.
  slidePage: { start: ({ page }) => openApp(page, '/login'), noBackButton: true, backTo: 'login' },
  forgetPassword: { from: 'login', enter: tap('忘记密码'), control: types('userName', '13800000001') },
  userRegister_initial: { from: 'login', enter: tap(/^注册$/), control: types('userName', '139') },
  userProtocol: {
    from: 'userRegister_initial',
    enter: async (scope) => void (await scope.getByText('服务协议条款').click()),
  },
  userRegister_IdentitySelect: {
    from: 'userRegister_initial',
    enter: registered,
    // The registration form is finished once the account exists.
    backTo: 'login',
    control: async (scope) => {
      await scope.getByText('我是个人用户').click()
      await expect(scope.locator('ion-radio', { hasText: '我是个人用户' })).toHaveClass(/radio-checked/)
    },
  },
  userRegisterIdentityCardInfo: {
    from: 'userRegister_IdentitySelect',
    enter: identity('我是个人用户'),
    control: types('trueName', '周小川'),
  },
  userRegisterCertificatesInfo: {
    from: 'userRegister_IdentitySelect',
    enter: identity('我是公司用户'),
    control: types('corporationName', '示范煤业'),
  },
  userRegister_Complete: {
    from: 'userRegisterIdentityCardInfo',
    // The photos are sent: their form is finished.
    backTo: 'userRegister_IdentitySelect',
    enter: async (scope, { page }) => {
      await scope.locator('input[name="trueName"]').fill('周小川')
      await choosePhotos(page, scope.locator('ion-button', { hasText: '上传照片' }), '从 相册 中选', [
        '正面',
        '背面',
      ])
      await scope.locator('ion-button', { hasText: /^完成$/ }).click()
      await closeAlert(page, '文件上传完成,上传成功2个文件，上传失败0个文件')
    },
  },
  updateSystem: {
    start: async ({ page, dev }) => {
      await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
      await dev.post('liveupdate', { available: true, compatible: false })
      // The download is held: once applied, the app restarts and there is no way back.
      await page.route('**/__liveupdate/download*', () => {})
      await openApp(page, '/login', '?platform=Android')
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click()
    },
    noBackButton: true,
    backTo: 'login',
  },

  // The tabs: first-level pages, where the back button asks to exit and the page stays.
  home: { unreachable: ABSTRACT },
  'home.mainPage': {
    start: ({ page }) => loginAs(page),
    control: async (scope, { page }) => {
      await scope.locator('button.intro').click()
      await onTop(page, 'description')
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
      await onTop(page, 'home.mainPage')
    },
    noBackButton: true,
    backTo: 'home.mainPage',
  },
  'home.noticeInfoList': {
    from: 'home.mainPage',
    enter: tabButton('发货预告'),
    control: async (scope) => {
      const order = scope.locator('select[name="orderName"]')
      const other = await order.locator('option').last().getAttribute('value')
      await order.selectOption(other!)
      await expect(order).toHaveValue(other!)
    },
    noBackButton: true,
    backTo: 'home.noticeInfoList',
  },
  'home.addGiveCargo_basic': {
    from: 'home.mainPage',
    enter: tabButton('我要发货'),
    control: types('article', '动力煤'),
    noBackButton: true,
    backTo: 'home.addGiveCargo_basic',
  },
  'home.transportation_contract_list': {
    from: 'home.mainPage',
    enter: tabButton('发货中'),
    control: selectsTab('全部'),
    noBackButton: true,
    backTo: 'home.transportation_contract_list',
  },
  'home.accountInfo': {
    from: 'home.mainPage',
    enter: tabButton('我的账户'),
    control: async (scope, { page }) => {
      await scope.getByRole('button', { name: '更换头像' }).click()
      const sheet = page.locator('ion-action-sheet')
      await expect(sheet).toBeVisible()
      await sheet.getByRole('button', { name: '取 消' }).click()
      await expect(sheet).toHaveCount(0)
    },
    noBackButton: true,
    backTo: 'home.accountInfo',
  },

  // From the main page.
  linkHtml: {
    from: 'home.mainPage',
    enter: async (scope) => void (await scope.locator('ion-item').first().click()),
  },
  description: {
    from: 'home.mainPage',
    enter: async (scope) => void (await scope.locator('button.intro').click()),
  },

  // The wizard. A saved step is never shown again: going back from the next step leaves it on top.
  addGiveCargo_type_And_cost: {
    from: 'home.addGiveCargo_basic',
    enter: async (scope) => {
      await fillStep1(scope)
      await scope.locator('ion-button', { hasText: '下一步' }).click()
    },
    control: ticks('平板半挂'),
    backTo: 'addGiveCargo_type_And_cost',
  },
  addGiveCargo_OtherCost: {
    from: 'addGiveCargo_type_And_cost',
    enter: saves('保存', ticks('不限制车型')),
    control: types('worth', '600'),
    backTo: 'addGiveCargo_OtherCost',
  },
  addGiveCargo_billInfo: {
    from: 'addGiveCargo_OtherCost',
    enter: saves('下一步'),
    control: async (scope) => {
      const invoice = scope.locator('.invoice-form')
      const shown = await invoice.isVisible()
      await scope.getByRole('checkbox', { name: '需要平台提供发票', exact: true }).click()
      await expect(invoice).toBeVisible({ visible: !shown })
    },
    backTo: 'addGiveCargo_billInfo',
  },
  addGiveCargo_OtherRequirement: {
    // Without an invoice the step goes on without a word.
    from: 'addGiveCargo_billInfo',
    enter: tap('下一步'),
    control: ticks('其他要求三'),
    backTo: 'addGiveCargo_OtherRequirement',
  },
  addGiveCargo_finish: typedFromMainPage('addGiveCargo_finish'),
  addGiveCargo_paymentCost: typedFromMainPage('addGiveCargo_paymentCost'),
  other_requirements: typedFromMainPage('other_requirements'),
  person_to_contact_Info: { ...typedFromMainPage('person_to_contact_Info'), control: types('name', '王') },
  editGiveCargoInfo: { unreachable: NO_PAGE },
  transportation_Cost: { unreachable: NO_PAGE },

  // The account tab.
  systemSetting: {
    from: 'home.accountInfo',
    enter: item('系统设置'),
    control: ticks('开启语音播报', 'switch'),
  },
  accountAddressUrl: { from: 'home.accountInfo', enter: item('装卸货地址信息') },
  paymentAccountInfo: typedFromMainPage('paymentAccountInfo'),
  myCargoHistory: { from: 'home.accountInfo', enter: item('我的发货历史'), control: selectsTab('全部') },
  dispatcherInfo: {
    from: 'home.accountInfo',
    enter: item('调度信息'),
    control: async (scope, { page }) => {
      await scope.locator('ion-button', { hasText: '删除' }).first().click()
      const confirm = page.locator('ion-alert')
      await expect(confirm).toBeVisible()
      await confirm.getByRole('button', { name: '取消' }).click()
      await expect(confirm).toHaveCount(0)
    },
  },
  dispatcherEdit: {
    from: 'dispatcherInfo',
    enter: tap('添加信息'),
    control: types('account', '13700000001'),
  },
  handlingList: { from: 'accountAddressUrl', enter: item('装货地址') },
  handingEdit: { from: 'handlingList', enter: tap('添加信息'), control: types('address', '大同') },
  handingDetails: typedFromMainPage('handingDetails'),
  addressBookList: { unreachable: NO_PAGE },

  // Plans in progress and their tasks.
  goodsInfoDetails: {
    from: 'home.transportation_contract_list',
    enter: async (scope) => {
      await scope.getByRole('tab', { name: '全部' }).click()
      await scope.locator('.plan-row[data-planid="plan-1"]').getByRole('button', { name: '详细' }).click()
    },
  },
  cars_location_Show: {
    from: 'home.transportation_contract_list',
    enter: async (scope) => {
      await scope.getByRole('tab', { name: '全部' }).click()
      await scope
        .locator('.plan-row[data-planid="plan-3"]')
        .getByRole('button', { name: '查看所有车辆位置' })
        .click()
    },
    control: drawsMap,
  },
  map_viewCarLocation: {
    // By address it carries no vehicle and no plan, and says so in the web view's plain alert.
    from: 'home.mainPage',
    enter: async (scope, ctx) => {
      const told = ctx.page.waitForEvent('dialog')
      await typed('map_viewCarLocation')(scope, ctx)
      const dialog = await told
      expect(dialog.message()).toBe('没有传入对应的参数，或传入的参数有误，未能找到任何计划和车辆！')
      await dialog.accept()
    },
    control: drawsMap,
  },
  transportation_task_list_all: {
    from: 'home.transportation_contract_list',
    enter: taskListOf('plan-3'),
    control: selectsTab('已报到'),
  },
  taskOrderDetails: {
    from: 'transportation_task_list_all',
    enter: async (scope) => void (await scope.getByRole('button', { name: '详细' }).first().click()),
  },
  submitInfoLoding: {
    from: 'transportation_task_list_all',
    enter: onCard('晋A·22193', '查看路运单据'),
    control: zoomsPhoto,
  },
  submitInfoReceived: {
    from: 'transportation_task_list_all',
    enter: onCard('晋A·22193', '查看实收单据'),
    control: zoomsPhoto,
  },
  puaseTask: {
    from: 'transportation_task_list_all',
    enter: onCard('冀C·28041', '查看暂停原因'),
    control: zoomsPhoto,
  },
  abandonTask: {
    // The abandoned task belongs to another plan than the list walked above.
    from: 'home.transportation_contract_list',
    enter: async (scope, ctx) => {
      await taskListOf('plan-1')(scope, ctx)
      await onCard('晋A·22193', '查看原因')(
        ctx.page.locator('.ion-page[data-state="transportation_task_list_all"]'),
        ctx,
      )
    },
    control: zoomsPhoto,
    backTo: 'transportation_task_list_all',
  },
  pauseSettlement: {
    from: 'transportation_task_list_all',
    enter: onCard('晋A·22193', '暂停结算'),
    control: types('remark2', '磅差过大'),
  },
  settlementCheck: {
    from: 'transportation_task_list_all',
    enter: onCard('晋A·22193', '允许结算'),
    control: types('Cost', '50'),
  },
  showOrderInfo: typedFromMainPage('showOrderInfo'),
  show_Giveup_Task: typedFromMainPage('show_Giveup_Task'),
  show_Stop_Task: typedFromMainPage('show_Stop_Task'),
  show_transport_Documents: typedFromMainPage('show_transport_Documents'),
  transportation_Task_arrive: { unreachable: NO_PAGE },
  transportation_Task_yiqiangdan: { unreachable: NO_PAGE },
  transportation_Task_yibaodao: { unreachable: NO_PAGE },
  transportation_Task_yizhuanghuo: { unreachable: NO_PAGE },

  // Transit notices.
  noticeInfoDetails: {
    from: 'home.noticeInfoList',
    enter: async (scope) => void (await scope.locator('ion-button', { hasText: '详细' }).first().click()),
  },
  editNotice: { from: 'home.noticeInfoList', enter: tap('发布新预告'), control: types('article', '动力煤') },
  updateNotice: {
    from: 'home.noticeInfoList',
    enter: async (scope) => void (await scope.locator('ion-button', { hasText: '修改' }).first().click()),
    control: types('article', '混煤'),
  },
  map_selectPoint: {
    from: 'editNotice',
    enter: async (scope) => void (await scope.locator('ion-button.pick-shipping').click()),
    control: async (scope, ctx) => {
      await drawsMap(scope, ctx)
      await expect(scope.locator('.select-point-row')).toHaveText(/\S/)
    },
  },
}

const isWalked = (row: Walk | Unreachable | undefined): row is Walk => !!row && !('unreachable' in row)

/** The page on top, once transitions have ended, is the page of the state the address names. */
async function settledOn(page: Page, state: string): Promise<Locator> {
  const scope = await onTop(page, state)
  const address = decodeURIComponent(new URL(page.url()).hash.slice(1))
  const named = states.find((s) => s.url === address)?.name
  // Read once the page on top is known: asking again could meet a page's own animation under way.
  expect(named, `the address #${address} names the state of the page on top`).toBe(state)
  return scope
}

/** Reaches a state from a start of the app, along the ways in of the table. */
async function reach(state: string, ctx: Ctx): Promise<Locator> {
  const row = walk[state]
  if (!isWalked(row)) throw new Error(`${state} cannot be entered`)
  if (row.start) await row.start(ctx)
  else await row.enter!(await reach(row.from!, ctx), ctx)
  return settledOn(ctx.page, state)
}

test.describe('the state table', () => {
  test('has a row for every state, and only states without a page or abstract ones are left out', () => {
    const names = states.map((s) => s.name)
    const missing = names.filter((name) => !(name in walk))
    expect(missing, 'states without a row here: say how the app enters each, or why it cannot be').toEqual([])
    expect(
      Object.keys(walk).filter((name) => !stateByName.has(name)),
      'rows of states that are gone',
    ).toEqual([])
    const misplaced = states
      .filter((s) => isWalked(walk[s.name]) === (s.page === null || !!s.abstract))
      .map((s) => s.name)
    expect(misplaced, 'each state with a page is walked, each without one is not').toEqual([])
  })

  // Half the pages with "返回" are left by it and half by the hardware back button, in table order.
  let withBackButton = 0
  for (const state of states) {
    const row = walk[state.name]
    if (!isWalked(row)) continue
    const leaveBy = row.noBackButton || withBackButton++ % 2 ? 'the hardware back button' : '"返回"'
    test(`${state.name}: entered as the app enters it, it answers; ${leaveBy} shows the page its address names`, async ({
      page,
      dev,
    }) => {
      const ctx = { page, dev }
      const scope = await reach(state.name, ctx)
      await row.control?.(scope, ctx)

      if (leaveBy === '"返回"') await scope.locator('ion-toolbar .back-button').click()
      else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
      const backTo = row.backTo ?? row.from!
      const back = await settledOn(page, backTo)
      const control = (walk[backTo] as Walk).control
      await control?.(back, ctx)
    })
  }
})
