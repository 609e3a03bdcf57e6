/*
 * Runs the notice list, the notice detail, the new-notice form and the edit form, together with
 * the vehicle type helpers, against a fake transport, a recording UI and a mocked router. A test
 * sets the server's answers with `serve`, steps a controller through entries and taps, then checks
 * the requests sent, the alerts and overlays shown, the navigation asked for and the state left
 * behind. The map picker is played by hand: the test writes the chosen address to localStorage and
 * enters the form again. The list and the forms are also tested together, because opening a form
 * resets it and a successful save makes the list reload at its next entry.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { fakeDatePicker } from '../../platform/testing/datePicker'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { OptionsFactory } from '../factorys/globeFactory'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import {
  applyCarModelRule,
  carModelLines,
  carModelText,
  noticeDateTime,
  noticeDay,
  ticksFromCarModel,
  useEditNoticeCtrl,
  useNoticeInfoDetailsCtrl,
  useNoticeInfoListCtrl,
  useUpdateNoticeCtrl,
} from './transitNoticeController'

// Vitest hoists this call above the imports, so the controllers get these stubs when they import
// the router. The defaults describe an arrival by name with no parameters while the list is on
// screen; a test overrides just the part it needs.
vi.mock('../stateRouter', () => ({
  stateRouter: {
    go: vi.fn(() => Promise.resolve()),
    params: vi.fn(() => ({})),
    cameBack: vi.fn(() => false),
    currentName: vi.fn(() => 'home.noticeInfoList'),
  },
}))

/**
 * Both are shared by the helpers and the tests. `sent` is replaced by each `serve` call, so after
 * a second `serve` its indexes start again from 0 and earlier requests are gone from it.
 */
let ui: ReturnType<typeof recordingUi>
let sent: SentRequest[]

/** Answers by method; a function may vary its answer by the request. */
function serve(replies: Record<string, unknown>) {
  // Request methods carry a leading slash, so '/AddTransitNotice' is looked up as
  // AddTransitNotice. An Error given as the reply plays a failed request, as opposed to a refusal,
  // which is a normal answer with `success: false`.
  const fake = fakeTransport((request) => {
    const reply = replies[request.method.slice(1)]
    return typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(request) : reply
  })
  sent = fake.sent
  setTransport(fake.transport)
}

/**
 * Gives undefined for a parameter that was not sent, which keeps it apart from one sent as an
 * empty string. The add and update cases below depend on that difference.
 */
const param = (request: SentRequest, name: string) => request.params.find(([n]) => n === name)?.[1]
const alerts = () => ui.shown.filter((entry) => entry.kind === 'alert')
const wentTo = () => vi.mocked(stateRouter.go).mock.calls
/**
 * Ids come out in the order of the model list, not in the order of ticking.
 */
const ticked = (models: { id: number; checked: boolean }[]) =>
  models.filter((model) => model.checked).map((model) => model.id)

// The session keys must be written after `clear`, and a new Pinia gives each test new controllers.
// `mockClear` forgets the calls to `go` but keeps its resolved promise. `mockReturnValue` on
// `params` lasts beyond the test that set it, so it is put back to no parameters here.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('shipperId', 'shipper-1001')
  localStorage.setItem('shipperName', '张建国')
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  vi.mocked(stateRouter.go).mockClear()
  vi.mocked(stateRouter.params).mockReturnValue({})
})

// This runs after a failing test too, so a faked Date or a replaced platform part does not reach
// the next test.
afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
  vi.useRealTimers()
})

