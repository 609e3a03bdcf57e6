// An answer that comes after the shipper has left the screen that asked for it acts on no screen.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform } from '../../platform'
import { recordingUi } from '../../platform/testing/ui'
import { ServicePromise, setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi, ui } from '../ui'
import { beginVisit } from '../visits'
import { STEP1 } from './testing/plan'
import { filledPause } from './testing/pause'
import { settled } from './settled'
import { useNoticeInfoListCtrl, useUpdateNoticeCtrl } from './transitNoticeController'
import {
  useAddGiveCargo_basicCtrl,
  useAddGiveCargo_OtherCostCtrl,
  useAddGiveCargo_type_And_costCtrl,
} from './transitPlanController'
import {
  useSettlementCheckCtrl,
  useSubmitInfoLodingCtrl,
  useTaskOrderDetailsCtrl,
} from './transitTaskController'

vi.mock('../stateRouter', () => ({
  stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn(() => ({})) },
}))

interface Held {
  method: string
  params: URLSearchParams
  answer(body: unknown): void
}

/** A server that holds every request until the test answers it. */
function heldServer() {
  const requests: Held[] = []
  setTransport(
    (address) =>
      new Promise((resolve) => {
        const url = new URL(address)
        requests.push({
          method: url.pathname.slice(url.pathname.lastIndexOf('/') + 1),
          params: url.searchParams,
          answer: (body) => resolve(`${url.searchParams.get('callback')}(${JSON.stringify(body)})`),
        })
      }),
  )
  return requests
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const params = (value: Record<string, unknown>) => vi.mocked(stateRouter.params).mockReturnValue(value)
let shown: ReturnType<typeof recordingUi>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('shipperId', 'shipper-1001')
  localStorage.setItem('shipperName', '张建国')
  setActivePinia(createPinia())
  shown = recordingUi()
  setUi(shown)
  vi.mocked(stateRouter.go).mockClear()
})

afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
})

describe('settled', () => {
  it.each([
    ['success', (p: ServicePromise<string>) => p.resolve('ok')],
    ['failure', (p: ServicePromise<string>) => p.reject('no')],
  ])('runs no screen handler for a visit that has ended (%s), and still lets go', async (_, end) => {
    const promise = new ServicePromise<string>()
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const kept = vi.fn()
    const done = settled(promise, onSuccess, onError, kept)
    beginVisit()
    end(promise)
    await done
    expect([onSuccess.mock.calls, onError.mock.calls]).toEqual([[], []])
    expect(kept.mock.calls).toEqual(_ === 'success' ? [['ok']] : [])
  })

  it('runs both for the visit going on, what is kept first', async () => {
    const promise = new ServicePromise<string>()
    const order: string[] = []
    const done = settled(
      promise,
      (value) => order.push(`screen ${value}`),
      () => order.push('error'),
      (value) => order.push(`kept ${value}`),
    )
    promise.resolve('ok')
    await done
    expect(order).toEqual(['kept ok', 'screen ok'])
  })

  it("waits for the step a handler gives back, and lets go when the answer's visit has ended", async () => {
    const promise = new ServicePromise<string>()
    let release = () => {}
    const following = new Promise<void>((resolve) => (release = resolve))
    let ended = false
    const done = settled(promise, () => following, vi.fn()).then(() => (ended = true))
    promise.resolve('ok')
    await flush()
    expect(ended).toBe(false)
    release()
    await done
    const late = new ServicePromise<string>()
    const dropped = settled(late, () => new Promise(() => {}), vi.fn())
    beginVisit()
    late.resolve('ok')
    await dropped
  })
})

describe('the loading overlay', () => {
  it('goes with the visit that showed it; the offline message stays', () => {
    ui.showLoading('保存...')
    ui.showOffline('网络已断开')
    beginVisit()
    expect(shown.loadingText()).toBe('网络已断开')
    ui.hideOffline()
    expect(shown.loadingText()).toBeNull()
  })

  it("stays for the visit that showed it when another screen's visit ends", () => {
    beginVisit()
    ui.showLoading('保存...')
    expect(shown.loadingText()).toBe('保存...')
  })
})

// Each row: a screen entered for record A whose answer is held, left, entered for record B and answered;
// then A's answer lands. The screen must show B, and what it sends afterwards must name B.
const task = (taskid: string) => ({
  success: true,
  message: '',
  detail: [{ taskid, planid: `plan-${taskid}`, fare: '100', carno: `晋B${taskid}` }],
})
const notice = (noticeid: string) => ({
  success: true,
  message: '',
  detail: [{ noticeid, shipperid: 'shipper-1001', article: `煤 ${noticeid}`, carmodel: '' }],
})

const screens = [
  {
    screen: 'updateNotice',
    param: 'NoticeId',
    enter: () => useUpdateNoticeCtrl().enter(),
    answer: notice,
    shows: () => [useUpdateNoticeCtrl().notice.noticeid, useUpdateNoticeCtrl().notice.article],
  },
  {
    screen: 'settlementCheck',
    param: 'taskId',
    enter: () => useSettlementCheckCtrl().enter(),
    answer: task,
    shows: () => [useSettlementCheckCtrl().record.taskid, useSettlementCheckCtrl().record.carno],
  },
  {
    screen: 'taskOrderDetails',
    param: 'taskId',
    enter: () => useTaskOrderDetailsCtrl().enter(),
    answer: task,
    shows: () => [useTaskOrderDetailsCtrl().task.taskid, useTaskOrderDetailsCtrl().task.carno],
  },
  {
    screen: 'submitInfoLoding',
    param: 'taskId',
    enter: () => useSubmitInfoLodingCtrl().enter(),
    answer: (id: string) => ({ success: true, message: '', detail: [{ remark: id }], images: [] }),
    shows: () => [useSubmitInfoLodingCtrl().document.remark],
  },
]

