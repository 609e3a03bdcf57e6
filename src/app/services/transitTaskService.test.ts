/*
 * Drives the task client from its calls down to the text of each request, with nothing leaving the
 * process. `serve` puts a fake transport in place whose reply function decides each answer, and
 * hands back the list of requests that the test then reads. The deduction, fare and form checks
 * need no transport: they are fed values directly, and the form checks leave their alerts in the
 * recording `ui`. Storage, `ui` and transport are set up anew around each test, so no test relies
 * on what another one left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { setUi } from '../ui'
import { setTransport } from './request'
import {
  TransitTaskService as service,
  buildDeductText,
  deductionTotal,
  finalFare,
  transitTaskPauseDataCheck,
  transitTaskSettleDataCheck,
  type DeductionItem,
} from './transitTaskService'

const BASE = 'http://server.test/WebService/Shipper.asmx'
/**
 * Replaced before each test, so `ui.shown` holds the alerts of one test alone and can be compared
 * as a whole list.
 */
let ui: ReturnType<typeof recordingUi>

// The order counts: clearing the storage after `BASEURL` is set would take the address away again.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', BASE)
  ui = recordingUi()
  setUi(ui)
})
// Both are module-wide settings; null takes the fakes out so that they do not reach into the next
// test.
afterEach(() => {
  setTransport(null)
  setUi(null)
})

/**
 * Must run before the service call it answers. The returned list is the transport's own and fills
 * as requests go out, so read it after the call has been awaited. A reply may also be an `Error`,
 * which stands for a failed request.
 */
function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  setTransport(fake.transport)
  return fake.sent
}

describe('requests', () => {
  it.each([
    [
      'task list of every status',
      () => service.getTransitTask('plan-1', '', 2, 4, ''),
      '/GetTaskListByPlanId',
      [
        ['PlanId', 'plan-1'],
        ['Status', ''],
        ['page', '2'],
        ['rows', '4'],
        ['sidx', ''],
      ],
    ],
    ['one task', () => service.getTransitTaskById('task-3'), '/GetTaskById', [['TaskId', 'task-3']]],
    [
      'status change',
      () => service.StatusUpdateSave('task-3', 13, '车辆实际未抵达卸货地点', '司机说 "&=" 已到', ''),
      '/UpdateTransitTaskStatus',
      [
        ['TaskId', 'task-3'],
        ['Status', '13'],
        ['Remark', '车辆实际未抵达卸货地点'],
        ['Remark2', '司机说 "&=" 已到'],
        ['Remark3', ''],
      ],
    ],
    [
      'urge',
      () => service.pushDrivers('', 'task-3'),
      '/PushDrivers',
      [
        ['type', ''],
        ['id', 'task-3'],
      ],
    ],
    [
      'document',
      () => service.getTaskStatus('task-3', 6, 'LeadSeal'),
      '/GetTaskStatus',
      [
        ['TaskId', 'task-3'],
        ['Status', '6'],
        ['type', 'LeadSeal'],
      ],
    ],
    [
      'settlement',
      () =>
        service.transitTaskSettle({
          taskid: 'task-3',
          deduct: "{'Deduct':[{'Type':'0','Cost':'+50'}]}",
          deductprice: 50,
          finalfare: '950',
        }),
      '/TransitTaskSettle',
      [
        ['TaskId', 'task-3'],
        ['Deduct', "{'Deduct':[{'Type':'0','Cost':'+50'}]}"],
        ['DeductPrice', '50'],
        ['Fare', '950'],
      ],
    ],
  ])('%s sends its parameters in order', async (_name, send, method, params) => {
    // One answer fits both kinds of call, those that read the message and those that read the
    // whole answer, as only the request is examined here.
    const sent = serve(() => ({ success: true, message: 'ok', detail: [] }))
    await send()
    expect(sent[0].method).toBe(method)
    // Pairs are compared as a list, so order counts as well as content. Numbers must arrive as
    // text (page 2 as '2'), and an empty value is still sent, as `['Status', '']` shows.
    expect(sent[0].params).toEqual(params)
  })

  it('a value with "&" and "=" travels percent-encoded', async () => {
    const sent = serve(() => ({ success: true, message: '' }))
    await service.StatusUpdateSave('t', 13, 'a&b=c', '', '')
    // Unencoded, 'a&b=c' would end the remark at 'a' and start a parameter `b`. The closing "&" in
    // the expected text shows that the value stops there and the next parameter follows.
    expect(sent[0].address).toContain('&Remark=a%26b%3Dc&')
  })

  it('status changes and urges resolve with the message, reads with the whole answer', async () => {
    // `records` is an extra field of the answer: reads must pass it through, while the two message
    // calls reduce the same answer to its text.
    serve(() => ({ success: true, message: '已通知司机', records: 3 }))
    expect(await service.pushDrivers('', 'task-1')).toBe('已通知司机')
    expect(await service.StatusUpdateSave('task-1', 4, '3', '', '')).toBe('已通知司机')
    expect(await service.getTransitTask('p', 2, 1, 4, '')).toMatchObject({ records: 3 })
  })

  // Callers that list `detail` must therefore cope with undefined, not only with an empty list.
  it('an answer without detail still resolves', async () => {
    serve(() => ({ success: true, message: '' }))
    const answer = await service.getTransitTask('p', '', 1, 4, '')
    expect(answer.detail).toBeUndefined()
  })

  it.each([
    ['a refusal', () => ({ success: false, message: '任务状态不允许此操作！' }), '任务状态不允许此操作！'],
    ['a failed request', () => new Error('offline'), '获取数据时出现网络异常！'],
    ['an answer that is no callback', () => ({ raw: 'alert(1)' }), '获取数据时出现网络异常！'],
  ])('%s rejects every operation with its text', async (_name, reply, reason) => {
    serve(reply)
    // Each promise is turned into one that resolves with its rejection reason, so `Promise.all`
    // waits for all six instead of stopping at the first. A call that wrongly succeeds shows up as
    // 'resolved'.
    const reasons = await Promise.all(
      [
        service.getTransitTask('p', 2, 1, 4, ''),
        service.getTransitTaskById('t'),
        service.StatusUpdateSave('t', 7, '', '', ''),
        service.pushDrivers('', 't'),
        service.getTaskStatus('t', 3, 'CancelTask'),
        service.transitTaskSettle({ taskid: 't', deduct: '', deductprice: 0, finalfare: '1' }),
      ].map((promise) =>
        promise.then(
          () => 'resolved',
          (why: unknown) => why,
        ),
      ),
    )
    // The reason is the bare text, not an `Error`. A refusal brings the server's own message; the
    // other two cases give the network text that each of these operations passes along.
    expect(reasons).toEqual(Array(6).fill(reason))
  })
})

