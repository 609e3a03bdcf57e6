/*
 * Drives the transit task controllers from outside: each test sets the route parameters, installs
 * a scripted server with serve, builds a controller, usually calls enter, and acts as the page
 * would. Results are read from three places: the controller's own fields, the requests logged in
 * sent, and the messages recorded in ui.shown. Both sent and ui are shared variables; ui is
 * renewed before each test, while sent changes only when serve runs, so serve must come before
 * sent is read. Indexes into sent count from the first request after serve, which in most tests is
 * the one made by enter.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { fakeCamera, fakeImagePicker } from '../../platform/testing/camera'
import { fakeTransfer } from '../../platform/testing/transfer'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import {
  cardLayout,
  cardLine,
  useAbandonTaskCtrl,
  usePauseSettlementCtrl,
  useSettlementCheckCtrl,
  useSubmitInfoLodingCtrl,
  useSubmitInfoReceivedCtrl,
  useTaskOrderDetailsCtrl,
  useTransportation_task_list_allCtrl,
  weighBillWeights,
  withElapsedFigures,
  type CardButton,
} from './transitTaskController'

// Vitest lifts this call above the imports, so the controllers already receive the fake router
// when they load. go must return a promise because callers may await it, and params returns
// undefined until a test gives it a value.
vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn() } }))

let ui: ReturnType<typeof recordingUi>
let sent: SentRequest[]

/**
 * Installs a fresh fake and points sent at its log, so a second call within one test starts
 * counting again from zero. The reply function runs for each request, which lets a test change a
 * captured variable between calls. A reply that is an Error stands for a network failure, while
 * success: false is a refusal by the server.
 */
function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

/**
 * Gives the value of the first pair with that name, or undefined when the request has no such
 * parameter. An empty string therefore means the parameter was sent but blank.
 */
const param = (request: SentRequest, name: string) => request.params.find(([n]) => n === name)?.[1]
const wentTo = () => vi.mocked(stateRouter.go).mock.calls

// Empty storage and a new Pinia keep state from one test out of the next. The server address has
// to be put back after the clear, because the clear removes it too.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  // mockClear drops the recorded calls but keeps the implementation, so go still returns a
  // resolved promise. Clearing matters because several tests compare the whole call list,
  // including an empty one.
  vi.mocked(stateRouter.go).mockClear()
})
// The transport, the UI and the platform are set through module-level setters and would outlast
// the test that set them, so each is taken off here.
afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
})

/**
 * A zero timeout fires only after the promise callbacks already queued have run. It is for actions
 * such as tap, which the tests call without awaiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('cards by status', () => {
  // Each inner array is one group of buttons, in display order, so both grouping and order are
  // checked. Status 10 is given as a string and the others as numbers because the layout has to
  // accept both. An unlisted status such as 14, or an empty one, gives no buttons instead of
  // failing.
  it.each<[number | string, CardButton[][]]>([
    [1, [['location', 'urge']]],
    [2, [['location', 'loadingNotice']]],
    [3, [['abandonReason']]],
    [4, [['location']]],
    [5, [['location']]],
    [6, [['location', 'departureNotice']]],
    [7, [['location', 'loadingDocs']]],
    [8, [['location', 'loadingDocs']]],
    [9, [['location', 'loadingDocs']]],
    ['10', [['loadingDocs', 'receivedDocs'], ['allowSettle', 'pauseSettle'], ['location']]],
    [11, [['loadingDocs', 'receivedDocs'], ['location']]],
    [12, [['pauseReason'], ['location']]],
    [13, [['loadingDocs', 'receivedDocs'], ['allowSettle']]],
    [14, []],
    ['', []],
  ])('status %j offers %j', (status, buttons) => {
    expect(cardLayout(status).buttons).toEqual(buttons)
  })

  it('settlement cards begin with the plate; the others with the vehicle', () => {
    expect(cardLayout(10).lines[0]).toBe('plateWithDetail')
    expect(cardLayout(11).lines.at(-1)).toBe('settledLabel')
    expect(cardLayout(10).lines.at(-1)).toBe('countdownLabel')
    // Status 10 cannot be in this list, since its card opens with plateWithDetail.
    for (const status of [1, 2, 3, 4, 5, 6, 7, 8, 9, 12, 13])
      expect(cardLayout(status).lines[0]).toBe('vehicle')
  })

  // Each line comes back as a label and value pair. The queue number is read from remark, and a
  // figure the task lacks, here the transport time, reads 未知. The used time is in milliseconds:
  // 3,930,000 is 3,600,000 + 300,000 + 30,000, which gives 1 hour, 5 minutes and 30 seconds.
  it('writes the lines with the filters', () => {
    const task = { load: 30, model: 2, amount: 29.5, status: 2, remark: '3', createdate: '2016-03-05 14:07' }
    expect(cardLine(task, 'vehicle')).toEqual(['承运车辆：', '30吨高栏车'])
    expect(cardLine(task, 'weight')).toEqual(['承运重量：', '29.5吨'])
    expect(cardLine(task, 'queueNo')).toEqual(['抢单排队号：', '3'])
    expect(cardLine(task, 'status')).toEqual(['状态：', '到达装货地'])
    expect(cardLine(task, 'grabTime')).toEqual(['抢单时间：', '2016-03-05 14:07'])
    expect(cardLine(task, 'transportUsed')).toEqual(['运输用时：', '未知'])
    expect(cardLine({ NowDateTime: 3_930_000 }, 'usedTime')).toEqual(['已使用时长：', '1小时5分钟30秒'])
  })

  it('writes the amounts of an answer in plain decimal form', () => {
    // JavaScript's own number-to-string conversion switches to an exponent from 1e21 upward and
    // below 1e-6, so these values would otherwise print as 1e+21, 1e-7 and 1.5e+21.
    const task = { load: 1e21, model: 1, amount: 1e-7, fare: 1.5e21 }
    expect(cardLine(task, 'vehicle')).toEqual(['承运车辆：', '1000000000000000000000吨平板半挂'])
    expect(cardLine(task, 'weight')).toEqual(['承运重量：', '0.0000001吨'])
    expect(cardLine(task, 'fareToSettle')).toEqual(['待结算金额：', '1500000000000000000000元'])
  })
})

describe('elapsed figures', () => {
  it('are worked out from the device clock at the load', () => {
    // Months count from zero, so 2 is March. The clock is built in local time, as the task's dates
    // are read, which makes the differences independent of the machine's time zone. From 14:07:00
    // to 15:12:30 is 3,930,000 ms, from 14:30:00 to the same moment 42.5 minutes, and from
    // startdate to reachdate 30 minutes.
    const now = new Date(2016, 2, 5, 15, 12, 30).getTime()
    const [row] = withElapsedFigures(
      [{ createdate: '2016-03-05 14:07', startdate: '2016-03-05 14:30', reachdate: '2016-03-05 15:00' }],
      now,
    )
    expect(row.NowDateTime).toBe(3_930_000)
    expect(row.transportTime).toBe(42 * 60_000 + 30_000)
    expect(row.resultTime).toBe(30 * 60_000)
    // A reach date alone gives no resultTime, because the start date is needed as well. The keys
    // must be absent, not merely zero, so that a card can write 未知 instead of a false duration.
    const [bare] = withElapsedFigures([{ createdate: '', startdate: '', reachdate: '2016-03-05 15:00' }], now)
    expect(bare).not.toHaveProperty('NowDateTime')
    expect(bare).not.toHaveProperty('transportTime')
    expect(bare).not.toHaveProperty('resultTime')
  })
})

/**
 * The remark 7 doubles as a marker: the status change tests expect it to come back unchanged in
 * the Remark parameter.
 */
