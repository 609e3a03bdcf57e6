/*
 * Checks how a picked contact fills an address form, how the address list loads, deletes and hands
 * over an address, and how the editor loads, saves and survives a trip to the map picker. The
 * requests of a test go through one fake transport that asks the current `reply`, so a test
 * changes the answer by assigning it, and `sent` grows until the test ends. `opened` sets the
 * route parameters and has to run before the store reads them. The hand-over and the map trip also
 * pass data through localStorage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import type { PickedContact } from '../../platform/contacts'
import { fakeContacts } from '../../platform/testing/contacts'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import type { HandlingAddress } from '../services/handingService'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { applyPickedContact, useHandingEditCtrl, useHandlingListCtrl } from './handingController'

// `params` gives an empty object until `opened` sets a value, and `beforeEach` clears only `go`. A
// test that depends on the opening should therefore call `opened` itself.
vi.mock('../stateRouter', () => ({
  stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn(() => ({})) },
}))

let ui: ReturnType<typeof recordingUi>
let sent: SentRequest[]
let reply: (request: SentRequest) => unknown

function setUiAnswering(confirm: boolean) {
  ui = recordingUi({ confirm })
  setUi(ui)
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('shipperId', 'shipper-1001')
  setActivePinia(createPinia())
  setUiAnswering(true)
  reply = () => ({ success: true, message: '', records: 0, detail: [] })
  // The arrow looks up `reply` at each request; passing `reply` itself would fix the answer to the
  // empty page assigned above.
  const fake = fakeTransport((request) => reply(request))
  sent = fake.sent
  setTransport(fake.transport)
  vi.mocked(stateRouter.go).mockClear()
})
afterEach(() => {
  setUi(null)
  setTransport(null)
  resetPlatform()
})

const opened = (params: Record<string, unknown>) => vi.mocked(stateRouter.params).mockReturnValue(params)
const param = (request: SentRequest, name: string) => request.params.find(([n]) => n === name)?.[1]
const wentTo = () => vi.mocked(stateRouter.go).mock.calls

describe('contact pick', () => {
  // The full name differs from the display name, so the username in the form tells which of the
  // two was taken.
  const contact = (numbers: [string, string][], displayName: string | null = '王建军'): PickedContact => ({
    displayName,
    formattedName: '王 建军 (全名)',
    phoneNumbers: numbers.map(([type, value]) => ({ type, value })),
  })

  // Spaces and hyphens go: '139 1234 5678' becomes '13912345678'. A work number alone fills the
  // mobile and is not used as the landline too; beside an iPhone number it becomes the landline
  // instead. A label such as fax_work changes neither field.
  it.each([
    [
      'mobile and home',
      [
        ['mobile', '139 1234 5678'],
        ['home', '0352-66881234'],
      ],
      '13912345678',
      '035266881234',
    ],
    ['only work: mobile, landline kept', [['work', '137-8765-4321']], '13787654321', 'old-tel'],
    [
      'iPhone before work for the mobile',
      [
        ['work', '01062345678'],
        ['iPhone', '15812340000'],
      ],
      '15812340000',
      '01062345678',
    ],
    [
      'home always taken, also equal to the mobile',
      [
        ['mobile', '13912345678'],
        ['home', '139 1234 5678'],
      ],
      '13912345678',
      '13912345678',
    ],
    [
      'other equal to work-mobile keeps the landline',
      [
        ['work', '13912345678'],
        ['other', '01099998888'],
      ],
      '13912345678',
      'old-tel',
    ],
    ['no numbers: name alone', [], 'old-mobile', 'old-tel'],
    ['unknown labels only', [['fax_work', '01011112222']], 'old-mobile', 'old-tel'],
  ] as [string, [string, string][], string, string][])('%s', (_case, numbers, mobile, tel) => {
    // 'old-mobile' and 'old-tel' mark the fields: one that keeps its mark was not touched. The
    // name is replaced even when the contact has no numbers.
    const form: HandlingAddress = { username: 'old', mobile: 'old-mobile', tel: 'old-tel' }
    applyPickedContact(form, contact(numbers))
    expect(form).toEqual({ username: '王建军', mobile, tel })
  })

  it('takes the full name without a display name, and the first number of a label', () => {
    const form: HandlingAddress = {}
    applyPickedContact(
      form,
      contact(
        [
          ['mobile', '13800000001'],
          ['mobile', '13800000002'],
        ],
        null,
      ),
    )
    expect(form).toEqual({ username: '王 建军 (全名)', mobile: '13800000001' })
  })

  it.each([
    ['cancelled', null, false],
    ['failed', new Error('no picker'), true],
  ])('a %s pick changes nothing', async (_case, answer, logged) => {
    // The stub keeps the expected warning out of the test output and records its arguments, the
    // error object included. The pick must resolve in both cases, since a rejection would fail the
    // test at the await.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setPlatform({ contacts: fakeContacts(answer) })
    const ctrl = useHandingEditCtrl()
    ctrl.form = { username: '李', mobile: '13900000000', tel: '' }
    await ctrl.pickContactUsingNativeUI()
    expect(ctrl.form).toEqual({ username: '李', mobile: '13900000000', tel: '' })
    // Only a failure is worth a line in the log; a cancel is the user's choice.
    expect(warn.mock.calls).toEqual(logged ? [['no contact could be picked', answer]] : [])
  })
})

describe('the address list', () => {
  // Rows are numbered from `start`: `page(3, 4)` gives h-4, h-5 and h-6, which can follow
  // `page(3)` without repeating an id.
  const page = (n: number, start = 1) =>
    Array.from({ length: n }, (_, i) => ({ handlingid: `h-${start + i}`, type: 0, isdefault: 0 }))

  it('takes kind and marker from its opening and loads page 1 of 3 rows at every entry', async () => {
    opened({ addresstype: 'unburden', marker: 'AccountPage' })
    const ctrl = useHandlingListCtrl()
    ctrl.build()
    await ctrl.enter()
    expect(sent.at(-1)!.params).toEqual([
      ['ShipperId', 'shipper-1001'],
      ['Type', '1'],
      ['page', '1'],
      ['rows', '3'],
      ['sidx', ''],
    ])
    expect([ctrl.title, ctrl.kind.nameLabel, ctrl.canChoose]).toEqual(['默认卸货信息', '收货人', false])
    // There is no second `build`: `enter` alone has to pick up the new parameters and switch Type
    // from '1' to '0' along with the title and labels. Choosing is possible with a null marker and
    // not with 'AccountPage'.
    opened({ addresstype: 'shipping', marker: null })
    await ctrl.enter()
    expect([ctrl.title, ctrl.kind.addressLabel, ctrl.canChoose]).toEqual(['默认装货信息', '装货', true])
    expect(param(sent.at(-1)!, 'Type')).toBe('0')
  })

  it('refresh after two pages asks for 6 rows; after an empty next page for 9', async () => {
    opened({ addresstype: 'shipping', marker: null })
    const ctrl = useHandlingListCtrl()
    reply = (r) => ({
      success: true,
      message: '',
      records: 3,
      detail: param(r, 'page') === '1' ? page(3) : [],
    })
    await ctrl.enter()
    reply = () => ({ success: true, message: '', records: 6, detail: page(3, 4) })
    await ctrl.loadMore()
    // A refresh asks for the pages counted times 3, not for the number of rows held, so two pages
    // give 6. The empty third page sets `noMoreData` yet still counts, and the next refresh asks
    // for 3 × 3 = 9.
    await ctrl.doRefresh()
    expect([param(sent.at(-1)!, 'page'), param(sent.at(-1)!, 'rows')]).toEqual(['1', '6'])
    reply = () => ({ success: true, message: '', records: 6, detail: [] })
    await ctrl.loadMore()
    expect(ctrl.handingInfo.noMoreData).toBe(true)
    await ctrl.doRefresh()
    expect(param(sent.at(-1)!, 'rows')).toBe('9')
  })

  it('add and edit open the editor with the list marker', () => {
    opened({ addresstype: 'shipping', marker: 'AccountPage' })
    const ctrl = useHandlingListCtrl()
    // Not awaited: the taps follow while the load is still under way, so the marker must be known
    // before the answer comes.
    void ctrl.enter()
    ctrl.addClick()
    ctrl.updateClick('h-2')
    expect(wentTo()).toEqual([
      ['handingEdit', { handing: null, handingStr: 'addhandling', marker: 'AccountPage' }],
      ['handingEdit', { handing: 'h-2', handingStr: 'updatehandling', marker: 'AccountPage' }],
    ])
  })

  it('a cancelled delete sends nothing', async () => {
    setUiAnswering(false)
    const ctrl = useHandlingListCtrl()
    await ctrl.delAddress('h-2')
    expect(ui.shown).toEqual([{ kind: 'confirm', title: '删除确认', message: '您是否确认删除?' }])
    expect(sent).toEqual([])
  })

  it('a confirmed delete shows the server text and reloads page 1', async () => {
    opened({ addresstype: 'shipping', marker: null })
    const ctrl = useHandlingListCtrl()
    // One `reply` serves both requests, told apart by method. The list starts empty and ends with
    // two rows, which proves that the reload ran and was awaited.
    reply = (r) =>
      r.method === '/DelHandling'
        ? { success: true, message: '删除成功！' }
        : { success: true, message: '', detail: page(2) }
    await ctrl.delAddress('h-2')
    expect(sent.map((r) => r.method)).toEqual(['/DelHandling', '/GetHandlingByShipperId'])
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: null, message: '删除成功！' },
    ])
    expect(ctrl.handingInfo.datas).toHaveLength(2)
  })

  it('a refused delete shows "删除失败" and keeps the rows', async () => {
    opened({ addresstype: 'shipping', marker: null })
    const ctrl = useHandlingListCtrl()
    // Two rows are loaded first, so that the refusal has something to leave in place. The server's
    // reason goes under a title here, whereas the text of a successful delete is shown without
    // one.
    reply = () => ({ success: true, message: '', detail: page(2) })
    await ctrl.enter()
    reply = () => ({ success: false, message: '未找到该地址信息！' })
    await ctrl.delAddress('h-2')
    expect(ui.shown.at(-1)).toEqual({ kind: 'alert', title: '删除失败', message: '未找到该地址信息！' })
    expect(ctrl.handingInfo.datas).toHaveLength(2)
  })

  it('"选择" hands the address with its kind text and the plan copy held since the build to step 1', async () => {
    // The plan must be in the slot before `build`, which takes the copy that is written back
    // later. Without that copy, step 1 would find the editor's parameters where it expects a plan.
    localStorage.setItem('currentTransitPlan', JSON.stringify({ shipping: '已填的装货地址', amount: 40 }))
    opened({ addresstype: 'unburden', marker: null })
    const ctrl = useHandlingListCtrl()
    ctrl.build()
    await ctrl.enter()
    // An editor's map trip parks its parameters in the same slot meanwhile.
    localStorage.setItem('currentTransitPlan', JSON.stringify({ handing: null, handingStr: 'addhandling' }))
    reply = () => ({
      success: true,
      message: '',
      detail: [{ handlingid: 'h-5', type: 1, address: '秦皇岛港' }],
    })
    await ctrl.setHandlingGoAddGive('h-5')
    expect(JSON.parse(localStorage.getItem('currentHanding')!)).toEqual({
      handlingid: 'h-5',
      type: 1,
      address: '秦皇岛港',
      addressType: '1',
    })
    expect(JSON.parse(localStorage.getItem('currentTransitPlan')!)).toEqual({
      shipping: '已填的装货地址',
      amount: 40,
    })
    expect(wentTo()).toEqual([['home.addGiveCargo_basic', { basicInfo: 'addressList' }, { replace: true }]])
  })

  it('a failed choice alerts the rejection text and stays', async () => {
    reply = () => new Error('offline')
    await useHandlingListCtrl().setHandlingGoAddGive('h-5')
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '访问网络失败！请稍后重试！' }])
    expect(wentTo()).toEqual([])
  })
})

describe('the address editor', () => {
  // `type` is a number that the form turns into the text `addressType`, and `isdefault` is the
  // text '1' here, while the list rows above carry the number 0.
  const stored = {
    handlingid: 'h-5',
    shipperid: 'shipper-1001',
    address: '大同',
    username: '王',
    mobile: '13912345678',
    tel: '',
    type: 1,
    isdefault: '1',
  }

  it('an edit loads the address with its kind text and the tick; saving unchanged sends IsDefault 1', async () => {
    opened({ handing: 'h-5', handingStr: 'updatehandling', marker: 'AccountPage' })
    reply = () => ({ success: true, message: '修改成功！', detail: [stored] })
    const ctrl = useHandingEditCtrl()
    await ctrl.enter()
    expect([ctrl.form.addressType, ctrl.isDefault]).toEqual(['1', true])
    await ctrl.saveHanding()
    const save = sent.at(-1)!
    expect(save.method).toBe('/UpdateHandling')
    expect([param(save, 'HandlingId'), param(save, 'Type'), param(save, 'IsDefault')]).toEqual([
      'h-5',
      '1',
      '1',
    ])
    expect(ui.shown.at(-1)).toEqual({ kind: 'alert', title: '保存成功', message: '修改成功！' })
    // The opening names no kind, so the list to return to follows from the address itself:
    // `addressType` '1' leads to unburden.
    expect(wentTo()).toEqual([
      ['handlingList', { addresstype: 'unburden', marker: 'AccountPage' }, { replace: true }],
    ])
  })

  it('an add starts blank at every entry and saves a loading address back to the loading list', async () => {
    opened({ handing: null, handingStr: 'addhandling', marker: null })
    const ctrl = useHandingEditCtrl()
    await ctrl.enter()
    // `shipperid` comes from storage, and `addressType` stays empty until a kind is chosen. The
    // tick is not part of the form; it is kept apart in `isDefault`.
    expect(ctrl.form).toEqual({
      shipperid: 'shipper-1001',
      address: '',
      username: '',
      mobile: '',
      tel: '',
      addressType: '',
    })
    expect(ctrl.isDefault).toBe(false)
    Object.assign(ctrl.form, { addressType: '0', address: '朔州', username: '赵', mobile: '13512340001' })
    reply = () => ({ success: true, message: '添加成功！' })
    await ctrl.saveHanding()
    expect(sent.at(-1)!.method).toBe('/AddHandling')
    expect(param(sent.at(-1)!, 'IsDefault')).toBe('0')
    expect(wentTo()).toEqual([['handlingList', { addresstype: 'shipping', marker: null }, { replace: true }]])
  })

  it('bad input sends nothing; a refused save keeps the form as typed', async () => {
    opened({ handing: null, handingStr: 'addhandling', marker: null })
    const ctrl = useHandingEditCtrl()
    await ctrl.enter()
    Object.assign(ctrl.form, { addressType: '1', address: '天津', username: '周', mobile: '12345' })
    await ctrl.saveHanding()
    // Empty for two reasons: a blank add has nothing to load, and the check stops 12345 before the
    // save. Once the number is corrected, the same form goes out.
    expect(sent).toEqual([])
    expect(ui.shown.at(-1)!.message).toBe('手机号12345不是有效的手机号码！请填写正确的手机号码后重试！')
    ctrl.form.mobile = '15022220004'
    ctrl.isDefault = true
    reply = () => ({ success: false, message: '未找到货主信息！' })
    await ctrl.saveHanding()
    expect(ui.shown.at(-1)).toEqual({ kind: 'alert', title: '保存失败', message: '未找到货主信息！' })
    expect(ctrl.form).toMatchObject({ address: '天津', mobile: '15022220004' })
    expect(ctrl.isDefault).toBe(true)
    expect(wentTo()).toEqual([])
  })

  it('a map trip parks the form and the opening, and the return restores them with the picked address', async () => {
    opened({ handing: 'h-5', handingStr: 'updatehandling', marker: 'AccountPage' })
    reply = () => ({ success: true, message: '', detail: [stored] })
    const ctrl = useHandingEditCtrl()
    await ctrl.enter()
    // Both edits differ from the stored row, so a fresh load after the trip would show up as the
    // old name and a set tick.
    ctrl.form.username = '王师傅（改）'
    ctrl.isDefault = false
    ctrl.showMapPoint(1)
    expect(localStorage.getItem('temp_isShipping')).toBe('1')
    // The opening is parked because the return brings null parameters: without it the editor could
    // not tell an update from an add, nor pass the marker on to the list. The marker is stored
    // under the key `AddressMarker`.
    expect(JSON.parse(localStorage.getItem('currentTransitPlan')!)).toEqual({
      handing: 'h-5',
      handingStr: 'updatehandling',
      AddressMarker: 'AccountPage',
    })
    expect(wentTo()).toEqual([['map_selectPoint']])

    // The picker reopens the editor by name alone (a new page, parameters all null).
    setActivePinia(createPinia())
    // With a new Pinia nothing survives in memory, so the form must come back from localStorage.
    // The picked address replaces the parked 大同, while the other fields stay as typed.
    localStorage.setItem('selectPoint_Address', '山西省大同市平城区新建北路')
    opened({ handing: null, handingStr: null, marker: null })
    const back = useHandingEditCtrl()
    const requests = sent.length
    await back.enter()
    expect(sent).toHaveLength(requests) // nothing reloaded
    expect(back.form).toMatchObject({ address: '山西省大同市平城区新建北路', username: '王师傅（改）' })
    expect(back.isDefault).toBe(false)
    expect(localStorage.getItem('temp_isShipping')).toBe('')
    reply = () => ({ success: true, message: '修改成功！' })
    await back.saveHanding()
    expect(sent.at(-1)!.method).toBe('/UpdateHandling')
    expect(wentTo().at(-1)).toEqual([
      'handlingList',
      { addresstype: 'unburden', marker: 'AccountPage' },
      { replace: true },
    ])
  })

  it('back from the picker without a pick keeps the typed form instead of a fresh load', async () => {
    opened({ handing: 'h-5', handingStr: 'updatehandling', marker: null })
    reply = () => ({ success: true, message: '', detail: [stored] })
    const ctrl = useHandingEditCtrl()
    await ctrl.enter()
    ctrl.form.tel = '010-12345678'
    ctrl.showMapPoint(1)
    // No picked address is stored and the opening still names h-5, so a plain entry would load the
    // row again and empty `tel`. The unchanged request count shows that the trip prevents this.
    const requests = sent.length
    await ctrl.enter()
    expect(sent).toHaveLength(requests)
    expect(ctrl.form.tel).toBe('010-12345678')
    expect(localStorage.getItem('temp_isShipping')).toBe('')
  })

  it('a map marker left by another form does not turn an add into a restore', async () => {
    // The marker and a parked address are present, but this editor made no trip, so the opening's
    // addhandling has to win. The marker is emptied all the same, so that it cannot affect a later
    // entry.
    localStorage.setItem('temp_isShipping', '1')
    localStorage.setItem('currentHanding', JSON.stringify({ address: '旧的地址', username: '旧' }))
    opened({ handing: null, handingStr: 'addhandling', marker: null })
    const ctrl = useHandingEditCtrl()
    await ctrl.enter()
    expect(ctrl.form.address).toBe('')
    expect(localStorage.getItem('temp_isShipping')).toBe('')
  })

  it('a failed load alerts the rejection text without title', async () => {
    opened({ handing: 'h-9', handingStr: 'updatehandling', marker: null })
    reply = () => ({ success: false, message: '未找到该地址信息！' })
    // `enter` resolves although the load fails. The alert has no title, while a refused save is
    // shown under 保存失败.
    await useHandingEditCtrl().enter()
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '未找到该地址信息！' }])
  })
})
