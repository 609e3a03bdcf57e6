// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance

beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
// The tests below count on the demo list of five dispatchers, so additions and deletions must not
// carry over from one to the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

async function call(method: string, params: Record<string, string>) {
  // Encodes the Chinese addresses and names as UTF-8 percent codes, which the server decodes
  // again. The slice below then strips `cb(` and `)` from the answer.
  const query = new URLSearchParams({ callback: 'cb', ...params }).toString()
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?${query}` })
  return JSON.parse(response.body.slice(3, -1)) as {
    success: boolean
    message: string
    records?: number
    detail?: Record<string, unknown>[]
  }
}

/**
 * Four rows against five demo dispatchers give one full page and one with a single entry, so the
 * default already exercises the paging.
 */
const list = (ShipperId: string, page = '1', rows = '4') =>
  call('GetDispatcherByShipperId', { ShipperId, page, rows, sidx: '' })

/**
 * One of the addresses saved for `shipper-1001`. A loading place has to be among the shipper's own
 * saved addresses, so changing the demo addresses can break the tests that add a dispatcher.
 */
const LOADING_PLACE = '山西省朔州市平鲁区井坪镇露天煤矿'
/**
 * A complete form that is accepted as it stands. Each refusal case below overrides a single field,
 * so its message can be traced to that field.
 */
const form = {
  ShipperId: 'shipper-1001',
  Handling: LOADING_PLACE,
  Account: '13712345678',
  Password: 'secret1',
  UserName: '钱大勇',
}

describe('GetDispatcherByShipperId', () => {
  it('pages the shipper’s own dispatchers and counts them all', async () => {
    const first = await list('shipper-1001')
    // `records` counts all the shipper's dispatchers, not the rows on the page: 5 here although
    // only 4 are returned.
    expect(first).toMatchObject({ success: true, records: 5 })
    expect(first.detail).toHaveLength(4)
    // Comparing the full set of keys makes the test fail if any further field, such as a password,
    // gets into the list. Sorting makes their order irrelevant.
    expect(Object.keys(first.detail![0]).sort()).toEqual(['account', 'dispatcherid', 'handling', 'username'])
    const second = await list('shipper-1001', '2')
    expect(second.detail).toHaveLength(1)
    // A page past the end is a valid request with an empty list, unlike page 0, which is refused
    // below.
    expect((await list('shipper-1001', '3')).detail).toEqual([])
    expect((await list('shipper-1002')).records).toBe(1)
  })

  // `1x` must be refused as a whole; a lenient parse such as `parseInt` would read it as page 1.
  it.each([
    ['an unknown shipper', { ShipperId: 'shipper-9', page: '1', rows: '4' }],
    ['page 0', { ShipperId: 'shipper-1001', page: '0', rows: '4' }],
    ['a page that is no number', { ShipperId: 'shipper-1001', page: '1x', rows: '4' }],
    ['no rows', { ShipperId: 'shipper-1001', page: '1', rows: '' }],
    ['too many rows', { ShipperId: 'shipper-1001', page: '1', rows: '1000' }],
  ])('refuses %s', async (_case, params) => {
    expect(await call('GetDispatcherByShipperId', { ...params, sidx: '' })).toMatchObject({ success: false })
  })
})

describe('AddDispatcher', () => {
  it('adds a dispatcher at the top of the list without sending the password back', async () => {
    expect(await call('AddDispatcher', form)).toMatchObject({ success: true })
    const page = await list('shipper-1001')
    expect(page.records).toBe(6)
    expect(page.detail?.[0]).toMatchObject({
      handling: LOADING_PLACE,
      account: '13712345678',
      username: '钱大勇',
    })
    // Searches the whole answer as text, so the password would be found under any field name.
    expect(JSON.stringify(page)).not.toContain('secret1')
  })

  // The number with second digit 2 does have eleven digits, so the rule here is stricter than a
  // mere check of the length.
  it.each([
    ['an unknown shipper', { ShipperId: 'shipper-9' }, '货主不存在！'],
    [
      'a shipper waiting for review',
      { ShipperId: 'shipper-1003' },
      '您的用户没有被审核通过，不能添加调度员！',
    ],
    ['no loading place', { Handling: '' }, '请填写装货地！'],
    ['a loading place not among the saved addresses', { Handling: '北京市' }, '装货地不是您保存的地址！'],
    ['another shipper’s address', { Handling: '山西省忻州市原平市火车站煤场' }, '装货地不是您保存的地址！'],
    ['an account with second digit 2', { Account: '12712345678' }, '用户名只能是手机号'],
    ['an account of ten digits', { Account: '1371234567' }, '用户名只能是手机号'],
    ['no password', { Password: '' }, '请输入密码！'],
    ['no name', { UserName: '' }, '请输入真实姓名！'],
    ['an account already in use', { Account: '13911110001' }, '该用户名已被使用！'],
  ])('refuses %s', async (_case, change, message) => {
    // `toEqual` allows no extra fields, so a refusal consists of `success` and `message` alone.
    expect(await call('AddDispatcher', { ...form, ...change })).toEqual({ success: false, message })
    // The list still holds the five demo entries, so a refused form has added nothing.
    expect((await list('shipper-1001')).records).toBe(5)
  })
})

describe('DelDispatcher', () => {
  it('deletes one dispatcher and refuses an unknown id', async () => {
    // The id is taken from the list, so the test does not depend on how ids are formed.
    const [first] = (await list('shipper-1001')).detail!
    expect(await call('DelDispatcher', { DispatcherId: String(first.dispatcherid) })).toMatchObject({
      success: true,
    })
    const after = await list('shipper-1001')
    expect(after.records).toBe(4)
    expect(after.detail!.map((d) => d.dispatcherid)).not.toContain(first.dispatcherid)
    // Deleting the same id again must fail: an id that is gone counts as unknown, not as a
    // repeated success.
    expect(await call('DelDispatcher', { DispatcherId: String(first.dispatcherid) })).toMatchObject({
      success: false,
    })
  })
})