/**
 * Numbers the ids from `from`: `rows(11, 2)` gives n11 and n12.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ noticeid: `n${from + i}`, shipperid: 'shipper-1001' }))

describe('the notice list', () => {
  it('loads the first page of the shipper, unsorted and unfiltered, under a plain overlay', async () => {
    serve({ GetNoticeListByShipperId: { success: true, message: '', records: 23, detail: rows(1, 10) } })
    const ctrl = useNoticeInfoListCtrl()
    // The flag is already true before anything is loaded, and the arrival of the first page sets
    // it to false.
    expect(ctrl.noMoreData).toBe(true)
    await ctrl.build()
    expect(sent[0].params).toEqual([
      ['ShipperId', 'shipper-1001'],
      ['Status', ''],
      ['page', '1'],
      ['rows', '10'],
      ['sidx', ''],
    ])
    expect(ctrl.datas).toHaveLength(10)
    expect(ctrl.records).toBe(23)
    expect(ctrl.noMoreData).toBe(false)
    // `shown` keeps an overlay's entry after it has closed, so it proves that the overlay
    // appeared; `loadingText` being null proves that it is gone again.
    expect(ui.shown).toEqual([{ kind: 'loading', message: undefined }])
    expect(ui.loadingText()).toBeNull()
  })

  it('after three pages refreshes them all at once, and a new sort drops back to one page', async () => {
    serve({
      // The start follows the page number and the length follows `rows`: page 3 with 10 rows gives
      // n21 to n30, while page 1 with 30 rows gives n1 to n30. The second is the request that a
      // refresh after three pages has to make.
      GetNoticeListByShipperId: (r: SentRequest) => ({
        success: true,
        message: '',
        records: 30,
        detail: rows((Number(param(r, 'page')) - 1) * 10 + 1, Number(param(r, 'rows'))),
      }),
    })
    const ctrl = useNoticeInfoListCtrl()
    await ctrl.build()
    await ctrl.loadMore()
    await ctrl.loadMore()
    expect(ctrl.datas.map((row) => row.noticeid)).toEqual(rows(1, 30).map((row) => row.noticeid))
    expect(ctrl.pagination.currentPage).toBe(3)

    let completedBeforeAnswer = false
    // The callback is checked before the promise is awaited, so it must have run during the call
    // itself. It also sees all 30 rows, which means a refresh does not empty the list while it
    // waits.
    const refreshed = ctrl.doRefresh(() => (completedBeforeAnswer = ctrl.datas.length === 30))
    expect(completedBeforeAnswer).toBe(true)
    await refreshed
    // The first two parameters, ShipperId and Status, are left out of the comparison.
    expect(sent.at(-1)!.params.slice(2)).toEqual([
      ['page', '1'],
      ['rows', '30'],
      ['sidx', ''],
    ])
    // Although the refresh asked for page 1, the page count stays at 3, in step with the 30 rows
    // held.
    expect(ctrl.pagination.currentPage).toBe(3)
    expect(ctrl.datas).toHaveLength(30)

    await ctrl.changeOrder('AmountUp')
    expect(sent.at(-1)!.params.slice(2)).toEqual([
      ['page', '1'],
      ['rows', '10'],
      ['sidx', 'AmountUp'],
    ])
    expect(ctrl.datas).toHaveLength(10)
    expect(ctrl.pagination.currentPage).toBe(1)
    // A refresh after sorting must repeat the sort key, or the rows would return in another order
    // than the one chosen.
    await ctrl.doRefresh()
    expect(param(sent.at(-1)!, 'sidx')).toBe('AmountUp')
  })

  it('keeps the trigger after an empty first page, and an empty next page removes it', async () => {
    serve({ GetNoticeListByShipperId: { success: true, message: '', records: 0, detail: [] } })
    const ctrl = useNoticeInfoListCtrl()
    await ctrl.build()
    expect(ctrl.datas).toEqual([])
    // An empty answer ends the loading only from the second page on. After an empty first page the
    // flag stays false, so `loadMore` can still ask for page 2, and that empty page sets it to
    // true.
    expect(ctrl.noMoreData).toBe(false)
    await ctrl.loadMore()
    expect(param(sent[1], 'page')).toBe('2')
    expect(ctrl.noMoreData).toBe(true)
  })

  it('treats an answer without detail as an empty page', async () => {
    serve({ GetNoticeListByShipperId: { success: true, message: '', records: 3 } })
    const ctrl = useNoticeInfoListCtrl()
    await ctrl.loadMore()
    expect(ctrl.noMoreData).toBe(true)
    expect(ctrl.datas).toEqual([])
  })

  it('after a failed third page asks for the fourth, and keeps the rows it has', async () => {
    let fail = false
    serve({
      GetNoticeListByShipperId: (r: SentRequest) =>
        fail
          ? new Error('offline')
          : { success: true, message: '', records: 50, detail: rows(Number(param(r, 'page')) * 10, 10) },
    })
    const ctrl = useNoticeInfoListCtrl()
    await ctrl.build()
    await ctrl.loadMore()
    // The failure hits page 3, after two pages have given 20 rows. The page number stays advanced,
    // so the next call asks for page 4 and its 10 rows bring the list to 30.
    fail = true
    await ctrl.loadMore()
    expect(alerts()).toEqual([{ kind: 'alert', title: null, message: '获取数据失败！' }])
    expect(ctrl.datas).toHaveLength(20)
    expect(ui.loadingText()).toBeNull()
    fail = false
    await ctrl.loadMore()
    expect(param(sent.at(-1)!, 'page')).toBe('4')
    expect(ctrl.datas).toHaveLength(30)
  })

  it.each([
    ['a server refusal', { success: false, message: '分页参数不正确！' }],
    ['a failed request', new Error('offline')],
  ])('shows "获取数据失败！" on %s of the first page or a refresh, rows kept', async (_name, failure) => {
    serve({ GetNoticeListByShipperId: { success: true, message: '', records: 2, detail: rows(1, 2) } })
    const ctrl = useNoticeInfoListCtrl()
    await ctrl.build()
    // The transport is swapped under a controller that already holds two rows. The refresh and the
    // new sort then fail one after the other, which accounts for the two alerts, and neither may
    // drop those rows.
    serve({ GetNoticeListByShipperId: failure })
    await ctrl.doRefresh()
    await ctrl.changeOrder('CreateDate')
    expect(alerts().map((entry) => entry.message)).toEqual(['获取数据失败！', '获取数据失败！'])
    expect(ctrl.datas).toHaveLength(2)
    expect(ui.loadingText()).toBeNull()
  })

  it('opens the forms and the detail with the row’s ids; the forms start as new screens', async () => {
    const ctrl = useNoticeInfoListCtrl()
    const editForm = useEditNoticeCtrl()
    editForm.enter()
    // Both forms are given leftovers first, so the empty notices and ticks checked at the end show
    // that opening a form from the list resets it.
    editForm.notice.article = '半截输入'
    const updateForm = useUpdateNoticeCtrl()
    updateForm.notice.article = '上一条预告'
    updateForm.tickCarModel(3, true)

    ctrl.newNotice()
    ctrl.updateNotice({ noticeid: 'n7', shipperid: 'shipper-1001' })
    ctrl.showDetails({ noticeid: 'n7' })
    expect(wentTo()).toEqual([
      ['editNotice'],
      ['updateNotice', { shipperId: 'shipper-1001', NoticeId: 'n7' }],
      ['noticeInfoDetails', { NoticeId: 'n7' }],
    ])
    expect(editForm.notice).toEqual({})
    expect(updateForm.notice).toEqual({})
    expect(ticked(updateForm.carModels)).toEqual([])
  })

  it('a second quick tap that reaches the list once a form is open leaves the form as it is', () => {
    const ctrl = useNoticeInfoListCtrl()
    const editForm = useEditNoticeCtrl()
    editForm.enter()
    const updateForm = useUpdateNoticeCtrl()
    updateForm.notice = { noticeid: 'n7', article: '动力煤' }
    updateForm.tickCarModel(3, true)

    // The one-time name makes the router report that the form is already on screen when the tap
    // arrives. The list must then neither navigate nor reset, since a reset would wipe the form
    // that the first tap opened.
    vi.mocked(stateRouter.currentName).mockReturnValueOnce('editNotice')
    ctrl.newNotice()
    vi.mocked(stateRouter.currentName).mockReturnValueOnce('updateNotice')
    ctrl.updateNotice({ noticeid: 'n7', shipperid: 'shipper-1001' })
    expect(wentTo()).toEqual([])
    expect(editForm.notice.shippername).toBe('张建国')
    expect(updateForm.notice).toEqual({ noticeid: 'n7', article: '动力煤' })
    expect(ticked(updateForm.carModels)).toEqual([3])
  })
})

describe('the notice detail', () => {
  // Names follow the order of the text, so '9,1' puts the unknown type first. A trailing comma
  // adds no line, while an empty or absent value counts as unknown. The edit form treats that last
  // case differently: it ticks "不限制车型".
  it.each([
    ['0', ['不限制车型']],
    ['1,3', ['平板半挂', '前四后四']],
    ['1,3,', ['平板半挂', '前四后四']],
    ['2', ['高栏车']],
    ['', ['未知的车型']],
    [undefined, ['未知的车型']],
    ['9,1', ['未知的车型', '平板半挂']],
  ])('names the vehicle types of %j', (carmodel, lines) => {
    expect(carModelLines(carmodel)).toEqual(lines)
  })

  it('reads the notice of NoticeId at every entry under the overlay', async () => {
    serve({
      GetNoticeById: (r: SentRequest) => ({
        success: true,
        message: '',
        detail: [{ noticeid: param(r, 'NoticeId'), carmodel: param(r, 'NoticeId') === 'n1' ? '1,3' : '0' }],
      }),
    })
    const ctrl = useNoticeInfoDetailsCtrl()
    vi.mocked(stateRouter.params).mockReturnValue({ NoticeId: 'n1' })
    await ctrl.enter()
    expect(ctrl.notice.noticeid).toBe('n1')
    expect(ctrl.carModels).toEqual(['平板半挂', '前四后四'])
    // The same controller is entered again with another id, so `enter` has to read the route's
    // parameters each time and replace both the notice and its vehicle types.
    vi.mocked(stateRouter.params).mockReturnValue({ NoticeId: 'n2' })
    await ctrl.enter()
    expect(ctrl.carModels).toEqual(['不限制车型'])
    expect(ui.shown.filter((entry) => entry.kind === 'loading')).toHaveLength(2)
    expect(ui.loadingText()).toBeNull()
  })

  it.each([
    [{ success: false, message: '未找到该发货预告！' }, '未找到该发货预告！'],
    [new Error('offline'), '获取数据时出现网络异常！'],
  ])('shows why a notice cannot be read, and no notice shown before', async (failure, message) => {
    serve({ GetNoticeById: { success: true, message: '', detail: [{ noticeid: 'n1', article: '动力煤' }] } })
    const ctrl = useNoticeInfoDetailsCtrl()
    vi.mocked(stateRouter.params).mockReturnValue({ NoticeId: 'n1' })
    await ctrl.enter()
    // A notice is already on display when the second read fails. If it stayed, the screen would
    // show n1 to someone who had opened n2.
    serve({ GetNoticeById: failure })
    vi.mocked(stateRouter.params).mockReturnValue({ NoticeId: 'n2' })
    await ctrl.enter()
    expect(alerts()).toEqual([{ kind: 'alert', title: null, message }])
    expect(ctrl.notice).toEqual({})
    expect(ctrl.carModels).toEqual([])
    expect(ui.loadingText()).toBeNull()
  })

  // Single-digit months and days are padded, seconds are dropped, and text that is not a date
  // comes back unchanged rather than as a broken date.
  it('writes dates as days and the publication time on a 24-hour clock', () => {
    expect(noticeDay('2027-02-03 00:00:00')).toBe('2027-02-03')
    expect(noticeDay('2027-2-3')).toBe('2027-02-03')
    expect(noticeDay('')).toBe('')
    expect(noticeDay(undefined)).toBe('')
    expect(noticeDateTime('2027-02-03 17:05:09')).toBe('2027-02-03 17:05')
    expect(noticeDateTime('昨天')).toBe('昨天')
  })
})

describe('vehicle type ticks', () => {
  // Copies each option, so ticks set in one case do not leak into the next.
  const models = (...ids: number[]) =>
    OptionsFactory.getVechicleModel().map((model) => ({ ...model, checked: ids.includes(model.id) }))

  // Columns are the case name, the ticks before, the id touched, its new state and the ticks
  // after. Id 0 excludes the others: from 1, 3 and 4, ticking 0 leaves only 0, and ticking 1 from
  // there leaves only 1.
  it.each<[string, number[], number, boolean, number[]]>([
    ['ticking a type unticks "不限制车型"', [0], 1, true, [1]],
    ['ticking "不限制车型" unticks every type', [1, 3, 4], 0, true, [0]],
    ['ticking a second type keeps the first', [2], 4, true, [2, 4]],
    ['unticking a type changes nothing else', [1, 3], 3, false, [1]],
    ['unticking the last type leaves none', [2], 2, false, []],
    ['unticking "不限制车型" leaves none', [0], 0, false, []],
  ])('%s', (_name, before, id, checked, after) => {
    const ctrl = useEditNoticeCtrl()
    ctrl.carModels = models(...before)
    ctrl.tickCarModel(id, checked)
    expect(ticked(ctrl.carModels)).toEqual(after)
  })

  // Starts from 0 and 2 both ticked, a state the rule itself would not leave. The id passed in
  // decides which side wins: 2 was the one changed, so 0 loses its tick.
  it('runs the rule by the changed entry only', () => {
    const list = models(0, 2)
    applyCarModelRule(list, 2)
    expect(ticked(list)).toEqual([2])
  })

  it.each([
    [[1, 3], '1,3'],
    [[3, 1], '1,3'],
    [[0], '0'],
    [[4, 2, 1], '1,2,4'],
    [[], ''],
  ])('writes the ticks %j as %j', (ids, text) => expect(carModelText(models(...ids))).toBe(text))

  // An empty or absent value means no limit and ticks 0, but a value holding only an unknown id,
  // such as '7', ticks nothing. Parts that are not numbers are skipped, so '1,x' still ticks 1.
  it.each([
    ['2,4', [2, 4]],
    ['0', [0]],
    ['', [0]],
    [undefined, [0]],
    ['1,3,', [1, 3]],
    ['7', []],
    ['1,x', [1]],
  ])('ticks %j as %j', (carmodel, ids) => expect(ticked(ticksFromCarModel(carmodel))).toEqual(ids))
})

describe('the new-notice form', () => {
  it('starts blank with the shipper, tomorrow and the day after, no tick and no pick side', () => {
    // Only Date is faked, so timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 27 February 2027, late in the evening. Tomorrow is the 28th
    // and the day after is 1 March, which checks the step over the end of the month.
    vi.setSystemTime(new Date(2027, 1, 27, 23, 30))
    // Leftovers of a pick made for another form. A fresh entry must clear the pick side and leave
    // the stored address out of both address fields.
    localStorage.setItem('temp_isShipping', '1')
    localStorage.setItem('selectPoint_Address', '别的表单选的地址')
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    expect(ctrl.notice).toEqual({
      shipperid: 'shipper-1001',
      shippername: '张建国',
      shipping: '',
      unburden: '',
      article: '',
      amountup: '',
      amountdown: '',
      remark: '',
      startdate: '2027-02-28',
      enddate: '2027-03-01',
    })
    expect(ticked(ctrl.carModels)).toEqual([])
    expect(localStorage.getItem('temp_isShipping')).toBe('')
  })

  it('comes back from the map with the picked unloading address and everything else as left', () => {
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    Object.assign(ctrl.notice, {
      shipping: '大同装车点',
      article: '动力煤',
      amountdown: '50',
      startdate: '2027-05-01',
    })
    ctrl.tickCarModel(1, true)
    ctrl.tickCarModel(3, true)
    // The argument says which address the pick will fill, '0' for unloading and '1' for loading.
    // It is kept in localStorage until the form is entered again.
    ctrl.showMapPoint('0')
    expect(localStorage.getItem('temp_isShipping')).toBe('0')
    expect(wentTo()).toEqual([['map_selectPoint']])
    // The picker stores the point and returns by name.
    localStorage.setItem('selectPoint_Address', '河北省秦皇岛市海港区')
    // The second entry must fill only the unloading address. A full reset here would lose the
    // typed fields, the changed start date and both ticks.
    ctrl.enter()
    expect(ctrl.notice).toMatchObject({
      shipping: '大同装车点',
      unburden: '河北省秦皇岛市海港区',
      article: '动力煤',
      amountdown: '50',
      startdate: '2027-05-01',
    })
    expect(ticked(ctrl.carModels)).toEqual([1, 3])
    // The new form does not use the slot.
    expect(localStorage.getItem('currentNotice')).toBeNull()
  })

  it('tells a pick from "返回" on the picker by how the router came back to the form', () => {
    const cameBack = vi.mocked(stateRouter.cameBack)
    // The stored address is the same for the whole test, so comparing it with an earlier value
    // could not tell a pick from a step back. Only `cameBack` differs: true for the first return,
    // then false again by default for the two picks.
    localStorage.setItem('selectPoint_Address', '上次选的地址')
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    ctrl.notice.shipping = '手填的装货地址'
    ctrl.showMapPoint('1')
    // "返回" on the picker steps back through the history: the field keeps what was typed.
    cameBack.mockReturnValueOnce(true)
    ctrl.enter()
    expect(ctrl.notice.shipping).toBe('手填的装货地址')
    // The same spot picked again stores the same address; the pick returns by name.
    ctrl.showMapPoint('0')
    ctrl.enter()
    expect(ctrl.notice.unburden).toBe('上次选的地址')
    ctrl.showMapPoint('1')
    ctrl.enter()
    expect(ctrl.notice.shipping).toBe('上次选的地址')
  })

  const filled = {
    shipping: '大同装车点',
    unburden: '秦皇岛港',
    article: '动力煤',
    amountdown: '12.500',
    amountup: '80',
    startdate: '2027-05-01',
    enddate: '',
  }

  it('saves with the session’s shipper and the ticked types, then opens the list', async () => {
    serve({ AddTransitNotice: { success: true, message: '发布成功' } })
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    // An undefined remark must go out as an empty string. Type 3 is ticked before type 1, yet
    // CarModel is expected as '1,3'.
    Object.assign(ctrl.notice, filled, { remark: undefined })
    ctrl.tickCarModel(3, true)
    ctrl.tickCarModel(1, true)
    await ctrl.EditNoticeInfo()
    expect(sent).toHaveLength(1)
    // Compares the whole list, so the order of the parameters counts too. A new notice has no
    // NoticeId, and '12.500' loses its trailing zeros to become '12.5'.
    expect(sent[0].params).toEqual([
      ['ShipperId', 'shipper-1001'],
      ['Shipping', '大同装车点'],
      ['Unburden', '秦皇岛港'],
      ['Article', '动力煤'],
      ['AmountUp', '80'],
      ['AmountDown', '12.5'],
      ['StartDate', '2027-05-01'],
      ['EndDate', ''],
      ['Remark', ''],
      ['CarModel', '1,3'],
    ])
    expect(ui.shown).toContainEqual({ kind: 'loading', message: '保存...' })
    expect(ui.loadingText()).toBeNull()
    expect(wentTo()).toEqual([['home.noticeInfoList', undefined, { replace: true }]])
  })

  // These amounts have more digits than a Number can hold exactly, so they must be handled as
  // text. In the second pair, 1e21 is written out in full and the leading zeros are dropped; the
  // upper amount is larger by just 1, and as Numbers the two would be equal.
  it.each([
    ['12345678901234567890', '12345678901234567890.50', '12345678901234567890', '12345678901234567890.5'],
    ['1e21', '0001000000000000000000001', '1000000000000000000000', '1000000000000000000001'],
  ])('sends the amounts %s and %s exactly, as %s and %s', async (down, up, sentDown, sentUp) => {
    serve({ AddTransitNotice: { success: true, message: '' } })
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    Object.assign(ctrl.notice, filled, { amountdown: down, amountup: up })
    ctrl.tickCarModel(0, true)
    await ctrl.EditNoticeInfo()
    expect([param(sent[0], 'AmountDown'), param(sent[0], 'AmountUp')]).toEqual([sentDown, sentUp])
  })

  it('sends "0" when "不限制车型" is ticked', async () => {
    serve({ AddTransitNotice: { success: true, message: '' } })
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    Object.assign(ctrl.notice, filled)
    ctrl.tickCarModel(2, true)
    // Ticking 0 last removes the tick on 2, so the value sent is '0' and not '0,2'.
    ctrl.tickCarModel(0, true)
    await ctrl.EditNoticeInfo()
    expect(param(sent[0], 'CarModel')).toBe('0')
  })

  it('sends nothing when the check fails: no type ticked', async () => {
    serve({ AddTransitNotice: { success: true, message: '' } })
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    Object.assign(ctrl.notice, filled)
    // Ticking and unticking the same type leaves none, and all other fields are filled, so the
    // vehicle type is what stops the save before any request.
    ctrl.tickCarModel(2, true)
    ctrl.tickCarModel(2, false)
    await ctrl.EditNoticeInfo()
    expect(sent).toHaveLength(0)
    expect(alerts()).toEqual([{ kind: 'alert', title: null, message: '请选择车型' }])
    expect(wentTo()).toEqual([])
  })

  it.each([
    [{ success: false, message: '计划开始时间格式不正确！' }, '计划开始时间格式不正确！'],
    [new Error('offline'), '访问网络失败！请稍后重试！'],
  ])('shows "保存失败" and keeps every field when the save fails', async (failure, message) => {
    serve({ AddTransitNotice: failure })
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    Object.assign(ctrl.notice, filled, { remark: '自带篷布' })
    ctrl.tickCarModel(4, true)
    // A copy is needed because the save writes to the notice itself: the ticks are stored as
    // `carmodel` before sending and stay there after a failure. That is the one difference
    // expected below.
    const before = { ...ctrl.notice }
    await ctrl.EditNoticeInfo()
    expect(alerts()).toEqual([{ kind: 'alert', title: '保存失败', message }])
    expect(ui.loadingText()).toBeNull()
    expect(ctrl.notice).toEqual({ ...before, carmodel: '4' })
    expect(ticked(ctrl.carModels)).toEqual([4])
    expect(wentTo()).toEqual([])
  })

  it('picks a date from today, written as a day; cancelling or a failing picker keeps the field', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 1, 15, 20))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The answers are used in order: a date for the first pick, a cancel for the second and an
    // error for the third. Only the error is logged, hence the single warning.
    const picker = fakeDatePicker(new Date(2027, 1, 3, 0, 0), null, new Error('no picker'))
    setPlatform({ datePicker: picker })
    const ctrl = useEditNoticeCtrl()
    ctrl.enter()
    await ctrl.pickDate('enddate')
    expect(ctrl.notice.enddate).toBe('2027-02-03')
    await ctrl.pickDate('enddate')
    await ctrl.pickDate('startdate')
    expect(ctrl.notice).toMatchObject({ startdate: '2027-01-02', enddate: '2027-02-03' })
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
    // The earliest date is midnight, not the current 15:20, so that today can still be chosen.
    expect(picker.asked[0]).toEqual({
      mode: 'date',
      date: new Date(2027, 0, 1, 15, 20),
      minDate: new Date(2027, 0, 1),
      okText: '确定',
      cancelText: '取消',
    })
  })
})

describe('the edit form', () => {
  // The shipper differs from the session's shipper-1001, so a save that took the id from the
  // session would be noticed. The start and end carry a time, while the form must hold bare days.
  const record = {
    noticeid: 'notice-5',
    shipperid: 'shipper-1002',
    shippername: '李明',
    shipping: '鄂尔多斯煤矿',
    unburden: '原平煤场',
    article: '动力煤',
    amountdown: 200,
    amountup: 260,
    startdate: '2027-03-01 00:00:00',
    enddate: '2027-03-05 00:00:00',
    sdate: '2027-03-01',
    edate: '2027-03-05',
    remark: '',
    carmodel: '2,4',
  }

  // Call this before `enter`. The parameters stay in place for later entries until a test replaces
  // them.
  function openFromList() {
    vi.mocked(stateRouter.params).mockReturnValue({ shipperId: 'shipper-1002', NoticeId: 'notice-5' })
  }

  it('reads the notice without an overlay, takes its dates and ticks its types', async () => {
    serve({ GetNoticeById: { success: true, message: '', detail: [record] } })
    openFromList()
    const ctrl = useUpdateNoticeCtrl()
    await ctrl.enter()
    expect(sent[0].params).toEqual([['NoticeId', 'notice-5']])
    expect(ctrl.notice).toMatchObject({ article: '动力煤', startdate: '2027-03-01', enddate: '2027-03-05' })
    expect(ticked(ctrl.carModels)).toEqual([2, 4])
    expect(ui.shown).toEqual([])
  })

  it.each([
    ['0', [0]],
    ['', [0]],
  ])('ticks "不限制车型" for a notice whose carmodel is %j', async (carmodel, ids) => {
    serve({ GetNoticeById: { success: true, message: '', detail: [{ ...record, carmodel }] } })
    openFromList()
    const ctrl = useUpdateNoticeCtrl()
    await ctrl.enter()
    expect(ticked(ctrl.carModels)).toEqual(ids)
  })

  it('carries the form across the map in the slot and keeps the types ticked', async () => {
    serve({ GetNoticeById: { success: true, message: '', detail: [{ ...record, carmodel: '1,3' }] } })
    openFromList()
    const ctrl = useUpdateNoticeCtrl()
    await ctrl.enter()
    ctrl.notice.article = '块煤'
    ctrl.tickCarModel(4, true)
    ctrl.showMapPoint('0')
    expect(JSON.parse(localStorage.getItem('currentNotice')!)).toMatchObject({
      noticeid: 'notice-5',
      article: '块煤',
      shipping: '鄂尔多斯煤矿',
    })
    expect(localStorage.getItem('temp_isShipping')).toBe('0')
    expect(wentTo()).toEqual([['map_selectPoint']])

    // Back by name: no parameters; the form comes from the slot.
    vi.mocked(stateRouter.params).mockReturnValue({ shipperId: null, NoticeId: null })
    // Emptying the notice proves that the next entry restores it from the slot and not from
    // memory. The picked address is then laid over the unloading field only.
    ctrl.notice = {}
    localStorage.setItem('selectPoint_Address', '山西省忻州市原平市新煤场')
    await ctrl.enter()
    // Still one request: reading the notice again would overwrite the edits carried across the
    // map.
    expect(sent).toHaveLength(1)
    expect(ctrl.notice).toMatchObject({
      noticeid: 'notice-5',
      article: '块煤',
      shipping: '鄂尔多斯煤矿',
      unburden: '山西省忻州市原平市新煤场',
    })
    expect(ticked(ctrl.carModels)).toEqual([1, 3, 4])
  })

  it('saves as an update with the notice’s own shipper and id', async () => {
    serve({
      GetNoticeById: { success: true, message: '', detail: [record] },
      AddTransitNotice: { success: true, message: '修改成功' },
    })
    openFromList()
    const ctrl = useUpdateNoticeCtrl()
    await ctrl.enter()
    ctrl.notice.amountup = '300'
    await ctrl.updateNotice()
    const update = sent[1]
    expect(update.method).toBe('/AddTransitNotice')
    expect(param(update, 'ShipperId')).toBe('shipper-1002')
    // An update differs from an add by the NoticeId placed just before CarModel. The ticks were
    // not touched, so they go out as they were read.
    expect(update.params.slice(-2)).toEqual([
      ['NoticeId', 'notice-5'],
      ['CarModel', '2,4'],
    ])
    expect(param(update, 'AmountUp')).toBe('300')
    expect(param(update, 'StartDate')).toBe('2027-03-01')
    expect(wentTo()).toEqual([['home.noticeInfoList', undefined, { replace: true }]])
  })

  it.each([
    [{ success: false, message: '未找到该发货预告！' }, '未找到该发货预告！'],
    [new Error('offline'), '获取数据时出现网络异常！'],
  ])('shows why the notice cannot be read and keeps the fields empty', async (failure, message) => {
    serve({ GetNoticeById: failure })
    openFromList()
    const ctrl = useUpdateNoticeCtrl()
    await ctrl.enter()
    expect(alerts()).toEqual([{ kind: 'alert', title: null, message }])
    expect(ctrl.notice).toEqual({})
    // A failed read leaves no tick at all, unlike a notice read with an empty `carmodel`, which
    // ticks "不限制车型".
    expect(ticked(ctrl.carModels)).toEqual([])
  })
})

describe('the notice list after a save', () => {
  const typed = {
    shipping: '大同装车点',
    unburden: '秦皇岛港',
    article: '动力煤',
    amountdown: '30',
    amountup: '40',
  }
  /** Each form, opened from the list and filled, and its save. */
  const forms: [form: string, save: () => Promise<void>][] = [
    [
      'the new-notice form',
      () => {
        const ctrl = useEditNoticeCtrl()
        ctrl.enter()
        Object.assign(ctrl.notice, typed)
        ctrl.tickCarModel(0, true)
        return ctrl.EditNoticeInfo()
      },
    ],
    [
      'the edit form',
      () => {
        const ctrl = useUpdateNoticeCtrl()
        // The notice is set directly instead of through `enter`, so no read of it mixes with the
        // list requests counted below. n11 sits on the second page, so reloading only the first
        // ten rows would miss the change.
        ctrl.notice = {
          noticeid: 'n11',
          shipperid: 'shipper-1001',
          shippername: '张建国',
          ...typed,
          startdate: '2027-03-01',
        }
        ctrl.carModels = ticksFromCarModel('1')
        return ctrl.updateNotice()
      },
    ],
  ]

  it.each(forms)(
    '%s: the return loads every row loaded so far again; later entries keep the rows',
    async (_form, save) => {
      // Twelve notices in the server's order; an update changes one in place, an add puts the new one
      // where that order puts it.
      const held = rows(1, 12).map((row) => ({ ...row, article: '焦煤' }))
      serve({
        GetNoticeListByShipperId: (request: SentRequest) => {
          // Page 2 with 10 rows starts at index 10 and returns n11 and n12. Page 1 with 20 rows
          // returns everything held, 12 rows after an update or 13 after an add.
          const size = Number(param(request, 'rows'))
          const from = (Number(param(request, 'page')) - 1) * size
          return { success: true, message: '', records: held.length, detail: held.slice(from, from + size) }
        },
        AddTransitNotice: (request: SentRequest) => {
          const id = param(request, 'NoticeId')
          const article = param(request, 'Article')!
          // The presence of NoticeId separates the two forms: an update changes its row in place,
          // and an add becomes the fifth row. An added row would not show up if the list merely
          // fetched its last page again.
          if (id) held.find((row) => row.noticeid === id)!.article = article
          else held.splice(4, 0, { noticeid: 'new', shipperid: 'shipper-1001', article })
          return { success: true, message: '发布成功' }
        },
      })
      const list = useNoticeInfoListCtrl()
      await list.build()
      await list.loadMore()
      // Entering with no save in between sends nothing, so the count stays at the two pages
      // loaded.
      await list.enter()
      expect(sent).toHaveLength(2)
      expect(list.datas).toHaveLength(12)

      await save()
      await list.enter()
      const reload = sent.at(-1)!
      // Two pages of 10 are fetched as one page of 20, so rows that moved across the page border
      // are neither doubled nor lost.
      expect([param(reload, 'page'), param(reload, 'rows')]).toEqual(['1', '20'])
      expect(list.datas.map((row) => row.noticeid)).toEqual(held.map((row) => row.noticeid))
      expect(list.datas.filter((row) => row.article === typed.article)).toHaveLength(1)
      // The count stays at 2 after the single large request, so it still matches the pages that
      // the rows cover.
      expect(list.pagination.currentPage).toBe(2)
      expect(list.noMoreData).toBe(false)
      expect(ui.loadingText()).toBeNull()

      const before = sent.length
      // One reload uses up the mark left by the save, so this entry keeps the rows and sends no
      // request.
      await list.enter()
      expect(sent).toHaveLength(before)
    },
  )

  it('a failed save leaves the list as it is at the next entry', async () => {
    serve({
      GetNoticeListByShipperId: { success: true, message: '', detail: rows(1, 10) },
      AddTransitNotice: { success: false, message: '保存出错' },
    })
    const list = useNoticeInfoListCtrl()
    await list.build()
    // The first entry of `forms` is the new-notice form. Its save is refused, so the entry that
    // follows must add no third request.
    await forms[0][1]()
    expect(alerts()).toContainEqual({ kind: 'alert', title: '保存失败', message: '保存出错' })
    await list.enter()
    expect(sent.map((request) => request.method)).toEqual(['/GetNoticeListByShipperId', '/AddTransitNotice'])
  })
})
