// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext, ServiceAnswer } from '../context'
import { dayText } from '../platformTime'
import { readCarModel, readDay } from './notices'

let app: FastifyInstance
let ctx: ServerContext

beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
// Each test starts from the demo notices with their numbering restarted, so no test depends on
// what another one added.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

type Pairs = [string, string | number][]

/**
 * Sends one JSONP call and returns its parsed answer. The values are encoded because the sample
 * loading address contains "&" and "=".
 */
async function call(method: string, params: Pairs): Promise<ServiceAnswer> {
  const query = params.map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`).join('')
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?callback=cb${query}` })
  // Checks the wrapper first, so that a reply of another kind fails here with a clear reason and
  // not as a JSON error on the next line.
  expect(response.body.startsWith('cb(')).toBe(true)
  return JSON.parse(response.body.slice(3, -1)) as ServiceAnswer
}

type Row = Record<string, unknown>

/**
 * Parameters of a valid notice, with overrides for the field under test. Passing a noticeId turns
 * the call into an update; leaving it out makes it an add.
 */
function notice(overrides: Record<string, string> = {}, noticeId?: string): Pairs {
  const fields: Record<string, string> = {
    ShipperId: 'shipper-1001',
    Shipping: '山西省大同市&装车点=1',
    Unburden: '河北省秦皇岛港',
    Article: '动力煤',
    AmountUp: '80',
    AmountDown: '50.25',
    StartDate: '2027-02-03',
    EndDate: '2027-02-10',
    Remark: '',
    CarModel: '1,3',
    ...overrides,
  }
  const pairs = Object.entries(fields)
  // Index 9 puts NoticeId just before CarModel. The test is for undefined and not for emptiness,
  // because an empty NoticeId must still be sent: the back end treats its mere presence as an
  // update.
  if (noticeId !== undefined) pairs.splice(9, 0, ['NoticeId', noticeId])
  return pairs
}

/**
 * A hundred rows hold all the demo notices of a shipper, so tests that are not about paging see
 * the full list.
 */
async function list(shipperId: string, sidx = '', page = 1, rows = 100) {
  return call('GetNoticeListByShipperId', [
    ['ShipperId', shipperId],
    ['Status', ''],
    ['page', page],
    ['rows', rows],
    ['sidx', sidx],
  ])
}

/**
 * For calls that should succeed; a refused list has no detail to return.
 */
async function rowsOf(shipperId: string, sidx = '') {
  return (await list(shipperId, sidx)).detail as Row[]
}

