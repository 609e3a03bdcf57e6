/*
 * Runs the dispatcher list and the new-dispatcher form stores against a fake transport and a
 * recording ui, so that tests can compare the requests sent, the messages shown and the router
 * calls. A test first sets the server's answers with `serve`, then calls store methods and awaits
 * them. Calling `serve` again points `sent` at a new record, so later checks see only the requests
 * made since. Storage, Pinia, the ui and the record of router calls start anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { useDispatcherEditCtrl, useDispatcherInfoCtrl } from './dispatcherController'

vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn() } }))

let ui: ReturnType<typeof recordingUi>
let sent: SentRequest[]

function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

/**
 * The account has 11 digits only for a single-digit n; n = 10 would give 12.
 */
const dispatcher = (n: number) => ({
  dispatcherid: `d-${n}`,
  handling: '山西省大同市云冈区口泉乡晋北煤炭集运站',
  account: `1391111000${n}`,
  username: `调度${n}`,
})

/** The back end's dispatchers, served page by page as `GetDispatcherByShipperId` does. */
function servePages(all: ReturnType<typeof dispatcher>[]) {
  // Cuts the page from the live array: page 2 with rows 4 takes indexes 4 to 7, which for five
  // dispatchers is d-5 alone. A page past the end succeeds with an empty detail. `all` is read at
  // each request, so a test may change it between two loads.
  serve((request) => {
    const param = (name: string) => Number(request.params.find(([n]) => n === name)?.[1])
    const page = param('page')
    const rows = param('rows')
    return {
      success: true,
      message: '',
      records: all.length,
      detail: all.slice((page - 1) * rows, page * rows),
    }
  })
}

const asked = () =>
  sent.map((r) => [r.method, ...r.params.filter(([n]) => n === 'page' || n === 'rows').map(([, v]) => v)])
const alerts = () => ui.shown.filter((s) => s.kind === 'alert').map((s) => s.message)
const wentTo = () => vi.mocked(stateRouter.go).mock.calls

// The stores read `shipperId` from storage when they ask for data, so it must be set before their
// methods run. A fresh Pinia keeps rows and page counts out of the next test, and this default ui
// answers a confirm with yes.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('shipperId', 'shipper-1001')
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  vi.mocked(stateRouter.go).mockClear()
})

afterEach(() => {
  setTransport(null)
  setUi(null)
})

