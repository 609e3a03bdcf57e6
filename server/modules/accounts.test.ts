// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext } from '../context'
import { CODE_LIFETIME_MS, DEMO_PASSWORD } from './accounts'

let app: FastifyInstance
/**
 * Kept so that tests can move the server's clock and listen to its events directly, which no
 * request in this file does.
 */
let ctx: ServerContext

beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
// Each test starts from the demo accounts with no codes sent. `console.log` is silenced but still
// recorded, which lets a test look for the code in the output.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

async function call(method: string, params: Record<string, string>) {
  const query = new URLSearchParams({ callback: 'cb', ...params }).toString()
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?${query}` })
  // The callback is always `cb`, so dropping three characters in front and one at the end strips
  // `cb(` and `)` and leaves the JSON.
  return JSON.parse(response.body.slice(3, -1)) as {
    success: boolean
    message: string
    msgcode?: string
    detail?: Record<string, unknown>[]
  }
}

/**
 * The `Login` handler reads only `account` and `Password`; the other two parameters merely fill
 * out the request.
 */
const login = (account: string, password: string) =>
  call('Login', { account, Password: password, CId: 'test', Key: 'k' })

describe('Login', () => {
  it('answers the demo company shipper record for the right password only', async () => {
    const answer = await login('13800000001', DEMO_PASSWORD)
    expect(answer.success).toBe(true)
    expect(answer.detail?.[0]).toMatchObject({
      status: 1,
      position: 1,
      username: '13800000001',
      shipperid: 'shipper-1001',
      shippername: '张建国',
      companyname: '晋北煤业运销有限公司',
    })
    // A wrong password and a number without an account are both refused.
    expect(await login('13800000001', DEMO_PASSWORD + 'x')).toMatchObject({ success: false })
    expect(await login('13900000000', DEMO_PASSWORD)).toMatchObject({ success: false })
  })

  // Waiting, rejected and disabled shippers can log in as well. The review status does not block
  // the login; it is handed back in the record.
  it.each([
    ['13800000002', 1, 'shipper-1002'],
    ['13800000003', 0, 'shipper-1003'],
    ['13800000004', 2, 'shipper-1004'],
    ['13800000005', 3, 'shipper-1005'],
  ])('knows demo shipper %s with status %s', async (account, status, shipperid) => {
    expect((await login(account, DEMO_PASSWORD)).detail?.[0]).toMatchObject({ status, shipperid })
  })
})

describe('codes, registration and password reset', () => {
  it('makes a fresh six-digit code, logs it and answers it as msgcode', async () => {
    const answer = await call('ResetSendCode', { Account: '13800000001' })
    expect(answer.msgcode).toMatch(/^\d{6}$/)
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(answer.msgcode)
  })

  it('resets a password with the last code, sent as a number without leading zeros, once', async () => {
    await call('ResetSendCode', { Account: '13800000001' })
    // The second request replaces the first code, because one code is kept per number. Only this
    // later one can be used below.
    const { msgcode } = await call('ResetSendCode', { Account: '13800000001' })
    // Going through `Number` removes leading zeros, so a code such as 004217 is sent as 4217 and
    // must still match.
    const key = String(Number(msgcode))
    const reset = { account: '13800000001', Password: 'fresh99', CId: 'test', Key: key }
    expect(await call('ResetPwd', reset)).toMatchObject({ success: true })
    expect((await login('13800000001', 'fresh99')).success).toBe(true)
    expect((await login('13800000001', DEMO_PASSWORD)).success).toBe(false)
    // The first reset used the code up, so the same key with another password is refused.
    expect((await call('ResetPwd', { ...reset, Password: 'again99' })).success).toBe(false)
  })

  // Each function gets the code that was just sent and returns the key to try. The stale case
  // returns the right code but first moves the clock 1 ms past the lifetime. The wrong one adds 1
  // and wraps 999999 round to 0, so it never grows to seven digits.
  it.each([
    ['a stale code', async (code: string) => ((ctx.clockOffset += CODE_LIFETIME_MS + 1), code)],
    ['a wrong code', async (code: string) => String((Number(code) + 1) % 1_000_000)],
    [
      'a code sent to another number',
      async () => (await call('ResetSendCode', { Account: '13800000002' })).msgcode!,
    ],
    ['no code', async () => ''],
  ])('refuses %s', async (_case, keyFrom) => {
    const { msgcode } = await call('ResetSendCode', { Account: '13800000001' })
    const Key = await keyFrom(msgcode!)
    const answer = await call('ResetPwd', { account: '13800000001', Password: 'fresh99', CId: 'test', Key })
    expect(answer).toMatchObject({ success: false, message: '验证码不正确或已过期！' })
    // The old password still works, so a refused reset has left the account unchanged.
    expect((await login('13800000001', DEMO_PASSWORD)).success).toBe(true)
  })

  it('refuses a code for a number without account', async () => {
    expect(await call('ResetSendCode', { Account: '13900000000' })).toMatchObject({
      success: false,
      message: '该手机号尚未注册！',
    })
  })

  it('registers only after a fresh code and only once per number', async () => {
    const reg = { account: '13900000000', Password: 'secret1', CId: 'test', Key: 'k' }
    expect(await call('Reg', reg)).toMatchObject({ success: false, message: '请先获取短信验证码！' })
    await call('SendCode', { Account: '13900000000' })
    const answer = await call('Reg', reg)
    expect(answer.success).toBe(true)
    expect(answer.detail?.[0]).toMatchObject({ username: '13900000000', status: 0 })
    expect((await login('13900000000', 'secret1')).success).toBe(true)
    // Registering consumed the first code. With a new one on hand, the refusal that follows can
    // only come from the number being taken, not from a missing code.
    await call('SendCode', { Account: '13900000000' })
    expect(await call('Reg', reg)).toMatchObject({ success: false, message: '该手机号已注册！' })
    // A demo account counts as registered just like one created through `Reg`.
    await call('SendCode', { Account: '13800000001' })
    expect((await call('Reg', { ...reg, account: '13800000001' })).success).toBe(false)
  })
})

describe('review status control', () => {
  it('sets the status and tells the push channel', async () => {
    // The listener runs synchronously inside the control's handler, so the event is already in the
    // list when the response arrives.
    const heard: unknown[] = []
    ctx.events.on('userStatus', (event) => heard.push(event))
    const response = await app.inject({
      method: 'POST',
      url: '/__dev/accounts/status',
      payload: { username: '13800000003', status: 1 },
    })
    expect(response.statusCode).toBe(200)
    expect(heard).toEqual([{ username: '13800000003', status: 1 }])
    // The event alone would not prove that the stored record changed; a new login reads it back.
    expect((await login('13800000003', DEMO_PASSWORD)).detail?.[0]).toMatchObject({ status: 1 })
    // 7 lies outside the four known states 0 to 3 and must be refused even though the user name
    // exists.
    const bad = await app.inject({
      method: 'POST',
      url: '/__dev/accounts/status',
      payload: { username: '13800000003', status: 7 },
    })
    expect(bad.statusCode).toBe(400)
  })
})
