import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import type { Geolocation, PositionError, PositionRecord } from '../../platform/geolocation'
import { positionAt } from '../../platform/testing/geolocation'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import {
  planMinuteText,
  planPaid,
  planRowLayout,
  useGoodsInfoDetailsCtrl,
  useMyCargoHistoryCtrl,
  useTransportation_contract_listCtrl,
} from './transitPlanController'

vi.mock('../stateRouter', () => ({
  stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn(() => ({})) },
}))

let ui: ReturnType<typeof recordingUi>
let sent: SentRequest[]
let reply: (request: SentRequest) => unknown

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('shipperId', 'shipper-1001')
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  reply = () => ({ success: true, message: '', records: 0, detail: [] })
  const fake = fakeTransport((request) => reply(request))
  sent = fake.sent
  setTransport(fake.transport)
  vi.mocked(stateRouter.go).mockClear()
})
afterEach(() => {
  setUi(null)
  setTransport(null)
  resetPlatform()
  vi.useRealTimers()
})

/** A position capability whose one attempt the test ends when it likes. */
function heldGeolocation() {
  let pending: { ok: (p: PositionRecord) => void; fail: (e: PositionError) => void } | null = null
  let attempts = 0
  const geolocation: Geolocation = {
    getCurrentPosition(onSuccess, onError) {
      attempts++
      pending = { ok: onSuccess, fail: onError }
    },
    watchPosition: () => '0',
    clearWatch() {},
  }
  setPlatform({ geolocation })
  return {
    fix: (lng: number, lat: number) => pending!.ok(positionAt(lng, lat)),
    fail: () => pending!.fail({ message: 'timeout' }),
    attempts: () => attempts,
  }
}

const param = (request: SentRequest, name: string) => request.params.find(([n]) => n === name)?.[1]
const lists = () => sent.filter((r) => r.method === '/GetPlanListByShipperId2')