describe('dispatcherInfoCtrl', () => {
  it('loads the first page of four at every entry under the spinner overlay', async () => {
    servePages([1, 2, 3, 4, 5].map(dispatcher))
    const ctrl = useDispatcherInfoCtrl()
    // A list that has loaded nothing counts as finished; a successful first load lifts that, even
    // an empty one, as the next test shows.
    expect(ctrl.dispatcherInfo.noMoreData).toBe(true)
    await ctrl.enter()
    expect(sent[0].params).toEqual([
      ['ShipperId', 'shipper-1001'],
      ['page', '1'],
      ['rows', '4'],
      ['sidx', ''],
    ])
    expect(ctrl.dispatcherInfo.datas.map((r) => r.dispatcherid)).toEqual(['d-1', 'd-2', 'd-3', 'd-4'])
    expect([ctrl.dispatcherInfo.pagination.allDataCount, ctrl.dispatcherInfo.noMoreData]).toEqual([5, false])
    expect(ui.shown).toEqual([{ kind: 'loading', message: undefined }])
    expect(ui.loadingText()).toBeNull()

    await ctrl.loadMore()
    expect(ctrl.dispatcherInfo.datas.map((r) => r.dispatcherid)).toEqual(['d-1', 'd-2', 'd-3', 'd-4', 'd-5'])
    // Coming back starts from the first page again.
    await ctrl.enter()
    expect(ctrl.dispatcherInfo.pagination.currentPage).toBe(1)
    expect(ctrl.dispatcherInfo.datas).toHaveLength(4)
  })

  it('an empty first page shows nothing yet lets the end of the list ask once more', async () => {
    servePages([])
    const ctrl = useDispatcherInfoCtrl()
    await ctrl.enter()
    // `records` is 0, yet the list is not marked finished: it takes the empty page 2 to do that,
    // and that page stays counted though it brought nothing.
    expect([ctrl.dispatcherInfo.datas, ctrl.dispatcherInfo.noMoreData]).toEqual([[], false])
    await ctrl.loadMore()
    expect(asked()).toEqual([
      ['/GetDispatcherByShipperId', '1', '4'],
      ['/GetDispatcherByShipperId', '2', '4'],
    ])
    expect(ctrl.dispatcherInfo.noMoreData).toBe(true)
    expect(ctrl.dispatcherInfo.pagination.currentPage).toBe(2)
  })

  it('treats an answer without detail at the end of the list as the end', async () => {
    // Four dispatchers fill page 1 exactly. The second answer then lacks the `detail` key
    // altogether, which must end the list and leave the four rows alone.
    servePages([1, 2, 3, 4].map(dispatcher))
    const ctrl = useDispatcherInfoCtrl()
    await ctrl.enter()
    serve(() => ({ success: true, message: '', records: 4 }))
    await ctrl.loadMore()
    expect(ctrl.dispatcherInfo.noMoreData).toBe(true)
    expect(ctrl.dispatcherInfo.datas).toHaveLength(4)
  })

  it('after two pages a pull to refresh asks page 1 with rows 8 and replaces the rows', async () => {
    // With two pages loaded, d-1 to d-8 are held. Once d-1 is gone from the server, a refresh for
    // 2 × 4 = 8 rows brings d-2 to d-9. `currentPage` stays 2, so a later `loadMore` would go on
    // with page 3.
    const all = [1, 2, 3, 4, 5, 6, 7, 8, 9].map(dispatcher)
    servePages(all)
    const ctrl = useDispatcherInfoCtrl()
    await ctrl.enter()
    await ctrl.loadMore()
    all.splice(0, 1)
    await ctrl.doRefresh()
    expect(asked().at(-1)).toEqual(['/GetDispatcherByShipperId', '1', '8'])
    expect(ctrl.dispatcherInfo.datas.map((r) => r.dispatcherid)).toEqual([
      'd-2',
      'd-3',
      'd-4',
      'd-5',
      'd-6',
      'd-7',
      'd-8',
      'd-9',
    ])
    expect(ctrl.dispatcherInfo.pagination.currentPage).toBe(2)
  })

  it.each([
    ['the first page', (ctrl: ReturnType<typeof useDispatcherInfoCtrl>) => ctrl.enter()],
    ['a refresh', (ctrl: ReturnType<typeof useDispatcherInfoCtrl>) => ctrl.doRefresh()],
    ['the next page', (ctrl: ReturnType<typeof useDispatcherInfoCtrl>) => ctrl.loadMore()],
  ])('a failed load of %s says "获取数据失败！" and keeps the rows', async (_case, run) => {
    // The list is filled first, so that a failed load has rows to lose. The answer turns bad only
    // after `enter`, and each way of loading must then give one alert and take the overlay down.
    servePages([1, 2, 3, 4, 5].map(dispatcher))
    const ctrl = useDispatcherInfoCtrl()
    await ctrl.enter()
    serve(() => new Error('offline'))
    await run(ctrl)
    expect(alerts()).toEqual(['获取数据失败！'])
    expect(ctrl.dispatcherInfo.datas).toHaveLength(4)
    expect(ui.loadingText()).toBeNull()
  })

  it('a failed next page stays counted', async () => {
    servePages([1, 2, 3, 4, 5].map(dispatcher))
    const ctrl = useDispatcherInfoCtrl()
    await ctrl.enter()
    // The refusal leaves `currentPage` at 2, so the next attempt asks for page 3. `asked()` holds
    // that one entry because `serve` began a new record.
    serve(() => ({ success: false, message: '分页参数不正确！' }))
    await ctrl.loadMore()
    expect(ctrl.dispatcherInfo.pagination.currentPage).toBe(2)
    servePages([1, 2, 3, 4, 5].map(dispatcher))
    await ctrl.loadMore()
    expect(asked()).toEqual([['/GetDispatcherByShipperId', '3', '4']])
  })

  it('a cancelled delete sends nothing', async () => {
    ui = recordingUi({ confirm: false })
    setUi(ui)
    servePages([1].map(dispatcher))
    await useDispatcherInfoCtrl().DelDispatcher('d-1')
    expect(ui.shown).toEqual([{ kind: 'confirm', title: '删除确认', message: '您是否确认删除?' }])
    expect(sent).toEqual([])
  })

  it('a confirmed delete shows no message and loads the first page again', async () => {
    const all = [1, 2, 3].map(dispatcher)
    // The delete takes d-1 out of the array before the list is asked again, so d-2 and d-3 can
    // only come from the reload. `DelDispatcher` resolves after that reload, which lets the rows
    // be checked straight after the await.
    serve((request) => {
      if (request.method === '/DelDispatcher') {
        all.splice(0, 1)
        return { success: true, message: '删除成功！' }
      }
      return { success: true, message: '', records: all.length, detail: all }
    })
    const ctrl = useDispatcherInfoCtrl()
    await ctrl.DelDispatcher('d-1')
    expect(sent.map((r) => r.method)).toEqual(['/DelDispatcher', '/GetDispatcherByShipperId'])
    expect(sent[0].params).toEqual([['DispatcherId', 'd-1']])
    expect(ctrl.dispatcherInfo.datas.map((r) => r.dispatcherid)).toEqual(['d-2', 'd-3'])
    expect(alerts()).toEqual([])
    // The delete itself runs without the overlay; only the reload shows it.
    expect(ui.shown.filter((s) => s.kind === 'loading')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ({ success: false, message: '调度员不存在！' })],
    ['a failed request', () => new Error('offline')],
  ])('a delete that meets %s says only "删除失败！"', async (_case, reply) => {
    // A single request means that the list is not loaded again after a failure. The refusal's own
    // text must not appear, since both cases share one alert.
    serve(reply)
    await useDispatcherInfoCtrl().DelDispatcher('d-1')
    expect(alerts()).toEqual(['删除失败！'])
    expect(sent).toHaveLength(1)
  })

  it('"添加信息" opens the form without parameters', () => {
    useDispatcherInfoCtrl().addDispatcher()
    expect(wentTo()).toEqual([['dispatcherEdit']])
  })
})