const rowsOf = (ids: string[], status = 2) => ids.map((taskid) => ({ taskid, status, remark: '7' }))

describe('task list', () => {
  it('first entry asks for the tab 已报到, four rows, no sort key', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    serve(() => ({ success: true, message: '', records: 5, detail: rowsOf(['t1', 't2', 't3', 't4']) }))
    const ctrl = useTransportation_task_list_allCtrl()
    await ctrl.enter()
    // The whole list is compared, so order counts and sidx must be sent even though it is blank.
    // Four rows came back for a page size of four, a full page, which is why noMoreData stays
    // false below.
    expect(sent[0].params).toEqual([
      ['PlanId', 'plan-1'],
      ['Status', '2'],
      ['page', '1'],
      ['rows', '4'],
      ['sidx', ''],
    ])
    expect(ctrl.isLit(ctrl.tabs[0])).toBe(true)
    expect(ctrl.transitTasks.datas).toHaveLength(4)
    expect(ctrl.transitTasks.noMoreData).toBe(false)
    expect(ui.loadingText()).toBeNull()
  })

  it('pages on, stops at an empty page, and a refresh asks for all pages loaded', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    const pages: Record<string, string[]> = { '1': ['t1', 't2', 't3', 't4'], '2': ['t5'], '3': [] }
    // The number of rows tells the two kinds of request apart: 4 is an ordinary page, anything
    // else is the refresh, which gets two rows of its own.
    serve((request) => ({
      success: true,
      message: '',
      detail: param(request, 'rows') === '4' ? rowsOf(pages[param(request, 'page')!]) : rowsOf(['a', 'b']),
    }))
    const ctrl = useTransportation_task_list_allCtrl()
    await ctrl.enter()
    await ctrl.loadMore()
    expect(ctrl.transitTasks.datas.map((row) => row.taskid)).toEqual(['t1', 't2', 't3', 't4', 't5'])
    await ctrl.doRefresh()
    // sent[0] and sent[1] were pages 1 and 2. The refresh asks for both in one request, so it
    // sends page 1 with 2 × 4 = 8 rows. The page count has to survive that, since the empty reply
    // that ends the list is the one for page 3.
    expect([param(sent[2], 'page'), param(sent[2], 'rows')]).toEqual(['1', '8'])
    await ctrl.loadMore()
    expect(ctrl.transitTasks.noMoreData).toBe(true)
  })

  it('a tab tap lights it and sends its status; the tab stays at the next entry', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    serve(() => ({ success: true, message: '', detail: [] }))
    const ctrl = useTransportation_task_list_allCtrl()
    await ctrl.enter()
    // The fourth tab has an empty status, which must still be sent. On the second entry the plan
    // is read anew from the route while the chosen tab stays, so the request combines plan-3 with
    // the blank status.
    await ctrl.selectTab(ctrl.tabs[3])
    expect(param(sent[1], 'Status')).toBe('')
    expect(ctrl.isLit(ctrl.tabs[3])).toBe(true)
    expect(ctrl.isLit(ctrl.tabs[0])).toBe(false)
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-3' })
    await ctrl.enter()
    expect([param(sent[2], 'PlanId'), param(sent[2], 'Status')]).toEqual(['plan-3', ''])
  })

  it('after quick taps on two tabs the cards are those of the tab tapped last, whatever answers last', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    // The fake is built directly instead of through serve because its transport has to be wrapped
    // in a delay. Each row is named after the status asked for, so the cards show which request
    // they came from.
    const fake = fakeTransport((request) => ({
      success: true,
      message: '',
      detail: rowsOf([`status-${param(request, 'Status')}`]),
    }))
    // The first tab's answer is slow and comes after the second's.
    setTransport(async (address) => {
      const status = new URL(address).searchParams.get('Status')
      await new Promise((resolve) => setTimeout(resolve, status === '6' ? 20 : 1))
      return fake.transport(address)
    })
    const ctrl = useTransportation_task_list_allCtrl()
    // Neither call is awaited before the next, so the requests overlap: status 6 answers after 20
    // ms, the blank status after 1 ms. The late answer must be dropped, leaving the row status-
    // whose ending is empty because its status is. Dropping it must also raise no alert.
    const first = ctrl.selectTab(ctrl.tabs[1])
    const second = ctrl.selectTab(ctrl.tabs[3])
    await Promise.all([first, second])
    expect(ctrl.isLit(ctrl.tabs[3])).toBe(true)
    expect(ctrl.transitTasks.datas.map((row) => row.taskid)).toEqual(['status-'])
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([])
  })

  it('a failed load shows 获取数据失败！ alone and keeps the cards', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    let up = true
    serve(() => (up ? { success: true, message: '', detail: rowsOf(['t1']) } : new Error('offline')))
    const ctrl = useTransportation_task_list_allCtrl()
    await ctrl.enter()
    up = false
    await ctrl.selectTab(ctrl.tabs[1])
    // Filtering leaves out the loading entries that are recorded as well. Comparing the full list
    // of alerts proves there is exactly one, and that the error's own text is not shown.
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: null, message: '获取数据失败！' },
    ])
    expect(ctrl.transitTasks.datas.map((row) => row.taskid)).toEqual(['t1'])
    expect(ui.loadingText()).toBeNull()
  })

  it.each([
    ['loadingNotice', 2, '4'],
    ['departureNotice', 6, '7'],
  ] as const)(
    '%s sends the new status with the remark, then refreshes',
    async (button, status, sentStatus) => {
      vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
      serve((request) =>
        request.method === '/UpdateTransitTaskStatus'
          ? { success: true, message: '已通知司机' }
          : { success: true, message: '', detail: rowsOf(['t1'], status) },
      )
      const ctrl = useTransportation_task_list_allCtrl()
      await ctrl.enter()
      // tap is not awaited, although it sets off a chain of status request, alert and refresh. The
      // two flushes give that chain time to finish before sent[2] is read.
      ctrl.tap(button, ctrl.transitTasks.datas[0])
      await flush()
      await flush()
      // The new status depends on the button, not on a fixed step from the old one: loadingNotice
      // takes 2 to 4, departureNotice takes 6 to 7. The two unused remarks are sent blank.
      expect(sent[1].params).toEqual([
        ['TaskId', 't1'],
        ['Status', sentStatus],
        ['Remark', '7'],
        ['Remark2', ''],
        ['Remark3', ''],
      ])
      expect(ui.shown).toContainEqual({ kind: 'alert', title: '状态变更成功', message: '已通知司机' })
      expect(sent[2].method).toBe('/GetTaskListByPlanId')
    },
  )

  it('a refused status change alerts its reason and does not refresh', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    serve((request) =>
      request.method === '/UpdateTransitTaskStatus'
        ? { success: false, message: '任务当前的状态不能变更为该状态！' }
        : { success: true, message: '', detail: rowsOf(['t1']) },
    )
    const ctrl = useTransportation_task_list_allCtrl()
    await ctrl.enter()
    await ctrl.StatusUpdate(ctrl.transitTasks.datas[0], 4)
    expect(ui.shown).toContainEqual({
      kind: 'alert',
      title: '状态变更失败',
      message: '任务当前的状态不能变更为该状态！',
    })
    // The two requests are the first list load and the refused change. A third would mean that the
    // list was refreshed.
    expect(sent).toHaveLength(2)
    expect(ui.loadingText()).toBeNull()
  })

  it('urging sends an empty type and the task id; a failure alerts 消息发送失败', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-1' })
    // The reply is held in a variable so that the same controller can first succeed and then fail.
    // The success refreshes the list, and that request is sent[2]. On failure the transport's own
    // text, offline, is replaced by the general network message.
    let reply: unknown = { success: true, message: '已催促' }
    serve((request) =>
      request.method === '/PushDrivers' ? reply : { success: true, message: '', detail: rowsOf(['t9'], 1) },
    )
    const ctrl = useTransportation_task_list_allCtrl()
    await ctrl.enter()
    await ctrl.pushDrivers_Click(ctrl.transitTasks.datas[0])
    expect(sent[1].params).toEqual([
      ['type', ''],
      ['id', 't9'],
    ])
    expect(ui.shown).toContainEqual({ kind: 'alert', title: '发送催促到场消息成功', message: '已催促' })
    expect(sent[2].method).toBe('/GetTaskListByPlanId')
    reply = new Error('offline')
    await ctrl.pushDrivers_Click(ctrl.transitTasks.datas[0])
    expect(ui.shown).toContainEqual({
      kind: 'alert',
      title: '消息发送失败',
      message: '获取数据时出现网络异常！',
    })
  })

  // Only the location page takes the vehicle's id; the others take the task's. State names are
  // compared letter for letter, so they must match the router's names exactly. No entry or server
  // is needed, because the row is passed straight to tap.
  it.each<[CardButton, string, Record<string, string>]>([
    ['location', 'cars_location_Show', { carId: 'car-7' }],
    ['abandonReason', 'abandonTask', { taskId: 't1' }],
    ['pauseReason', 'puaseTask', { taskId: 't1' }],
    ['loadingDocs', 'submitInfoLoding', { taskId: 't1' }],
    ['receivedDocs', 'submitInfoReceived', { taskId: 't1' }],
    ['allowSettle', 'settlementCheck', { taskId: 't1' }],
    ['pauseSettle', 'pauseSettlement', { taskId: 't1' }],
  ])('%s opens %s', (button, state, params) => {
    const ctrl = useTransportation_task_list_allCtrl()
    ctrl.tap(button, { taskid: 't1', carid: 'car-7' })
    expect(wentTo()).toEqual([[state, params]])
  })
})

