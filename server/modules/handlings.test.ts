// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServiceAnswer } from '../context'

let app: FastifyInstance

// One server is shared by all tests here, so what one call stores is seen by the next until the
// reset below.
beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
// The reset reloads the demo addresses and restarts their numbering, which is why tests can name
// handling-2 and expect fixed counts whatever ran before them.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

type Pairs = [string, string][]

/**
 * Sends one call as the app does, by JSONP, and unwraps the answer. Values are encoded because the
 * sample address holds "&" and "=", which would otherwise split the query.
 */
async function call(method: string, params: Pairs): Promise<ServiceAnswer> {
  const query = params.map(([name, value]) => `&${name}=${encodeURIComponent(value)}`).join('')
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?callback=cb${query}` })
  // Cuts the three characters "cb(" and the closing bracket, so the callback name in the URL and
  // this slice must change together.
  return JSON.parse(response.body.slice(3, -1)) as ServiceAnswer
}

/**
 * Asks for page 1 of three rows unless told otherwise. The sort field stays empty because the list
 * refuses any other value.
 */
const list = (type: string, page = '1', rows = '3', shipper = 'shipper-1001') =>
  call('GetHandlingByShipperId', [
    ['ShipperId', shipper],
    ['Type', type],
    ['page', page],
    ['rows', rows],
    ['sidx', ''],
  ])

/**
 * A complete set of parameters that passes the checks; a test overrides just the field it is
 * about. The landline has 12 characters, the longest length accepted.
 */
function fields(overrides: Record<string, string> = {}): Pairs {
  return Object.entries({
    ShipperId: 'shipper-1001',
    Address: '山西省大同市&南郊区=2号',
    UserName: '李师傅',
    Mobile: '13812345678',
    Tel: '010-12345678',
    Type: '1',
    IsDefault: '0',
    ...overrides,
  })
}

describe('the list', () => {
  it('pages the loading addresses of the demo shipper, defaults first, and ends with an empty page', async () => {
    const first = await list('0')
    // records counts the matches before paging, so it is 4 while the page holds 3. Page 2 then has
    // the one left over, and page 3 starts past the end.
    expect(first).toMatchObject({ success: true, records: 4 })
    expect(first.detail).toHaveLength(3)
    expect((first.detail as { isdefault: number }[])[0].isdefault).toBe(1)
    expect((await list('0', '2')).detail).toHaveLength(1)
    expect((await list('0', '3')).detail).toEqual([])
    expect((await list('1')).detail!.every((h) => (h as { type: number }).type === 1)).toBe(true)
  })

  // Page and rows have to be empty together to switch paging off; one alone is refused, as the
  // cases further down show.
  it('empty kind and paging give every address of the shipper', async () => {
    const all = await call('GetHandlingByShipperId', [
      ['ShipperId', 'shipper-1001'],
      ['Type', ''],
      ['page', ''],
      ['rows', ''],
      ['sidx', ''],
    ])
    // Four loading and two unloading addresses.
    expect(all.detail).toHaveLength(6)
    expect((await list('', '1', '10', 'shipper-1002')).detail).toHaveLength(2)
  })

  it('every demo address saves back unchanged, so choosing or editing one passes the form checks', async () => {
    for (const shipper of ['shipper-1001', 'shipper-1002']) {
      // Empty kind and paging return the whole list, so no demo address of the shipper escapes the
      // check.
      const all = (await list('', '', '', shipper)).detail as Record<string, string | number>[]
      for (const h of all) {
        const saved = await call('UpdateHandling', [
          ['HandlingId', String(h.handlingid)],
          ['ShipperId', String(h.shipperid)],
          ['Address', String(h.address)],
          ['UserName', String(h.username)],
          ['Mobile', String(h.mobile)],
          ['Tel', String(h.tel)],
          ['Type', String(h.type)],
          ['IsDefault', String(h.isdefault)],
        ])
        // The second argument of expect names the failing address in the report, since the loop
        // runs through many of them.
        expect(saved, `${String(h.username)} ${String(h.tel)}`).toMatchObject({ success: true })
      }
    }
  })

  it.each([
    ['kind 2', ['2', '1', '3'], '地址类型不正确！'],
    ['page 0', ['0', '0', '3'], '分页参数不正确！'],
    ['rows not a number', ['0', '1', 'x'], '分页参数不正确！'],
    ['page without rows', ['0', '1', ''], '分页参数不正确！'],
  ])('refuses %s', async (_case, [type, page, rows], message) => {
    expect(await list(type, page, rows)).toEqual({ success: false, message })
  })
})

describe('add, update, delete', () => {
  it('adds an address that the list and the read then show as sent', async () => {
    // toEqual also pins that the answer carries no id, so the new row has to be found by its
    // contact name, which no demo address uses.
    expect(await call('AddHandling', fields())).toEqual({ success: true, message: '添加成功！' })
    const rows = (await list('1', '1', '10')).detail as Record<string, unknown>[]
    const added = rows.find((h) => h.username === '李师傅')!
    expect(added).toMatchObject({
      address: '山西省大同市&南郊区=2号',
      tel: '010-12345678',
      type: 1,
      isdefault: 0,
    })
    const one = await call('GetHandlingById', [['HandlingId', String(added.handlingid)]])
    // Reading by id must give the same fields as the list row, wrapped in an array of one.
    expect(one.detail).toEqual([added])
  })

  it('updates an address of its owner and refuses another shipper', async () => {
    // Defaults sort first, so this is the default loading address of the shipper.
    const [first] = (await list('0')).detail as { handlingid: string }[]
    const id: Pairs = [['HandlingId', first.handlingid]]
    expect(await call('UpdateHandling', [...id, ...fields({ Type: '0', IsDefault: '1' })])).toMatchObject({
      success: true,
    })
    expect((await call('GetHandlingById', id)).detail![0]).toMatchObject({ username: '李师傅', type: 0 })
    // The id exists but belongs to shipper-1001; the refusal is worded exactly as for an unknown
    // id.
    expect(await call('UpdateHandling', [...id, ...fields({ ShipperId: 'shipper-1002' })])).toEqual({
      success: false,
      message: '未找到该地址信息！',
    })
    expect(await call('UpdateHandling', [['HandlingId', 'handling-999'], ...fields()])).toMatchObject({
      success: false,
    })
  })

  it('deletes once; a second delete and a read of it are refused', async () => {
    const id: Pairs = [['HandlingId', 'handling-2']]
    expect(await call('DelHandling', id)).toEqual({ success: true, message: '删除成功！' })
    expect(await call('DelHandling', id)).toEqual({ success: false, message: '未找到该地址信息！' })
    expect(await call('GetHandlingById', id)).toEqual({ success: false, message: '未找到该地址信息！' })
    // handling-2 is one of the four loading addresses, so three remain.
    expect((await list('0')).records).toBe(3)
  })

  // Each case spoils one field of an otherwise valid address, so the message can come from that
  // field's check alone. The 13-character landline has its eight digits in a row and fails on
  // length only.
  it.each([
    ['an unknown shipper', { ShipperId: 'shipper-9' }, '未找到货主信息！'],
    ['no kind', { Type: '' }, '请选择地址类型！'],
    ['kind 3', { Type: '3' }, '请选择地址类型！'],
    ['no address', { Address: '  ' }, '请填写地址！'],
    ['an address of 201 characters', { Address: '路'.repeat(201) }, '地址不能超过200个字！'],
    ['no name', { UserName: '' }, '请填写姓名！'],
    ['a mobile with 2 second', { Mobile: '12812345678' }, '手机号码不正确！'],
    ['a landline of seven digits', { Tel: '1234567' }, '座机号码不正确！'],
    ['a landline of 13 characters', { Tel: '(010)12345678' }, '座机号码不正确！'],
    ['a default flag of 2', { IsDefault: '2' }, '默认地址标记不正确！'],
  ])('refuses %s and keeps nothing', async (_case, overrides, message) => {
    expect(await call('AddHandling', fields(overrides))).toEqual({ success: false, message })
    // Six is the seeded count of shipper-1001 across both kinds, so a refused add must have stored
    // nothing.
    expect((await list('', '', '')).records).toBe(6)
  })
})

describe('the development address book', () => {
  it('serves contacts with labelled numbers for the browser contact chooser', async () => {
    const book = (await app.inject({ url: '/__contacts' })).json() as { phoneNumbers: { type: string }[] }[]
    expect(book.length).toBeGreaterThan(1)
    // arrayContaining asks that the four labels occur, in any order and with repeats; a contact
    // without numbers adds nothing to the flattened list.
    expect(book.flatMap((c) => c.phoneNumbers.map((n) => n.type))).toEqual(
      expect.arrayContaining(['mobile', 'home', 'work', 'iPhone']),
    )
  })
})