describe('current-task slot', () => {
  it('reads an empty record while empty and a copy after a set', () => {
    localStorage.setItem('currentTransitTask', '')
    expect(service.getCurrentTransitTask()).toEqual({})
    service.setCurrentTransitTask({ taskid: 'task-1', status: 10 })
    const first = service.getCurrentTransitTask()
    // Changing the object read must not reach the slot: status 10 is still stored afterwards, and
    // only another set would make it 13.
    first.status = 13
    expect(service.getCurrentTransitTask()).toEqual({ taskid: 'task-1', status: 10 })
  })
})

/**
 * `CostType` is fixed because neither the text nor the total reads it; `id` decides the order.
 */
const item = (id: number, Operator: '+' | '-', Cost: number | string): DeductionItem => ({
  id,
  CostType: '损耗扣款',
  Operator,
  Cost,
})

describe('deductions', () => {
  it.each([
    ['no item', [], ''],
    [
      'two items',
      [item(0, '+', 50), item(1, '-', 20.5)],
      "{'Deduct':[{'Type':'0','Cost':'+50'},{'Type':'1','Cost':'-20.5'}]}",
    ],
    [
      'amounts of many digits, in plain decimal form',
      [item(0, '+', '1000000000000000000000'), item(1, '-', '12345678901234567890.25')],
      "{'Deduct':[{'Type':'0','Cost':'+1000000000000000000000'},{'Type':'1','Cost':'-12345678901234567890.25'}]}",
    ],
    [
      'numbers left after a deletion, in rising id',
      [item(2, '+', '12.25'), item(0, '-', '+3')],
      "{'Deduct':[{'Type':'0','Cost':'-3'},{'Type':'2','Cost':'+12.25'}]}",
    ],
  ])('Deduct of %s', (_name, items, text) => {
    // The last case is given as ids 2, 0 and comes out as 0, 2, with the gap kept. Its '+3' under
    // operator "-" becomes '-3', not '-+3', since the amount is put in plain form before the sign
    // is added. With no item the frame alone has 13 characters, which yields the empty text.
    expect(buildDeductText(items)).toBe(text)
  })

  // Each row gives the total, then a fare of 1000 less that total: 50 - 20.5 = 29.5 leaves 970.5.
  // A lone "-" item makes the total negative and so raises the fare to 1020.5. Plain number
  // addition would turn 0.1 + 0.2 into 0.30000000000000004.
  it.each([
    ['nothing', [], '0', '1000'],
    ['+50 and -20.5', [item(0, '+', 50), item(1, '-', 20.5)], '29.5', '970.5'],
    ['-20.5 alone (after deleting the +50)', [item(1, '-', 20.5)], '-20.5', '1020.5'],
    ['+0.1 and +0.2', [item(0, '+', 0.1), item(1, '+', 0.2)], '0.3', '999.7'],
    ['typed texts', [item(0, '+', '0.07'), item(1, '+', '100')], '100.07', '899.93'],
    ['a difference read back', [item(0, '+', '50.30'), item(1, '-', '0.1')], '50.2', '949.8'],
    [
      '+1000000000000000000000',
      [item(0, '+', '1000000000000000000000')],
      '1000000000000000000000',
      '-999999999999999999000',
    ],
    [
      '-12345678901234567890.5 and +0.25',
      [item(0, '-', '12345678901234567890.5'), item(1, '+', '0.25')],
      '-12345678901234567890.25',
      '12345678901234568890.25',
    ],
  ])('total and final amount of %s', (_name, items, total, final) => {
    expect(deductionTotal(items)).toBe(total)
    // The total goes on as text. Turned into a number in between, the long amounts would lose
    // their last digits.
    expect(finalFare(1000, deductionTotal(items))).toBe(final)
  })

  it('the final amount keeps the decimals of the fare', () => {
    expect(finalFare('5565.50', 0)).toBe('5565.5')
    // Two decimals stay even when the last is zero: 19.95 less 0.05 is '19.90', not '19.9'.
    expect(finalFare(19.95, 0.05)).toBe('19.90')
  })
})