describe('dispatcherEditCtrl', () => {
  const addresses = {
    success: true,
    message: '',
    records: 3,
    detail: [
      { handlingid: 'h-1', address: '晋北煤炭集运站', type: 0 },
      { handlingid: 'h-2', address: '秦皇岛港煤码头', type: 1 },
      { handlingid: 'h-3', address: '露天煤矿', type: 0 },
    ],
  }

  it('empties the form and offers every saved address, both kinds, in the answer’s order', async () => {
    serve(() => addresses)
    const ctrl = useDispatcherEditCtrl()
    // A store outlives a visit to its screen, so old text, the password included, is put in first
    // to show that `enter` clears it.
    Object.assign(ctrl.form, { handling: 'x', account: '1', password: 'p', username: 'n' })
    await ctrl.enter()
    expect(ctrl.form).toEqual({ handling: '', account: '', password: '', username: '' })
    expect(ctrl.handlings).toEqual(['晋北煤炭集运站', '秦皇岛港煤码头', '露天煤矿'])
    expect(sent.map((r) => [r.method, r.params])).toEqual([
      [
        '/GetHandlingByShipperId',
        [
          ['ShipperId', 'shipper-1001'],
          ['Type', ''],
          ['page', ''],
          ['rows', ''],
          ['sidx', ''],
        ],
      ],
    ])
    expect(ui.loadingText()).toBeNull()
  })

  it.each([
    ['an answer without detail', () => ({ success: true, message: '' }), []],
    ['a failed request', () => new Error('offline'), ['获取数据失败！']],
  ])('after %s the choice keeps its former entries', async (_case, reply, alerted) => {
    // Three entries are loaded first, then the second `enter` meets the bad answer. A success
    // without `detail` passes silently, while the failed request alerts; both leave `handlings`
    // alone.
    serve(() => addresses)
    const ctrl = useDispatcherEditCtrl()
    await ctrl.enter()
    serve(reply)
    await ctrl.enter()
    expect(ctrl.handlings).toHaveLength(3)
    expect(alerts()).toEqual(alerted)
    expect(ui.loadingText()).toBeNull()
  })

  it('a shipper without addresses gets an empty choice, and saving stops at the loading place', async () => {
    // An empty array is truthy, so unlike a missing `detail` it does replace the choice. `enter`
    // has also cleared `form.handling`, so the check refuses the form before anything is sent to
    // save it.
    serve(() => ({ success: true, message: '', records: 0, detail: [] }))
    const ctrl = useDispatcherEditCtrl()
    await ctrl.enter()
    Object.assign(ctrl.form, { account: '13712345678', password: 'p', username: '钱大勇' })
    await ctrl.DispatcherAddClick()
    expect(ctrl.handlings).toEqual([])
    expect(alerts()).toEqual(['请填写装货地！'])
    expect(sent.map((r) => r.method)).toEqual(['/GetHandlingByShipperId'])
  })

  it('a saved dispatcher opens the list with no message', async () => {
    serve(() => ({ success: true, message: '添加成功！' }))
    const ctrl = useDispatcherEditCtrl()
    Object.assign(ctrl.form, {
      handling: '露天煤矿',
      account: '13712345678',
      password: 'p',
      username: '钱大勇',
    })
    await ctrl.DispatcherAddClick()
    expect(sent.map((r) => r.method)).toEqual(['/AddDispatcher'])
    expect(wentTo()).toEqual([['dispatcherInfo', undefined, { replace: true }]])
    expect(ui.shown).toEqual([])
  })

  it.each([
    ['a refusal', () => ({ success: false, message: '该用户名已被使用！' }), '该用户名已被使用！'],
    ['a failed request', () => new Error('offline'), '访问网络失败！请稍后重试！'],
  ])('%s shows its text without a title and keeps what was typed', async (_case, reply, message) => {
    // Unlike a failed delete, a refused save shows the server's own reason. The form is compared
    // after the await, so nothing in it may be cleared on the way.
    serve(reply)
    const ctrl = useDispatcherEditCtrl()
    const typed = { handling: '露天煤矿', account: '13712345678', password: 'p', username: '钱大勇' }
    Object.assign(ctrl.form, typed)
    await ctrl.DispatcherAddClick()
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
    expect(ctrl.form).toEqual(typed)
    expect(wentTo()).toEqual([])
  })
})
