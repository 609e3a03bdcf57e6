/*
 * Checks the notice client in three parts: the requests it sends and how their answers settle, the
 * local storage slot for the notice being edited, and the ordered form check. Storage, base
 * address and a recording ui are set up anew before each test. Request tests install a transport
 * through `serve`, which also exposes what was sent; the slot and form tests need none. The form
 * tests read their result from the returned boolean and from the alerts the ui recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { OptionsFactory } from '../factorys/globeFactory'
import { setUi } from '../ui'
import { setTransport } from './request'
import { TransitNoticeService as service, type TransitNotice } from './transitNoticeService'

const BASE = 'http://server.test/WebService/Shipper.asmx'
let ui: ReturnType<typeof recordingUi>
/**
 * Belongs to the transport installed last: a second `serve` in the same test replaces the array,
 * so earlier requests are no longer seen through it.
 */
let sent: SentRequest[]

function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', BASE)
  ui = recordingUi()
  setUi(ui)
})
afterEach(() => {
  setTransport(null)
  setUi(null)
})

/**
 * The values are picked to expose mistakes: `&`, `=`, a space and a comma need encoding in a
 * query, the two amounts differ so that a swap would show, and the empty `enddate` must still be
 * sent.
 */
const notice: TransitNotice = {
  noticeid: 'notice-7',
  shipperid: 'shipper-1001',
  shippername: '张建国',
  shipping: '大同&云冈=1',
  unburden: '秦皇岛港',
  article: '动力煤',
  amountup: 80,
  amountdown: 12.5,
  startdate: '2027-02-03',
  enddate: '',
  remark: '自带 篷布',
  carmodel: '1,3',
}

/**
 * The order is part of what is tested, and later lines rely on the positions: index 4 is
 * `AmountUp`, 7 is `EndDate` and 9 is `CarModel`.
 */
const addOrder = [
  'ShipperId',
  'Shipping',
  'Unburden',
  'Article',
  'AmountUp',
  'AmountDown',
  'StartDate',
  'EndDate',
  'Remark',
  'CarModel',
]