describe('task detail', () => {
  it('keeps the task and its costs; a failure alerts the reason without title and keeps them', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-1' })
    let reply: unknown = {
      success: true,
      message: '',
      detail: [{ taskid: 'task-1', taskno: 'RW1' }],
      othercost: [{ type: '装车费', price: 200 }],
    }
    serve(() => reply)
    const ctrl = useTaskOrderDetailsCtrl()
    await ctrl.enter()
    expect(sent[0].params).toEqual([['TaskId', 'task-1']])
    expect(ctrl.task.taskno).toBe('RW1')
    expect(ctrl.othercost).toEqual([{ type: '装车费', price: 200 }])
    // The second entry is refused, yet the task from the first must remain: data is replaced only
    // by a successful answer. The loading overlay has to close on this path too.
    reply = { success: false, message: '未找到该运输任务！' }
    await ctrl.enter()
    expect(ui.shown).toContainEqual({ kind: 'alert', title: null, message: '未找到该运输任务！' })
    expect(ctrl.task.taskno).toBe('RW1')
    expect(ui.loadingText()).toBeNull()
  })
})

describe('document viewers', () => {
  // Numbers are rewritten in plain form and the net weight keeps as many decimals as the longer of
  // the two: 45.10 becomes 45.1, and 45.1 − 15.1 gives 30.0, not 30. An empty or non-numeric
  // weight is shown as it came and leaves the net empty. The twenty-digit case needs decimal
  // arithmetic, since a double holds only about sixteen digits.
  it.each([
    ['40.5', '15.25', { gross: '40.5', tare: '15.25', net: '25.25' }],
    ['40', '15', { gross: '40', tare: '15', net: '25' }],
    ['45.10', '15.1', { gross: '45.1', tare: '15.1', net: '30.0' }],
    ['', '15', { gross: '', tare: '15', net: '' }],
    ['40', 'abc', { gross: '40', tare: 'abc', net: '' }],
    [
      '12345678901234567890.5',
      '0.25',
      { gross: '12345678901234567890.5', tare: '0.25', net: '12345678901234567890.25' },
    ],
    ['1e21', '1', { gross: '1000000000000000000000', tare: '1', net: '999999999999999999999' }],
    ['40', '1e-7', { gross: '40', tare: '0.0000001', net: '39.9999999' }],
  ])('gross %j and tare %j', (remark, remark2, weights) => {
    expect(weighBillWeights({ remark, remark2 })).toEqual(weights)
  })

  const bill = { carplate: '晋H·21462', taskno: 'RW3', remark: '45.25', remark2: '15.25', remark3: '过磅' }

  it.each([true, false])(
    'the loading bill keeps its own document whichever answer comes first (seals first: %s)',
    async (sealsFirst) => {
      vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-3' })
      // Both requests use the same method and differ by type, so answers are looked up by type.
      // The seal answer brings a detail row of its own, other, which must never replace the
      // loading bill; only its images are used. The orders 1 and 2 become delays of 5 and 10 ms.
      const answers: Record<string, { order: number; answer: unknown }> = {
        LoadLbSingle: {
          order: sealsFirst ? 2 : 1,
          answer: { success: true, message: '', detail: [bill], images: [{ imageurl: '/a.svg' }] },
        },
        LeadSeal: {
          order: sealsFirst ? 1 : 2,
          answer: {
            success: true,
            message: '',
            detail: [{ taskno: 'other' }],
            images: [{ imageurl: '/s1.svg' }, { imageurl: '/s2.svg' }],
          },
        },
      }
      const fake = fakeTransport((request) => answers[param(request, 'type')!].answer)
      const asked: (string | null)[] = []
      setTransport(async (address) => {
        const type = new URL(address).searchParams.get('type')!
        asked.push(type)
        await new Promise((resolve) => setTimeout(resolve, answers[type].order * 5))
        return fake.transport(address)
      })
      const ctrl = useSubmitInfoLodingCtrl()
      await ctrl.enter()
      // Both go out at once; the answers come in the order of the case.
      expect(asked).toEqual(['LoadLbSingle', 'LeadSeal'])
      // The inner fake logs a request only once its delay is over, so this list shows the order of
      // the answers, while asked shows the order in which the requests went out.
      expect(fake.sent.map((r) => param(r, 'type'))).toEqual(
        sealsFirst ? ['LeadSeal', 'LoadLbSingle'] : ['LoadLbSingle', 'LeadSeal'],
      )
      expect(fake.sent.every((r) => param(r, 'TaskId') === 'task-3' && param(r, 'Status') === '6')).toBe(true)
      expect(ctrl.document.taskno).toBe('RW3')
      expect(ctrl.weights.net).toBe('30.00')
      expect(ctrl.images).toEqual([{ imageurl: '/a.svg' }])
      expect(ctrl.sealImages).toHaveLength(2)
      expect(ui.shown).toEqual([])
    },
  )

  it('each failed request alerts 获取数据失败！ and the viewer keeps what it showed', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-3' })
    let up = true
    serve(() =>
      up
        ? { success: true, message: '', detail: [bill], images: [] }
        : { success: false, message: '该任务还没有此单据！' },
    )
    const ctrl = useSubmitInfoLodingCtrl()
    await ctrl.enter()
    up = false
    await ctrl.enter()
    // The second entry sends two requests and both are refused, hence two equal alerts. The
    // server's reason is not shown here, unlike in the task detail.
    expect(ui.shown).toEqual([
      { kind: 'alert', title: null, message: '获取数据失败！' },
      { kind: 'alert', title: null, message: '获取数据失败！' },
    ])
    expect(ctrl.document.taskno).toBe('RW3')
  })

  // The answer has no images key at all, and the viewer must still end up with an empty list.
  it.each([
    [useSubmitInfoReceivedCtrl, '10', 'ReceiveLbSingle'],
    [useAbandonTaskCtrl, '3', 'CancelTask'],
  ])('the other viewers send one request (%#)', async (use, status, type) => {
    vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-5' })
    serve(() => ({ success: true, message: '', detail: [{ remark: '车辆故障', remark2: '发动机故障' }] }))
    const ctrl = use()
    await ctrl.enter()
    expect(sent.map((r) => r.params)).toEqual([
      [
        ['TaskId', 'task-5'],
        ['Status', status],
        ['type', type],
      ],
    ])
    expect(ctrl.document.remark2).toBe('发动机故障')
    expect(ctrl.images).toEqual([])
  })
})