describe.each(screens)('$screen entered for another record meanwhile', ({ param, enter, answer, shows }) => {
  it("shows the record of the visit going on, whatever comes of the earlier one's answer", async () => {
    const server = heldServer()
    params({ [param]: 'A' })
    void enter()
    await flush()
    beginVisit()
    params({ [param]: 'B' })
    const second = enter()
    await flush()
    const forB = server.filter(
      (request) => request.params.get(param === 'NoticeId' ? 'NoticeId' : 'TaskId') === 'B',
    )
    for (const request of forB) request.answer(answer('B'))
    await second
    const shownForB = shows()
    for (const request of server.filter((r) => !forB.includes(r))) request.answer(answer('A'))
    await flush()
    expect(shows()).toEqual(shownForB)
    expect(shownForB[0]).toContain('B')
    expect(shown.loadingText()).toBeNull()
  })
})

it('settlement review: "完成审核" after a late answer for another task settles the task on screen', async () => {
  const server = heldServer()
  const ctrl = useSettlementCheckCtrl()
  params({ taskId: 'A' })
  void ctrl.enter()
  beginVisit()
  params({ taskId: 'B' })
  const entered = ctrl.enter()
  await flush()
  server[1].answer(task('B'))
  await entered
  server[0].answer(task('A'))
  await flush()
  void ctrl.send()
  await flush()
  expect(server[2].method).toBe('TransitTaskSettle')
  expect(server[2].params.get('TaskId') ?? server[2].params.get('taskid')).toBe('B')
})

describe('a wizard step saved after the shipper left it', () => {
  const steps = [
    {
      step: 1,
      ready: () => {
        const ctrl = useAddGiveCargo_basicCtrl()
        ctrl.form = { ...STEP1 }
        return () => ctrl.addGiveCargo()
      },
      answer: { success: true, message: '', planid: 'plan-9', planno: 'JH9' },
    },
    {
      step: 2,
      ready: () => {
        const ctrl = useAddGiveCargo_type_And_costCtrl()
        ctrl.init()
        ctrl.changeCheckBox(0, true)
        return () => ctrl.addGiveCargo()
      },
      answer: { success: true, message: '' },
    },
    {
      step: 3,
      ready: () => {
        const ctrl = useAddGiveCargo_OtherCostCtrl()
        ctrl.init()
        return () => ctrl.AddSaveData()
      },
      answer: { success: true, message: '' },
    },
  ]

  it.each(steps)(
    'step $step keeps the run on the next step and opens nothing',
    async ({ step, ready, answer }) => {
      localStorage.setItem('AddCargoState', String(step))
      localStorage.setItem(
        'currentTransitPlan',
        JSON.stringify({ ...STEP1, planid: 'plan-9', assignbank: 100 }),
      )
      const server = heldServer()
      const save = ready()()
      await flush()
      expect(server).toHaveLength(1)
      shown.shown.length = 0
      beginVisit()
      server[0].answer(answer)
      await save
      expect(localStorage.getItem('AddCargoState')).toBe(String(step + 1))
      expect(JSON.parse(localStorage.getItem('currentTransitPlan') ?? '{}')).toMatchObject({
        planid: 'plan-9',
      })
      expect(stateRouter.go).not.toHaveBeenCalled()
      expect(shown.shown).toEqual([])
    },
  )
})

it('a notice saved after the shipper left marks the list for a reload, and opens nothing', async () => {
  const server = heldServer()
  const form = useUpdateNoticeCtrl()
  form.notice = {
    noticeid: 'N1',
    shipperid: 'shipper-1001',
    shipping: '大同',
    unburden: '秦皇岛',
    article: '动力煤',
    amountup: '10',
    amountdown: '5',
    startdate: '2099-01-01',
    enddate: '2099-01-02',
  }
  form.tickCarModel(0, true)
  const save = form.updateNotice()
  await flush()
  beginVisit()
  server[0].answer({ success: true, message: '' })
  await save
  expect(stateRouter.go).not.toHaveBeenCalled()
  const list = useNoticeInfoListCtrl()
  void list.enter()
  await flush()
  expect(server.map((request) => request.method)).toEqual(['AddTransitNotice', 'GetNoticeListByShipperId'])
})

it('pause settlement: photos that went up after the shipper left change no status, and the next save sends', async () => {
  const server = heldServer()
  const { ctrl, transfer } = filledPause()
  const first = ctrl.save()
  await vi.waitFor(() => expect(transfer.openCount()).toBe(1))
  beginVisit()
  transfer.release()
  await first
  expect(server).toEqual([])
  ctrl.task = { taskid: 'task-2' }
  void ctrl.save()
  await vi.waitFor(() => expect(transfer.openCount()).toBe(1))
})