describe('requests', () => {
  it('sends an add with its parameters in order, encoded, empty ones included', async () => {
    serve(() => ({ success: true, message: '发布成功' }))
    const answer = await service.addTransitNotice(notice)
    // The call resolves with the whole envelope, so only the fields of interest are matched.
    expect(answer).toMatchObject({ success: true, message: '发布成功' })
    expect(sent[0].method).toBe('/AddTransitNotice')
    expect(sent[0].params.map(([name]) => name)).toEqual(addOrder)
    expect(sent[0].params[4]).toEqual(['AmountUp', '80'])
    expect(sent[0].params[7]).toEqual(['EndDate', ''])
    // With `&` sent as `%26` and `=` as `%3D`, the address stays one value. The `&` on either side
    // pins its full extent.
    expect(sent[0].address).toContain('&Shipping=%E5%A4%A7%E5%90%8C%26%E4%BA%91%E5%86%88%3D1&')
    // A space has to arrive as `%20`, not as `+`.
    expect(sent[0].address).toContain('&Remark=%E8%87%AA%E5%B8%A6%20%E7%AF%B7%E5%B8%83&')
    expect(sent[0].address).toMatch(/&CarModel=1%2C3$/)
  })

  it('sends an update as the add with NoticeId between Remark and CarModel', async () => {
    serve(() => ({ success: true, message: '' }))
    // Both calls go through one transport, so `sent` holds the update first and the add second.
    await service.upadateTransitNotice(notice)
    await service.addTransitNotice(notice)
    const [update, add] = sent
    expect(update.method).toBe('/AddTransitNotice')
    // `slice(0, 9)` keeps `ShipperId` to `Remark`; `NoticeId` and `CarModel` follow. Both requests
    // use the same back-end method, so the extra parameter is what sets an update apart.
    expect(update.params.map(([name]) => name)).toEqual([...addOrder.slice(0, 9), 'NoticeId', 'CarModel'])
    expect(update.params.filter(([name]) => name !== 'NoticeId')).toEqual(add.params)
    expect(update.params[9]).toEqual(['NoticeId', 'notice-7'])
  })

  it('asks for a list page and resolves with the whole answer', async () => {
    serve(() => ({ success: true, message: '', records: 12, detail: [{ noticeid: 'n1' }] }))
    const answer = await service.getNoticeListByShipperId('shipper-1001', '', 3, 10, 'AmountUp')
    expect(sent[0].method).toBe('/GetNoticeListByShipperId')
    // Page and row numbers go out as text, and an empty status is sent too.
    expect(sent[0].params).toEqual([
      ['ShipperId', 'shipper-1001'],
      ['Status', ''],
      ['page', '3'],
      ['rows', '10'],
      ['sidx', 'AmountUp'],
    ])
    expect(answer).toMatchObject({ records: 12, detail: [{ noticeid: 'n1' }] })
  })

  it('reads one notice as the first record of detail', async () => {
    serve(() => ({ success: true, message: '', detail: [{ noticeid: 'n1' }, { noticeid: 'n2' }] }))
    expect(await service.getNoticeById('n1')).toEqual({ noticeid: 'n1' })
    expect(sent[0].params).toEqual([['NoticeId', 'n1']])
  })

  // Each row names the text expected when no usable answer arrives: the two writes share one text
  // and the two reads another.
  it.each([
    ['add', () => service.addTransitNotice(notice), '访问网络失败！请稍后重试！'],
    ['update', () => service.upadateTransitNotice(notice), '访问网络失败！请稍后重试！'],
    ['list', () => service.getNoticeListByShipperId('s', '', 1, 10, ''), '获取数据时出现网络异常！'],
    ['one', () => service.getNoticeById('n1'), '获取数据时出现网络异常！'],
  ])('%s: rejects with the server message, or its transport text', async (_name, run, transportText) => {
    serve(() => ({ success: false, message: '未找到该发货预告！' }))
    // `Promise.resolve` adopts the awaitable result into a native promise for `rejects`. `run()`
    // is called anew after each `serve`, because a result settles once and belongs to the
    // transport it was started on.
    await expect(Promise.resolve(run())).rejects.toBe('未找到该发货预告！')
    serve(() => new Error('offline'))
    await expect(Promise.resolve(run())).rejects.toBe(transportText)
    // A reply that is no envelope counts as a transport failure, just like being offline.
    serve(() => ({ raw: 'alert(1)' }))
    await expect(Promise.resolve(run())).rejects.toBe(transportText)
  })
})

describe('the current notice slot', () => {
  it('gives an empty record before anything was stored', () => {
    expect(localStorage.getItem('currentNotice')).toBeNull()
    expect(service.getCurrentNotice()).toEqual({})
    // A stored empty text must read like a missing entry, although it is not valid JSON.
    localStorage.setItem('currentNotice', '')
    expect(service.getCurrentNotice()).toEqual({})
  })

  it('round-trips a record as a new copy each time', () => {
    service.setCurrentNotice(notice)
    const first = service.getCurrentNotice()
    expect(first).toEqual(notice)
    // Changing a copy that was read must not reach the slot; only `setCurrentNotice` writes to it.
    first.shipping = 'changed'
    expect(service.getCurrentNotice().shipping).toBe(notice.shipping)
    expect(JSON.parse(localStorage.getItem('currentNotice')!)).toEqual(notice)
  })
})