describe('settlement review', () => {
  const task = { taskid: 'task-5', planid: 'plan-3', taskno: 'RW5', fare: 1000 }

  // Gives back a controller whose task is already loaded. That load is sent[0], so the settlement
  // request, answered by settleReply, is sent[1].
  async function review(settleReply: unknown = { success: true, message: '结算成功' }) {
    vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-5' })
    serve((request) =>
      request.method === '/GetTaskById' ? { success: true, message: '', detail: [task] } : settleReply,
    )
    const ctrl = useSettlementCheckCtrl()
    await ctrl.enter()
    return ctrl
  }

  // Fills the form by changing the controller's record in place, as the page's inputs would, then
  // adds. The result says whether the item was accepted.
  function addItem(
    ctrl: ReturnType<typeof useSettlementCheckCtrl>,
    operator: '+' | '-',
    cost: string | number,
  ) {
    Object.assign(ctrl.record, { CostType: '损耗扣款', operator, Cost: cost })
    return ctrl.add()
  }

  it('starts from the task: total 0, final amount its fare, the item form empty', async () => {
    const ctrl = await review()
    expect(ctrl.record).toMatchObject({
      taskno: 'RW5',
      deductprice: '0',
      finalfareView: '1000',
      CostType: '',
      Cost: '',
    })
    expect(ctrl.kinds.map((k) => k.text)).toEqual(['损耗扣款', '其他扣款'])
    expect(ctrl.operators).toEqual([
      { text: '加', value: '+' },
      { text: '减', value: '-' },
    ])
    expect(ui.loadingText()).toBeNull()
  })

  it('adds and deletes items with exact sums; running numbers are never given twice', async () => {
    const ctrl = await review()
    expect(addItem(ctrl, '+', '50')).toBe(true)
    expect(addItem(ctrl, '-', '20.5')).toBe(true)
    // A plus item raises the deduction and so lowers the final amount: 50 − 20.5 = 29.5, and 1000
    // − 29.5 = 970.5. With the first item gone the total is −20.5, and subtracting that raises the
    // final amount to 1020.5.
    expect([ctrl.record.deductprice, ctrl.record.finalfareView]).toEqual(['29.5', '970.5'])
    ctrl.remove(ctrl.items[0])
    expect([ctrl.record.deductprice, ctrl.record.finalfareView]).toEqual(['-20.5', '1020.5'])
    expect(addItem(ctrl, '+', '0.1')).toBe(true)
    // The two first items were numbered 0 and 1. After 0 is deleted the new item gets 2; a number
    // taken from the list's length would have given 1 a second time.
    expect(ctrl.items.map((item) => item.id)).toEqual([1, 2])
    // The form keeps its values: a second tap adds an equal item.
    expect(ctrl.add()).toBe(true)
    expect(ctrl.record.deductprice).toBe('-20.3')
  })

  it('adding 0.1 and 0.2 gives exactly 0.3', async () => {
    const ctrl = await review()
    addItem(ctrl, '+', '0.1')
    addItem(ctrl, '+', '0.2')
    // With ordinary doubles the sum would be 0.30000000000000004, and that text would be shown and
    // sent.
    expect(ctrl.record.deductprice).toBe('0.3')
    expect(ctrl.record.finalfareView).toBe('999.7')
  })

  it.each([
    ['', '请填写费用！'],
    ['0', '费用必须大于零！'],
    ['12.345', '费用填写不规范，请保留小数点后两位小数'],
  ])('refuses the amount %j with its message and adds nothing', async (cost, message) => {
    const ctrl = await review()
    expect(addItem(ctrl, '+', cost)).toBe(false)
    expect(ctrl.items).toEqual([])
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([{ kind: 'alert', title: null, message }])
  })

  it('sends Deduct, the total and the final amount, then opens the task list of the plan', async () => {
    const ctrl = await review()
    addItem(ctrl, '+', '50')
    addItem(ctrl, '-', '20.5')
    ctrl.remove(ctrl.items[0])
    addItem(ctrl, '+', '10')
    await ctrl.send()
    // Deduct is a string with single quotes, compared character by character, and each cost
    // carries its sign, a plus included. Both items have the same CostType, yet their Type values
    // differ, so Type does not stand for the kind of cost. The sums are −20.5 + 10 = −10.5 and
    // 1000 + 10.5 = 1010.5.
    expect(sent[1].params).toEqual([
      ['TaskId', 'task-5'],
      ['Deduct', "{'Deduct':[{'Type':'1','Cost':'-20.5'},{'Type':'2','Cost':'+10'}]}"],
      ['DeductPrice', '-10.5'],
      ['Fare', '1010.5'],
    ])
    expect(ui.shown).toContainEqual({ kind: 'loading', message: '正在上传...' })
    expect(ui.shown).toContainEqual({ kind: 'alert', title: null, message: '保存成功！' })
    expect(wentTo()).toEqual([['transportation_task_list_all', { planId: 'plan-3' }, { replace: true }]])
    expect(ui.loadingText()).toBeNull()
  })

  it('shows and sends items of many digits exactly, in plain decimal form', async () => {
    const ctrl = await review()
    // 1000 − 10^21 has twenty-one digits, far beyond what a double holds. Once the large item is
    // removed, the smaller total must come back with its last digit and its .25 intact, which
    // rounding at any step would spoil.
    expect(addItem(ctrl, '+', '1000000000000000000000')).toBe(true)
    expect([ctrl.record.deductprice, ctrl.record.finalfareView]).toEqual([
      '1000000000000000000000',
      '-999999999999999999000',
    ])
    expect(addItem(ctrl, '-', '12345678901234567890.25')).toBe(true)
    ctrl.remove(ctrl.items[0])
    expect([ctrl.record.deductprice, ctrl.record.finalfareView]).toEqual([
      '-12345678901234567890.25',
      '12345678901234568890.25',
    ])
    await ctrl.send()
    expect(sent[1].params.slice(1)).toEqual([
      ['Deduct', "{'Deduct':[{'Type':'1','Cost':'-12345678901234567890.25'}]}"],
      ['DeductPrice', '-12345678901234567890.25'],
      ['Fare', '12345678901234568890.25'],
    ])
  })

  it('sends no items as an empty Deduct, 0 and the fare', async () => {
    const ctrl = await review()
    await ctrl.send()
    // The task id is skipped. With no items Deduct is an empty string, not a wrapper around an
    // empty list.
    expect(sent[1].params.slice(1)).toEqual([
      ['Deduct', ''],
      ['DeductPrice', '0'],
      ['Fare', '1000'],
    ])
  })

  it('a refused review shows 保存失败 with the reason and keeps the items', async () => {
    const ctrl = await review({ success: false, message: '最终结算金额不正确！' })
    addItem(ctrl, '+', '50')
    await ctrl.send()
    expect(ui.shown).toContainEqual({ kind: 'alert', title: '保存失败', message: '最终结算金额不正确！' })
    expect(ctrl.items).toHaveLength(1)
    expect(wentTo()).toEqual([])
    expect(ui.loadingText()).toBeNull()
  })

  it('without a loaded task nothing is added or sent', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-5' })
    serve(() => new Error('offline'))
    const ctrl = useSettlementCheckCtrl()
    await ctrl.enter()
    expect(ui.shown).toContainEqual({ kind: 'alert', title: null, message: '获取数据时出现网络异常！' })
    // The amount 5 would pass the amount checks, so the refusal comes from the missing task. The
    // one request counted below is the failed load; send adds none.
    expect(addItem(ctrl, '+', '5')).toBe(false)
    await ctrl.send()
    expect(sent).toHaveLength(1)
  })
})