describe('AddTransitNotice', () => {
  it('adds a notice that the list and the single read show, with the dates in both forms', async () => {
    const before = (await list('shipper-1001')).records!
    expect(await call('AddTransitNotice', notice({ Remark: '自带篷布' }))).toMatchObject({ success: true })
    // CreateDate puts the newest first, and the demo notices are dated hours before the reset, so
    // the added notice is the first row.
    const rows = await rowsOf('shipper-1001', 'CreateDate')
    expect(rows).toHaveLength(before + 1)
    const added = rows[0]
    expect(added).toMatchObject({
      shipperid: 'shipper-1001',
      shippername: '张建国',
      shipping: '山西省大同市&装车点=1',
      amountdown: 50.25,
      amountup: 80,
      amount: '50.25~80吨',
      startdate: '2027-02-03 00:00:00',
      enddate: '2027-02-10 00:00:00',
      sdate: '2027-02-03',
      edate: '2027-02-10',
      remark: '自带篷布',
      carmodel: '1,3',
    })
    const one = await call('GetNoticeById', [['NoticeId', String(added.noticeid)]])
    expect(one.detail).toEqual([expect.objectContaining({ noticeid: added.noticeid, carmodel: '1,3' })])
  })

  it('keeps amounts of many digits exactly, and sorts by them exactly', async () => {
    // Both have more digits than a double can hold, so the back end answers them as text. The
    // closing zero of 50 is dropped on the way, giving "12345678901234567890.5".
    const [down, up] = ['12345678901234567890.50', '12345678901234567891']
    expect(await call('AddTransitNotice', notice({ AmountDown: down, AmountUp: up }))).toMatchObject({
      success: true,
    })
    expect(
      await call('AddTransitNotice', notice({ AmountDown: '1', AmountUp: '12345678901234567890' })),
    ).toMatchObject({ success: true })
    // The two upper amounts differ only in their twentieth digit and would be the same value as
    // doubles, so the order has to come from comparing the decimal text.
    const [largest, next] = await rowsOf('shipper-1001', 'AmountUp')
    expect(largest).toMatchObject({
      amountdown: '12345678901234567890.5',
      amountup: '12345678901234567891',
      amount: '12345678901234567890.5~12345678901234567891吨',
    })
    // Number or text is chosen for each amount separately, so one notice can carry both.
    expect(next).toMatchObject({ amountdown: 1, amountup: '12345678901234567890' })
  })

  it('updates the notice named by NoticeId and keeps its id and owner', async () => {
    const [first] = await rowsOf('shipper-1001')
    const id = String(first.noticeid)
    const count = (await list('shipper-1001')).records
    // The empty EndDate must clear both forms of the date, not leave the old one standing.
    const answer = await call('AddTransitNotice', notice({ Article: '块煤', CarModel: '0', EndDate: '' }, id))
    expect(answer).toMatchObject({ success: true })
    // An unchanged count shows that the notice was replaced and not added a second time.
    expect((await list('shipper-1001')).records).toBe(count)
    const [changed] = (await call('GetNoticeById', [['NoticeId', id]])).detail as Row[]
    expect(changed).toMatchObject({ noticeid: id, article: '块煤', carmodel: '0', enddate: '', edate: '' })
  })

  it('does not update an unknown notice or another shipper’s notice', async () => {
    const [foreign] = await rowsOf('shipper-1002')
    // Three ways to miss: an id that does not exist, an empty one, which still counts as an
    // update, and one owned by another shipper. All get the same message, so the answer does not
    // tell them apart.
    for (const id of ['notice-999', '', String(foreign.noticeid)]) {
      expect(await call('AddTransitNotice', notice({}, id))).toEqual({
        success: false,
        message: '未找到该发货预告！',
      })
    }
    // Reads the other shipper's notice again, since a refusal alone would not prove that nothing
    // was written.
    const [unchanged] = (await call('GetNoticeById', [['NoticeId', String(foreign.noticeid)]]))
      .detail as Row[]
    expect(unchanged.shipperid).toBe('shipper-1002')
    expect(unchanged.article).toBe(foreign.article)
  })

  // Each case spoils one field, so its message is the first to apply. 1.255 has three decimals,
  // 1e3 is not plain digits, 30 February is not in the calendar, and car type 0 may only stand
  // alone.
  it.each([
    [{ ShipperId: '' }, '未找到货主信息！'],
    [{ ShipperId: 'shipper-9999' }, '未找到货主信息！'],
    [{ Shipping: '  ' }, '请填写装货地址！'],
    [{ Unburden: '' }, '请填写卸货地址！'],
    [{ Article: '' }, '请填写货名！'],
    [{ AmountDown: '0' }, '数量下限必须是大于零的数字，最多两位小数！'],
    [{ AmountDown: '1.255' }, '数量下限必须是大于零的数字，最多两位小数！'],
    [{ AmountDown: '-3' }, '数量下限必须是大于零的数字，最多两位小数！'],
    [{ AmountUp: '1e3' }, '数量上限必须是大于零的数字，最多两位小数！'],
    [{ AmountUp: '' }, '数量上限必须是大于零的数字，最多两位小数！'],
    [{ StartDate: '' }, '计划开始时间格式不正确！'],
    [{ StartDate: '2027-02-30' }, '计划开始时间格式不正确！'],
    [{ StartDate: '03/02/2027' }, '计划开始时间格式不正确！'],
    [{ EndDate: '2027-13-01' }, '计划结束时间格式不正确！'],
    [{ Remark: '字'.repeat(101) }, '填写其他说明不能超过100个字！'],
    [{ CarModel: '' }, '车型不正确！'],
    [{ CarModel: '1,3,' }, '车型不正确！'],
    [{ CarModel: '0,1' }, '车型不正确！'],
    [{ CarModel: '5' }, '车型不正确！'],
    [{ CarModel: '2,2' }, '车型不正确！'],
  ])('refuses %o', async (overrides, message) => {
    const count = (await list('shipper-1001')).records
    expect(await call('AddTransitNotice', notice(overrides))).toEqual({ success: false, message })
    // The count is compared with the one taken before the call, so the test does not depend on how
    // many demo notices there are.
    expect((await list('shipper-1001')).records).toBe(count)
  })

  // Pins what is let through: a lower amount above the upper one, an end before the start, a
  // remark of exactly 100 characters and car types in any order. 12.500 passes because closing
  // zeros do not count as decimals.
  it.each([
    [{ AmountDown: '900', AmountUp: '10' }],
    [{ AmountDown: '12.500' }],
    [{ EndDate: '' }],
    [{ StartDate: '2027-02-10', EndDate: '2027-02-01' }],
    [{ Remark: '字'.repeat(100) }],
    [{ CarModel: '4,1,2' }],
  ])('accepts %o', async (overrides) => {
    expect(await call('AddTransitNotice', notice(overrides))).toMatchObject({ success: true })
  })
})

