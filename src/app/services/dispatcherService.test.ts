/*
 * Drives the dispatcher service against a fake transport and a recording ui, with the server
 * address and the shipper's id placed in local storage first. The request tests compare the method
 * and the ordered parameters that were sent, then what the promise gives back for success, refusal
 * and failure. The form check needs no transport and is judged by its boolean and the alerts
 * shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { setUi } from '../ui'
import { DispatcherService } from './dispatcherService'
import { setTransport } from './request'

let ui: ReturnType<typeof recordingUi>
let sent: SentRequest[]

/**
 * Installs a new fake and points sent at that fake's own list, so requests are read from the
 * latest serve call only.
 */
function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

/**
 * Turns either outcome into a plain object, so a promise that resolves with the error text, {
 * value }, cannot pass for one that rejects with it, { reason }.
 */
const settle = (promise: PromiseLike<unknown>) =>
  Promise.resolve(promise).then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  )

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  // The add test expects this id in its request, although the form it passes carries another.
  localStorage.setItem('shipperId', 'shipper-1001')
  ui = recordingUi()
  setUi(ui)
})

// Both are module-wide settings, so they are cleared to keep one test's fakes out of the next.
afterEach(() => {
  setTransport(null)
  setUi(null)
})

describe('DispatcherService requests', () => {
  it('lists a page with its parameters in order and resolves the whole answer', async () => {
    const answer = { success: true, message: '', records: 5, detail: [{ dispatcherid: 'd-1' }] }
    serve(() => answer)
    expect(await DispatcherService.getDispatcherByShipperId('shipper-1001', 2, 4, '')).toEqual(answer)
    // Page and rows go in as the numbers 2 and 4 and are expected as text; the empty sidx is still
    // sent rather than left out.
    expect(sent.map((r) => [r.method, r.params])).toEqual([
      [
        '/GetDispatcherByShipperId',
        [
          ['ShipperId', 'shipper-1001'],
          ['page', '2'],
          ['rows', '4'],
          ['sidx', ''],
        ],
      ],
    ])
  })

  it('adds for the logged-in shipper, whatever else the form holds, and resolves the message', async () => {
    serve(() => ({ success: true, message: '添加成功！' }))
    // The password holds & and =, which separate fields in form encoding, to show that it reaches
    // the parameters unchanged.
    const form = { handling: '晋北煤炭集运站', account: '13712345678', password: 'p&w=1', username: '钱大勇' }
    expect(await DispatcherService.addDispatcher({ ...form, shipperId: 'other' } as typeof form)).toBe(
      '添加成功！',
    )
    expect(sent[0].method).toBe('/AddDispatcher')
    // The exact list proves that the form's shipperId "other" is not sent, neither in place of the
    // stored one nor as an extra pair.
    expect(sent[0].params).toEqual([
      ['ShipperId', 'shipper-1001'],
      ['Handling', '晋北煤炭集运站'],
      ['Account', '13712345678'],
      ['Password', 'p&w=1'],
      ['UserName', '钱大勇'],
    ])
  })

  it('deletes by id', async () => {
    serve(() => ({ success: true, message: '删除成功！' }))
    expect(await DispatcherService.delDispatcher('d-3')).toBe('删除成功！')
    expect(sent.map((r) => [r.method, r.params])).toEqual([['/DelDispatcher', [['DispatcherId', 'd-3']]]])
  })

  it.each([
    ['list', () => DispatcherService.getDispatcherByShipperId('s', 1, 4, ''), '获取数据时出现网络异常！'],
    [
      'add',
      () => DispatcherService.addDispatcher({ handling: 'a', account: 'b', password: 'c', username: 'd' }),
      '访问网络失败！请稍后重试！',
    ],
    ['delete', () => DispatcherService.delDispatcher('d-1'), '访问网络失败！请稍后重试！'],
  ])(
    '%s rejects with the server’s message, or its own text when the request fails',
    async (_op, run, text) => {
      // run is a function so that each of the three replies gets a request of its own, made after
      // its serve call.
      serve(() => ({ success: false, message: '该用户名已被使用！' }))
      expect(await settle(run())).toEqual({ reason: '该用户名已被使用！' })
      serve(() => new Error('offline'))
      expect(await settle(run())).toEqual({ reason: text })
      // An answer without a success flag is expected to end like a failed request, with the
      // operation's own text.
      serve(() => ({ raw: 'alert(1)' }))
      expect(await settle(run())).toEqual({ reason: text })
    },
  )
})

describe('DispatcherDataCheck', () => {
  // Each failing row below swaps out part of this valid set.
  const good = ['晋北煤炭集运站', '13712345678', 'secret', '钱大勇'] as const

  // The rows also fix the order of the rules: with a bad account and no password the account's
  // message wins, and with nothing filled in the loading place is reported first.
  it.each([
    ['no loading place', [null, ...good.slice(1)], '请填写装货地！'],
    ['an empty loading place', ['', ...good.slice(1)], '请填写装货地！'],
    ['no account', [good[0], '', good[2], good[3]], '请填写用户名！'],
    ['an account whose second digit is 2', [good[0], '12712345678', good[2], good[3]], '用户名只能是手机号'],
    ['an account of ten digits', [good[0], '1371234567', good[2], good[3]], '用户名只能是手机号'],
    ['an account of twelve digits', [good[0], '137123456789', good[2], good[3]], '用户名只能是手机号'],
    ['an account with a letter', [good[0], '1371234567a', good[2], good[3]], '用户名只能是手机号'],
    ['an account with a space', [good[0], '13712345678 ', good[2], good[3]], '用户名只能是手机号'],
    ['an account that starts with 2', [good[0], '23712345678', good[2], good[3]], '用户名只能是手机号'],
    ['no password after a good account', [good[0], good[1], '', good[3]], '请输入密码！'],
    ['no password and a bad account', [good[0], '12712345678', '', good[3]], '用户名只能是手机号'],
    ['no name', [good[0], good[1], good[2], ''], '请输入真实姓名！'],
    ['nothing at all', ['', '', '', ''], '请填写装货地！'],
  ])('%s fails with %j', (_case, values, message) => {
    const [handling, account, password, username] = values
    expect(DispatcherService.DispatcherDataCheck(handling, account, password, username)).toBe(false)
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
  })

  // The second digits 3, 5, 7 and 8 pass while 2 is refused above; the last row gives the account
  // as a number, which must pass like its text.
  it.each([['13712345678'], ['15012345678'], ['17712345678'], ['18812345678'], [13712345678]])(
    'passes the account %j with everything else filled, silently',
    (account) => {
      expect(DispatcherService.DispatcherDataCheck(good[0], account, good[2], good[3])).toBe(true)
      expect(ui.shown).toEqual([])
    },
  )
})