describe('pause settlement', () => {
  const task = { taskid: 'task-8', planid: 'plan-4', taskno: 'RW8', status: 10 }

  // The upload address is stored before the controller is used and returns later as the target of
  // the uploads. As in the settlement review, sent[0] is the task load and sent[1] the status
  // change.
  async function pause(statusReply: unknown = { success: true, message: '已暂停结算' }) {
    localStorage.setItem('URL_UPLOAD', 'http://server.test/WebService/UpLoad.aspx')
    vi.mocked(stateRouter.params).mockReturnValue({ taskId: 'task-8' })
    serve((request) =>
      request.method === '/GetTaskById' ? { success: true, message: '', detail: [task] } : statusReply,
    )
    const ctrl = usePauseSettlementCtrl()
    await ctrl.enter()
    return ctrl
  }

  it('four camera photos in a row leave the fourth in the first place', async () => {
    const camera = fakeCamera(['file:///p1.jpg', 'file:///p2.jpg', 'file:///p3.jpg', 'file:///p4.jpg'])
    setPlatform({ camera: camera.camera })
    const ctrl = await pause()
    for (let i = 0; i < 4; i++) await ctrl.takePhoto()
    // There are three places, filled in turn as 0, 1, 2 and then 0 again, so the fourth photo
    // replaces the first instead of being refused.
    expect(ctrl.img).toEqual(['file:///p4.jpg', 'file:///p2.jpg', 'file:///p3.jpg'])
    expect(camera.calls[0]).toMatchObject({
      quality: 50,
      targetWidth: 1024,
      targetHeight: 1024,
      saveToPhotoAlbum: true,
    })
  })

  it('album pictures fill the places from the next one on, skipping empty addresses', async () => {
    const camera = fakeCamera(['file:///c.jpg'])
    // The empty address must not use up a place: a1 goes to index 1, a2 to index 2, and a3 wraps
    // to index 0, where it replaces the camera's c.jpg.
    const picker = fakeImagePicker([['file:///a1.jpg', '', 'file:///a2.jpg', 'file:///a3.jpg']])
    setPlatform({ camera: camera.camera, imagePicker: picker.imagePicker })
    const ctrl = await pause()
    await ctrl.takePhoto()
    await ctrl.pickPhotos()
    // The camera filled place 1; the album goes on at place 2 and wraps round to place 1.
    expect(ctrl.img).toEqual(['file:///a3.jpg', 'file:///a1.jpg', 'file:///a2.jpg'])
    expect(picker.calls).toEqual([{ maximumImagesCount: 3, width: 1024, height: 768, quality: 70 }])
  })

  it.each([
    ['no image picker', { imagePicker: null }, '目前您的环境不支持相册上传。'],
    [
      'a picker error',
      { imagePicker: fakeImagePicker([{ error: '相册打开失败' }]).imagePicker },
      '相册打开失败',
    ],
  ])('%s shows a plain alert and changes no place', async (_name, fakes, message) => {
    setPlatform(fakes)
    const ctrl = await pause()
    await ctrl.pickPhotos()
    expect(ui.shown).toContainEqual({ kind: 'plainAlert', message })
    expect(ctrl.img).toEqual(['', '', ''])
  })

  it('a camera failure alerts 拍照失败 with its message; no camera alerts and changes nothing', async () => {
    setPlatform({ camera: fakeCamera([{ error: 'Camera cancelled.' }]).camera })
    const ctrl = await pause()
    await ctrl.takePhoto()
    expect(ui.shown).toContainEqual({ kind: 'alert', title: '拍照失败', message: 'Camera cancelled.' })
    // The platform is changed under a controller that already exists, so the camera has to be
    // looked up at each call and not kept from the start.
    setPlatform({ camera: null })
    await ctrl.takePhoto()
    expect(ui.shown).toContainEqual({ kind: 'plainAlert', message: '请在真机环境中使用拍照上传。' })
    expect(ctrl.img).toEqual(['', '', ''])
  })

  it('the sheet titled 放弃原因照片上传 leads to the camera or the album', async () => {
    // The recorder made before each test does not answer the sheet this way, so a new one that
    // picks index 0, the camera, is installed before the controller is used.
    ui = recordingUi({ actionSheet: 0 })
    setUi(ui)
    setPlatform({ camera: fakeCamera(['file:///s.jpg']).camera })
    const ctrl = await pause()
    await ctrl.addPhotos()
    expect(ui.shown).toContainEqual({ kind: 'actionSheet', title: '放弃原因照片上传' })
    expect(ctrl.img[0]).toBe('file:///s.jpg')
  })

  // Each case leaves out just one of the two requirements, so each message is tied to its own
  // check. Both checks run before any upload, and the single request is the task load.
  it.each([
    ['', ['file:///a.jpg'], '请选择暂停原因！'],
    ['车辆实际未抵达卸货地点', [], '请拍照片！'],
  ])('saving with reason %j and photos %j stops at its check', async (reason, photos, message) => {
    const transfer = fakeTransfer()
    setPlatform({ transfer: transfer.transfer })
    const ctrl = await pause()
    ctrl.remark = reason
    for (const path of photos) ctrl.put(path)
    await ctrl.save()
    expect(ui.shown).toContainEqual({ kind: 'alert', title: null, message })
    expect(transfer.uploads).toEqual([])
    expect(sent).toHaveLength(1)
  })

  it('uploads only the filled places, with their fields, then pauses and opens the task list', async () => {
    const transfer = fakeTransfer()
    setPlatform({ transfer: transfer.transfer })
    const ctrl = await pause()
    ctrl.remark = '运输物品破损，司机拒绝赔偿'
    ctrl.remark2 = '货物破损两吨'
    ctrl.put('file:///dir/one.jpg')
    await ctrl.save()
    expect(transfer.uploads).toHaveLength(1)
    expect(transfer.uploads[0]).toMatchObject({
      fileURL: 'file:///dir/one.jpg',
      target: 'http://server.test/WebService/UpLoad.aspx',
      options: {
        fileName: 'one.jpg',
        mimeType: 'image/jpeg',
        params: { role: 'Drivers', id: 'task-8', method: 'PauseSettle' },
      },
    })
    expect(sent[1].params).toEqual([
      ['TaskId', 'task-8'],
      ['Status', '13'],
      ['Remark', '运输物品破损，司机拒绝赔偿'],
      ['Remark2', '货物破损两吨'],
      ['Remark3', ''],
    ])
    // The order matters here: the first loading entry, without text, belongs to enter; then come
    // the upload, its summary, the saving overlay and the final message. Toasts are left out of
    // the comparison.
    expect(ui.shown.filter((s) => s.kind !== 'toast')).toEqual([
      { kind: 'loading', message: undefined },
      { kind: 'loading', message: '正在上传...' },
      { kind: 'alert', title: null, message: '文件上传完成,上传成功1个文件，上传失败0个文件' },
      { kind: 'loading', message: '正在保存...' },
      { kind: 'alert', title: null, message: '保存成功' },
    ])
    expect(wentTo()).toEqual([['transportation_task_list_all', { planId: 'plan-4' }, { replace: true }]])
    expect(ui.loadingText()).toBeNull()
  })

  it('the upload summary is closed before the saving overlay comes and the pause is sent', async () => {
    const transfer = fakeTransfer()
    setPlatform({ transfer: transfer.transfer })
    const ctrl = await pause()
    const closers: (() => void)[] = []
    // The original alert is kept so that messages are still recorded. The replacement returns a
    // promise that stays open until the test calls its closer, like a dialog waiting for a tap.
    const record = ui.alert
    ui.alert = (title, message) => {
      void record(title, message)
      return new Promise((closed) => closers.push(closed))
    }
    ctrl.remark = '对司机的罚款认定不一致'
    ctrl.put('file:///p1.jpg')
    const saved = ctrl.save()
    await vi.waitFor(() => expect(closers).toHaveLength(1))
    // One more turn of the event loop gives the controller the chance to run on too early. If it
    // did not wait for the dialog, the saving overlay or a second request would show up in the
    // checks below.
    await new Promise((next) => setTimeout(next, 0))
    expect(ui.shown.at(-1)).toMatchObject({
      kind: 'alert',
      message: '文件上传完成,上传成功1个文件，上传失败0个文件',
    })
    expect(ui.loadingText()).toBeNull()
    expect(sent).toHaveLength(1)
    closers[0]()
    await vi.waitFor(() => expect(closers).toHaveLength(2))
    expect(ui.shown.slice(-2)).toEqual([
      { kind: 'loading', message: '正在保存...' },
      { kind: 'alert', title: null, message: '保存成功' },
    ])
    expect(param(sent[1], 'Status')).toBe('13')
    closers[1]()
    await saved
  })

  it('with two of three pictures failing the summary says so and the pause follows', async () => {
    // One entry is used for each upload in turn: the first goes through, the next two fail. A
    // failure does not stop the later uploads, and a single success is enough for the pause to be
    // sent.
    const transfer = fakeTransfer([100, { code: 3 }, { code: 3 }])
    setPlatform({ transfer: transfer.transfer })
    const ctrl = await pause()
    ctrl.remark = '对司机的罚款认定不一致'
    for (const n of [1, 2, 3]) ctrl.put(`file:///p${n}.jpg`)
    await ctrl.save()
    expect(transfer.uploads.map((u) => u.fileURL)).toEqual([
      'file:///p1.jpg',
      'file:///p2.jpg',
      'file:///p3.jpg',
    ])
    expect(ui.shown).toContainEqual({
      kind: 'alert',
      title: null,
      message: '文件上传完成,上传成功1个文件，上传失败2个文件',
    })
    expect(param(sent[1], 'Status')).toBe('13')
  })

  it('when no picture went up the status stays; a refused pause keeps the form', async () => {
    const transfer = fakeTransfer([{ code: 3 }])
    setPlatform({ transfer: transfer.transfer })
    const ctrl = await pause({ success: false, message: '任务当前的状态不能变更为该状态！' })
    ctrl.remark = '对司机的罚款认定不一致'
    ctrl.put('file:///p1.jpg')
    await ctrl.save()
    expect(ui.shown).toContainEqual({
      kind: 'alert',
      title: null,
      message: '文件上传完成,上传成功0个文件，上传失败1个文件',
    })
    expect(sent).toHaveLength(1)
    // The scripted failure was used up by the first save, so this upload succeeds and the save
    // reaches the status request, which the server refuses. It works without choosing the picture
    // again because the form was kept.
    await ctrl.save()
    expect(ui.shown).toContainEqual({
      kind: 'alert',
      title: null,
      message: '任务当前的状态不能变更为该状态！',
    })
    expect(ctrl.img[0]).toBe('file:///p1.jpg')
    expect(wentTo()).toEqual([])
    expect(ui.loadingText()).toBeNull()
  })

  it('every entry empties the form; without a loaded task nothing is sent', async () => {
    const ctrl = await pause()
    ctrl.remark = '对司机的罚款认定不一致'
    ctrl.put('file:///p1.jpg')
    // This starts a new log, so the one request counted at the end is the failed load of the
    // second entry. The form is emptied even though that load fails, and the task from the first
    // entry no longer counts: a complete form still sends nothing.
    serve(() => new Error('offline'))
    await ctrl.enter()
    expect([ctrl.remark, ctrl.img, ctrl.nextPlace]).toEqual(['', ['', '', ''], 0])
    expect(ui.shown).toContainEqual({ kind: 'alert', title: null, message: '获取数据时出现网络异常！' })
    ctrl.remark = '对司机的罚款认定不一致'
    ctrl.put('file:///p1.jpg')
    await ctrl.save()
    expect(sent).toHaveLength(1)
  })
})