describe('checks', () => {
  // The rules run in order and the first failure decides the message. '-3' is stopped by the sign
  // rule before its form is looked at, while '1e3' is above zero and fails only on form. The
  // number 0 does not count as empty, so it gets the "greater than zero" text.
  it.each([
    ['0.5', null],
    ['12', null],
    ['12.25', null],
    ['+12', null],
    [12, null],
    ['12.255', '费用填写不规范，请保留小数点后两位小数'],
    ['12.345', '费用填写不规范，请保留小数点后两位小数'],
    ['1e3', '费用填写不规范，请保留小数点后两位小数'],
    ['abc', '费用填写不规范，请保留小数点后两位小数'],
    ['', '请填写费用！'],
    [null, '请填写费用！'],
    ['0', '费用必须大于零！'],
    [0, '费用必须大于零！'],
    ['-3', '费用必须大于零！'],
  ])('settlement item amount %j', (cost, message) => {
    expect(transitTaskSettleDataCheck('损耗扣款', cost, '+')).toBe(message === null)
    expect(ui.shown).toEqual(message === null ? [] : [{ kind: 'alert', title: null, message }])
  })

  // Later fields are wrong too in the first and last row, yet one alert is shown: the kind comes
  // before the operator, and the operator before the amount.
  it.each([
    ['', '+', '', '请选择费用项！'],
    ['其他扣款', '', '', '请选择运算符！'],
    ['其他扣款', null, '0', '请选择运算符！'],
  ])('settlement item kind %j, operator %j: first failing rule', (kind, operator, cost, message) => {
    expect(transitTaskSettleDataCheck(kind, cost, operator)).toBe(false)
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
  })

  // Only the first photo place counts, so a picture in the second alone is refused. An empty list
  // reads as undefined there and is refused the same way.
  it.each([
    ['', ['', '', ''], '请选择暂停原因！'],
    ['', ['file:///a.jpg', '', ''], '请选择暂停原因！'],
    ['车辆实际未抵达卸货地点', ['', 'file:///b.jpg', ''], '请拍照片！'],
    ['车辆实际未抵达卸货地点', [], '请拍照片！'],
    ['车辆实际未抵达卸货地点', ['file:///a.jpg', '', ''], null],
  ])('pause form reason %j photos %j', (remark, photos, message) => {
    expect(transitTaskPauseDataCheck(remark, photos)).toBe(message === null)
    expect(ui.shown).toEqual(message === null ? [] : [{ kind: 'alert', title: null, message }])
  })
})