describe('the plan list', () => {
  it('first entry: one request at once without position, another at the first look after the fix', async () => {
    vi.useFakeTimers()
    const gps = heldGeolocation()
    const ctrl = useTransportation_contract_listCtrl()
    ctrl.enter()
    await vi.advanceTimersByTimeAsync(0)
    expect(lists().map((r) => r.params)).toEqual([
      [
        ['ShipperId', 'shipper-1001'],
        ['Status', '3'],
        ['page', '1'],
        ['rows', '10'],
        ['sidx', ''],
        ['lng', ''],
        ['lat', ''],
      ],
    ])
    await vi.advanceTimersByTimeAsync(1200)
    expect(lists()).toHaveLength(1) // the attempt is still open
    gps.fix(113.3, 40.08)
    await vi.advanceTimersByTimeAsync(299)
    expect(lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(lists()).toHaveLength(2)
    expect([param(lists()[1], 'lng'), param(lists()[1], 'lat')]).toEqual(['113.3', '40.08'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(lists()).toHaveLength(2) // the looks have stopped
  })

  it('with a position known, each entry asks once, 500 ms later, without a new fix', async () => {
    vi.useFakeTimers()
    const gps = heldGeolocation()
    const ctrl = useTransportation_contract_listCtrl()
    ctrl.enter()
    gps.fix(113.3, 40.08)
    await vi.advanceTimersByTimeAsync(500)
    const before = lists().length
    ctrl.enter()
    await vi.advanceTimersByTimeAsync(499)
    expect(lists()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(lists()).toHaveLength(before + 1)
    expect(gps.attempts()).toBe(1)
    expect(param(lists().at(-1)!, 'lng')).toBe('113.3')
  })

  it('a failed attempt still loads, without a position, and asks again at the next entry', async () => {
    vi.useFakeTimers()
    const gps = heldGeolocation()
    const ctrl = useTransportation_contract_listCtrl()
    ctrl.enter()
    gps.fail()
    await vi.advanceTimersByTimeAsync(500)
    expect(lists()).toHaveLength(2)
    expect(param(lists()[1], 'lng')).toBe('')
    expect(ui.shown).toContainEqual({ kind: 'toast', message: 'GPS定位失败！请检查您的GPS设备是否打开！' })
    ctrl.enter()
    expect(gps.attempts()).toBe(2)
  })

  it('tabs send their statuses and light by index; a new order reloads the current status', async () => {
    setPlatform({ geolocation: null })
    const ctrl = useTransportation_contract_listCtrl()
    expect(ctrl.litTab()).toBe(1)
    for (const tab of ctrl.tabs) await ctrl.tabClick(tab)
    expect(lists().map((r) => param(r, 'Status'))).toEqual(['3', '2', '4', '6', ''])
    expect(ctrl.litTab()).toBe(5)
    await ctrl.tabClick(ctrl.tabs[2])
    await ctrl.orderChanged('Fare')
    await ctrl.orderChanged('')
    expect(
      lists()
        .slice(-2)
        .map((r) => [param(r, 'Status'), param(r, 'sidx'), param(r, 'page')]),
    ).toEqual([
      ['4', 'Fare', '1'],
      ['4', '', '1'],
    ])
    expect(ctrl.orderList.map((o) => o.id)).toEqual(['', 'Distance', 'Fare', '', 'CreateDate'])
  })

  it('a failed page shows the list text alone and keeps the rows', async () => {
    setPlatform({ geolocation: null })
    const ctrl = useTransportation_contract_listCtrl()
    reply = () => ({ success: true, message: '', records: 1, detail: [{ planid: 'plan-1' }] })
    await ctrl.getPlanListByPlanStatus(3)
    reply = () => ({ success: false, message: '服务器忙' })
    await ctrl.doRefresh()
    reply = () => new Error('offline')
    await ctrl.loadMore()
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: null, message: '获取数据失败！' },
      { kind: 'alert', title: null, message: '获取数据失败！' },
    ])
    expect(ctrl.transitPlans.datas).toEqual([{ planid: 'plan-1' }])
  })

  it.each([
    ['the plan list', useTransportation_contract_listCtrl],
    ['the shipment history', useMyCargoHistoryCtrl],
  ])('%s covers the screen only for a status first page', async (_, useCtrl) => {
    setPlatform({ geolocation: null })
    const ctrl = useCtrl()
    const overlays = async (load: () => Promise<unknown>) => {
      ui.shown.length = 0
      await load()
      return ui.shown.filter((s) => s.kind === 'loading').length
    }
    reply = () => ({ success: true, message: '', records: 11, detail: [{ planid: 'plan-1' }] })
    expect(await overlays(() => ctrl.getPlanListByPlanStatus(3))).toBe(1)
    expect(await overlays(() => ctrl.loadMore())).toBe(0)
    expect(await overlays(() => ctrl.doRefresh())).toBe(0)
    expect(ui.loadingText()).toBeNull()
  })

  it.each([
    ['', '您的用户没有被审核通过，不能发货，请等待审核！'],
    ['0', '您的用户没有被审核通过，不能发货，请等待审核！'],
    ['2', '您的用户没有被审核通过，不能发货，请到我的信息中从新提交相关证件照片和名称！'],
    ['3', '您的用户审核被拒绝，不能发货！'],
    ['5', '您的用户状态异常，请联系管理员！'],
  ])('"起草新合同" with consumerStatus %j alerts %s', (status, message) => {
    localStorage.setItem('consumerStatus', status)
    expect(useTransportation_contract_listCtrl().addGiveCargoClick()).toBe(false)
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
    expect(stateRouter.go).not.toHaveBeenCalled()
  })

  it('"起草新合同" opens wizard step 1 for an approved shipper', () => {
    localStorage.setItem('consumerStatus', '1')
    expect(useTransportation_contract_listCtrl().addGiveCargoClick()).toBe(true)
    expect(stateRouter.go).toHaveBeenCalledWith('home.addGiveCargo_basic', { basicInfo: 'addInfo' })
  })
})

describe('the shipment history', () => {
  it('loads status 4 at each entry without position, lighting "已截止" again', async () => {
    const gps = heldGeolocation()
    const ctrl = useMyCargoHistoryCtrl()
    expect(ctrl.tabs.map((t) => t.title)).toEqual(['进行中', '已截止', '已完成', '全部'])
    expect(ctrl.orderList.map((o) => o.name)).toEqual(['智能排序', '运费最高', '信誉最好', '发布最新'])
    await ctrl.enter()
    await ctrl.tabClick(ctrl.tabs[3])
    expect(ctrl.litTab()).toBe(5)
    await ctrl.enter()
    expect(ctrl.litTab()).toBe(3)
    expect(lists().map((r) => [param(r, 'Status'), param(r, 'lng'), param(r, 'lat')])).toEqual([
      ['4', '', ''],
      ['', '', ''],
      ['4', '', ''],
    ])
    expect(gps.attempts()).toBe(0)
  })
})

describe('rows', () => {
  it.each([
    [1, { known: true, numberLabel: '计划单号：', showsPaid: false, showsGrabbed: true, showsCars: false }],
    [2, { known: true, numberLabel: '计划编号：', showsPaid: false, showsGrabbed: false, showsCars: false }],
    ['3', { known: true, numberLabel: '计划编号：', showsPaid: false, showsGrabbed: true, showsCars: true }],
    [4, { known: true, numberLabel: '计划编号：', showsPaid: false, showsGrabbed: true, showsCars: true }],
    [5, { known: true, numberLabel: '计划编号：', showsPaid: true, showsGrabbed: true, showsCars: false }],
    [6, { known: true, numberLabel: '计划编号：', showsPaid: true, showsGrabbed: true, showsCars: false }],
  ])('status %j', (status, layout) => {
    expect(planRowLayout(status)).toEqual(layout)
  })

  it.each([0, 7, '', null, undefined, 'x'])('status %j gives an empty row', (status) => {
    expect(planRowLayout(status).known).toBe(false)
  })

  it.each([
    ['2016-03-05 14:07', '2016-03-05 14:07'],
    ['2016-03-05 09:07:59', '2016-03-05 09:07'],
    ['2016-3-5 0:05', '2016-03-05 00:05'],
    ['', ''],
    [null, ''],
    ['明天', '明天'],
  ])('the publish time %j is shown as %j', (value, shown) => {
    expect(planMinuteText(value)).toBe(shown)
  })

  it('pays fare times amount exactly', () => {
    expect(planPaid({ fare: 45, amount: 20 })).toBe('900')
    expect(planPaid({ fare: 19.9, amount: 30.3 })).toBe('602.97')
    expect(planPaid({ fare: '12.5', amount: '100000000000000000000' })).toBe('1250000000000000000000')
  })
})

describe('the plan detail', () => {
  it.each([
    ['0', ['0']],
    ['1,3,', ['1', '3']],
    [undefined, []],
  ])('carmodel %j gives the vehicle-type rows %j', async (carmodel, rowsOf) => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-6' })
    reply = () => ({
      success: true,
      message: '',
      detail: [{ planid: 'plan-6', planno: 'JH1', carmodel }],
      othercost: [{ type: '装车费', price: 200 }],
    })
    const ctrl = useGoodsInfoDetailsCtrl()
    await ctrl.enter()
    expect(sent.at(-1)!.params).toEqual([['PlanId', 'plan-6']])
    expect(ctrl.carModels).toEqual(rowsOf)
    expect(ctrl.costs).toEqual([{ type: '装车费', price: 200 }])
    expect(ui.loadingText()).toBeNull()
    ctrl.showTasks()
    ctrl.showCars()
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual([
      ['transportation_task_list_all', { planId: 'plan-6' }],
      ['cars_location_Show', { planId: 'plan-6' }],
    ])
  })

  it('a failure shows the rejection text without title and keeps what was shown', async () => {
    vi.mocked(stateRouter.params).mockReturnValue({ planId: 'plan-6' })
    reply = () => ({ success: true, message: '', detail: [{ planno: 'JH1', carmodel: '0' }] })
    const ctrl = useGoodsInfoDetailsCtrl()
    await ctrl.enter()
    reply = () => new Error('offline')
    await ctrl.enter()
    expect(ui.shown.at(-1)).toEqual({ kind: 'alert', title: null, message: '获取数据时出现网络异常！' })
    expect(ctrl.plan.planno).toBe('JH1')
    expect(ui.loadingText()).toBeNull()
  })
})