describe('GetNoticeListByShipperId', () => {
  it('gives each demo shipper only their own notices, more than a page for the first', async () => {
    const own = await list('shipper-1001', '', 1, 10)
    // The demo data has 12 notices for this shipper, so a page of ten comes out full and leaves
    // some over.
    expect(own.records).toBeGreaterThan(10)
    expect(own.detail).toHaveLength(10)
    expect((own.detail as Row[]).every((row) => row.shipperid === 'shipper-1001')).toBe(true)
    expect((await rowsOf('shipper-1002')).every((row) => row.shipperid === 'shipper-1002')).toBe(true)
    // This shipper is known but has no notices, which gives zero records; an unknown shipper would
    // be refused and have no records at all.
    expect((await list('shipper-1003')).records).toBe(0)
  })

  it('sorts by the upper amount, by publication and by its own start order, and pages', async () => {
    const amounts = (await rowsOf('shipper-1001', 'AmountUp')).map((row) => row.amountup as number)
    // Sorting changes an array in place, so the expected order is built from a copy; otherwise the
    // list would be compared with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    const created = (await rowsOf('shipper-1001', 'CreateDate')).map((row) => String(row.createdate))
    // Relies on the text of createdate sorting in the order of time.
    expect(created).toEqual([...created].sort().reverse())
    const starts = (await rowsOf('shipper-1001')).map((row) => String(row.sdate))
    expect(starts).toEqual([...starts].sort())

    const all = await rowsOf('shipper-1001', 'AmountUp')
    const page2 = (await list('shipper-1001', 'AmountUp', 2, 5)).detail as Row[]
    // Page 2 of five rows is indexes 5 to 9 of the full list. The comparison holds across separate
    // calls because notices with equal amounts are ordered by id.
    expect(page2.map((row) => row.noticeid)).toEqual(all.slice(5, 10).map((row) => row.noticeid))
    // Page 9 would start at index 80, far past the last notice, and gives an empty page instead of
    // a refusal.
    expect((await list('shipper-1001', '', 9, 10)).detail).toEqual([])
  })

  it.each([
    [[['page', '0']], '分页参数不正确！'],
    [[['rows', 'x']], '分页参数不正确！'],
    [[['sidx', 'Fare']], '排序字段不正确！'],
    [[['sidx', 'amountup;drop']], '排序字段不正确！'],
    // Names every object inherits are no sort keys either.
    [[['sidx', '__proto__']], '排序字段不正确！'],
    [[['sidx', 'toString']], '排序字段不正确！'],
    [[['sidx', 'constructor']], '排序字段不正确！'],
    [[['ShipperId', 'shipper-9999']], '未找到货主信息！'],
  ] as [Pairs, string][])('refuses %j', async (overrides, message) => {
    // Setting a key that a Map already holds replaces its value in place, so each parameter is
    // sent once with just the override changed.
    const params = new Map<string, string | number>([
      ['ShipperId', 'shipper-1001'],
      ['Status', ''],
      ['page', 1],
      ['rows', 10],
      ['sidx', ''],
    ])
    for (const [name, value] of overrides) params.set(name, value)
    expect(await call('GetNoticeListByShipperId', [...params])).toEqual({ success: false, message })
  })

  it('starts the demo notices after the reset day', async () => {
    // Takes the day from the server's own clock, the one the demo dates are counted from. Days
    // written as yyyy-MM-dd compare correctly as text, and the earliest demo notice starts one day
    // later.
    const day = dayText(ctx.now())
    expect((await rowsOf('shipper-1001')).every((row) => String(row.sdate) > day)).toBe(true)
  })
})

describe('GetNoticeById', () => {
  it('refuses an unknown id', async () => {
    expect(await call('GetNoticeById', [['NoticeId', 'notice-999']])).toEqual({
      success: false,
      message: '未找到该发货预告！',
    })
  })
})

describe('the readers', () => {
  // Month and day are padded and a time of day is dropped. 29 February passes in 2028 but not in
  // 2027, which is no leap year, so the day is checked against the calendar and not just by its
  // shape.
  it.each([
    ['2027-02-03', '2027-02-03'],
    ['2027-2-3', '2027-02-03'],
    ['2027-02-03 08:30', '2027-02-03'],
    ['2028-02-29', '2028-02-29'],
    ['2027-02-29', null],
    ['2027/02/03', null],
    ['', null],
  ])('readDay(%j) is %j', (text, day) => expect(readDay(text)).toBe(day))

  // An accepted text comes back as it was sent, in its own order: 4,3,2,1 is not sorted. Stray
  // commas, repeats and a leading zero give null.
  it.each([
    ['0', '0'],
    ['1', '1'],
    ['1,3', '1,3'],
    ['4,3,2,1', '4,3,2,1'],
    ['0,', null],
    [',1', null],
    ['1,,3', null],
    ['1,1', null],
    ['01', null],
  ])('readCarModel(%j) is %j', (text, model) => expect(readCarModel(text)).toBe(model))
})