describe('addTransitNoticeCheck', () => {
  // Spreading makes new objects, so ticking does not write to the models the factory returned.
  // Without ids the list is complete but nothing is ticked, which is the case the last rule
  // rejects.
  const ticked = (...ids: number[]) =>
    OptionsFactory.getVechicleModel().map((model) => ({ ...model, checked: ids.includes(model.id) }))

  // The fields are `unknown` so that rows can hold numbers, null and undefined as well as text;
  // the casts in `check` let them through to the typed parameters.
  type Form = {
    models: number[]
    shipping: unknown
    unburden: unknown
    article: unknown
    amountup: unknown
    amountdown: unknown
    startdate: unknown
    remark: unknown
  }
  // Passes all the rules, so a row has to name only the fields it changes.
  const valid: Form = {
    models: [1],
    shipping: '大同',
    unburden: '秦皇岛',
    article: '动力煤',
    amountup: '80',
    amountdown: '50',
    startdate: '2027-02-03',
    remark: '',
  }

  function check(changes: Partial<Form>) {
    const f = { ...valid, ...changes }
    // Emptied in place, since the recording ui holds on to this array. The result carries a copy,
    // which a later check cannot clear.
    ui.shown.length = 0
    const passed = service.addTransitNoticeCheck(
      ticked(...f.models),
      f.shipping as string,
      f.unburden as string,
      f.article as string,
      f.amountup as string,
      f.amountdown as string,
      f.startdate as string,
      f.remark as string,
    )
    return { passed, shown: [...ui.shown] }
  }

  // Rows with two faults pin the order: a lower amount of 12.555 with an empty upper one gives the
  // format message, as the lower amount is judged completely first. The amount with 400 zeros
  // after the point would be 0 as a number, yet passes the zero rule on its digits and fails on
  // its decimals. The remark limit counts UTF-16 units: 51 emoji of two units each make 102.
  it.each<[Partial<Form>, string]>([
    [{ shipping: '' }, '请填写装货地址！'],
    [{ shipping: undefined, unburden: '' }, '请填写装货地址！'],
    [{ unburden: null }, '请填写卸货地址！'],
    [{ article: '' }, '请填写货名！'],
    [{ amountdown: '' }, '请填写数量！'],
    [{ amountdown: undefined, amountup: '' }, '请填写数量！'],
    [{ amountdown: 0 }, '数量必须大于零！'],
    [{ amountdown: '0' }, '数量必须大于零！'],
    [{ amountdown: '-2' }, '数量必须大于零！'],
    [{ amountdown: '12.555' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amountdown: 'abc' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amountdown: '12.555', amountup: '' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amountdown: '12345678901234567890.001' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amountup: '0.' + '0'.repeat(400) + '1' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amountup: '' }, '数据没有填写完整！'],
    [{ amountup: null }, '数据没有填写完整！'],
    [{ amountup: 0 }, '数量必须大于零！'],
    [{ amountup: 12.555 }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amountup: '', startdate: '' }, '数据没有填写完整！'],
    [{ startdate: '' }, '请填写计划开始时间！'],
    [{ startdate: '', remark: '字'.repeat(101) }, '请填写计划开始时间！'],
    [{ remark: '字'.repeat(101) }, '填写其他说明不能超过100个字！'],
    [{ remark: '😀'.repeat(51) }, '填写其他说明不能超过100个字！'],
    [{ remark: '字'.repeat(101), models: [] }, '填写其他说明不能超过100个字！'],
    [{ models: [] }, '请选择车型'],
  ])('%o fails with %s, in one alert without a title', (changes, message) => {
    // Comparing the whole list also proves that no second alert follows the first failing rule.
    expect(check(changes)).toEqual({ passed: false, shown: [{ kind: 'alert', title: null, message }] })
  })

  // Amounts are judged on their shortest decimal form: 12.500 becomes 12.5, and `1e21` counts as a
  // whole number. The two amounts are not compared with each other, so 900 below 10 passes.
  it.each<[string, Partial<Form>]>([
    ['a lower amount above the upper one', { amountdown: '900', amountup: '10' }],
    ['no end date or an end before the start (not looked at)', { startdate: '2027-02-03' }],
    ['whole amounts', { amountdown: '12', amountup: 12 }],
    ['one decimal', { amountdown: '12.5', amountup: 12.5 }],
    ['two decimals', { amountdown: '12.55', amountup: '12.55' }],
    ['a typed 12.500, judged as 12.5', { amountdown: '12.500', amountup: 12.5 }],
    ['a whole number led by "+"', { amountdown: '+12' }],
    ['amounts of many digits', { amountdown: '12345678901234567890.25', amountup: '1e21' }],
    ['a remark of exactly 100 characters', { remark: '字'.repeat(100) }],
    ['an absent remark', { remark: undefined }],
    ['only "不限制车型" ticked', { models: [0] }],
    ['several types', { models: [1, 3] }],
  ])('passes with %s', (_name, changes) => {
    expect(check(changes)).toEqual({ passed: true, shown: [] })
  })
})
