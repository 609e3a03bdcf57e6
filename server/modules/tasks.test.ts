// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext, ServiceAnswer } from '../context'
import { minuteText } from '../platformTime'
import { allTasks } from './drivers'
import { readDeduct } from './tasks'

/**
 * One server and its context serve the whole suite, so tests share the task table, the clock and
 * the event bus. Nothing but the reset before each test separates one case from the next.
 */
let app: FastifyInstance
let ctx: ServerContext
/**
 * Filled by the event listener below with each status change the server announces. Tests read it
 * both to prove that a change was told and to prove that a refused one stayed silent.
 */
const pushed: { taskid: string; status: number }[] = []

beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ devControls: true }))
  // Subscribed once for the suite, not per test: a second subscription would record each event
  // twice. The listener writes into this one array, which is why it is emptied in place further
  // down.
  ctx.events.on('taskStatus', ({ taskid, status }) => pushed.push({ taskid, status }))
})
afterAll(() => app.close())
// The reset brings the demo data back, so a test may rely on the starting statuses listed below
// whatever ran before it. The list is cleared after the reset, so an event raised up to then
// cannot leak into the test.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__dev/reset' })
  pushed.length = 0
})

/**
 * Values may be numbers or strings, so a test can send a proper page number as easily as garbage
 * such as "4;drop".
 */
type Pairs = [string, string | number][]

/**
 * Calls a web service method the way a JSONP client does and gives back the parsed answer. It does
 * not check success, so refusals come back as ordinary values to compare.
 */
async function call(method: string, params: Pairs): Promise<ServiceAnswer> {
  // Encoding matters most for Deduct: a bare "+" in a query is commonly decoded as a space, so
  // '+50' has to travel as %2B50. Each pair brings its own "&" because the callback parameter
  // comes first.
  const query = params.map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`).join('')
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?callback=cb${query}` })
  // The body has the form cb({...}). Cutting three characters in front removes "cb(" and one at
  // the end removes ")", which leaves plain JSON. A longer callback name or a semicolon at the end
  // would break the parse.
  return JSON.parse(response.body.slice(3, -1)) as ServiceAnswer
}

type Task = Record<string, unknown> & { taskid: string; status: number; fare: number }

/**
 * Left at its defaults it asks for page 1 with 50 rows and no status filter; an empty status means
 * all statuses and an empty sidx the default order.
 */
const list = async (planid: string, status: string | number = '', page = 1, rows = 50, sidx = '') =>
  call('GetTaskListByPlanId', [
    ['PlanId', planid],
    ['Status', status],
    ['page', page],
    ['rows', rows],
    ['sidx', sidx],
  ])

/**
 * Reads through GetTaskById, which advances the drivers' side first, so a read after a clock
 * change sees the moved task. An unknown id fails the test right here; refusals have to be tested
 * through call instead.
 */
async function task(taskid: string): Promise<Task> {
  const answer = await call('GetTaskById', [['TaskId', taskid]])
  expect(answer.success).toBe(true)
  return (answer.detail as Task[])[0]
}

/**
 * Status also takes a string so that malformed values reach the server unchanged.
 */
const setStatus = (taskid: string, status: number | string, remark = '', remark2 = '') =>
  call('UpdateTransitTaskStatus', [
    ['TaskId', taskid],
    ['Status', status],
    ['Remark', remark],
    ['Remark2', remark2],
    ['Remark3', ''],
  ])

/**
 * Amounts go out as given, so a case can choose the exact text, such as '29.5' or '-490', that the
 * server has to parse.
 */
const settle = (taskid: string, deduct: string, deductPrice: string | number, fare: string | number) =>
  call('TransitTaskSettle', [
    ['TaskId', taskid],
    ['Deduct', deduct],
    ['DeductPrice', deductPrice],
    ['Fare', fare],
  ])

// Demo data: plan-1 (grabbing) has task-1 at 2, task-2 at 6, task-3 at 7 and task-4 at 3; plan-3 has
// task-5 at 10, task-6 at 8 and task-7 at 12; plan-4 has task-8 at 10 and task-9 at 13.
describe('task list', () => {
  it('pages the tasks of a plan and filters by the tab status', async () => {
    // The complete list is the yardstick for the paged one. arrayContaining leaves room for
    // further tasks in the plan, such as the one at status 1 that the urging test picks.
    const all = await list('plan-1')
    expect(all.success).toBe(true)
    const statuses = (all.detail as Task[]).map((t) => t.status)
    expect(statuses).toEqual(expect.arrayContaining([2, 6, 7, 3]))
    // With 2 rows a page, page 2 starts at offset (2 - 1) * 2 = 2, hence the comparison with
    // slice(2, 4). The record count must stay that of the full list, not of the page.
    const page2 = await list('plan-1', '', 2, 2)
    expect(page2.records).toBe(all.records)
    expect((page2.detail as Task[]).map((t) => t.taskid)).toEqual(
      (all.detail as Task[]).slice(2, 4).map((t) => t.taskid),
    )
    // A tab status can stand for a group. Asking for 6 also brings task-3 at 7, and asking for 8
    // brings task-5 at 10 next to task-6 at 8, but not task-7, since 12 is in no group.
    expect(((await list('plan-1', 2)).detail as Task[]).map((t) => t.taskid)).toEqual(['task-1'])
    expect(((await list('plan-1', 6)).detail as Task[]).map((t) => t.taskid)).toEqual(['task-2', 'task-3'])
    expect(((await list('plan-3', 8)).detail as Task[]).map((t) => t.taskid)).toEqual(['task-5', 'task-6'])
  })

  // Each row has a single fault, because the server answers with the first failed check only. The
  // inherited names prove that the sort key is looked up among own properties; a plain index would
  // find toString on the prototype.
  it.each([
    ['an unknown plan', ['plan-999', '', 1, 4, ''], '未找到该运输计划！'],
    ['a status out of range', ['plan-1', 14, 1, 4, ''], '任务状态不正确！'],
    ['a page of 0', ['plan-1', '', 0, 4, ''], '分页参数不正确！'],
    ['rows that are no number', ['plan-1', '', 1, '4;drop', ''], '分页参数不正确！'],
    ['an unknown sort key', ['plan-1', '', 1, 4, 'taskid desc'], '排序字段不正确！'],
    ['an inherited name as sort key: __proto__', ['plan-1', '', 1, 4, '__proto__'], '排序字段不正确！'],
    ['an inherited name as sort key: toString', ['plan-1', '', 1, 4, 'toString'], '排序字段不正确！'],
    ['an inherited name as sort key: constructor', ['plan-1', '', 1, 4, 'constructor'], '排序字段不正确！'],
  ] as const)('refuses %s', async (_name, [planid, status, page, rows, sidx], message) => {
    expect(await list(planid, status, page, rows as number, sidx)).toEqual({ success: false, message })
  })

  it('one task comes with its plan extra costs; a foreign id is refused', async () => {
    const answer = await call('GetTaskById', [['TaskId', 'task-1']])
    expect(answer.detail).toMatchObject([{ taskid: 'task-1', planid: 'plan-1', status: 2 }])
    expect(answer.othercost).toEqual([{ type: '装车费', price: 200 }])
    // Covers a missing id and a plan's id as well as unknown ones: they all get the same message,
    // so the answer does not tell which kind of mistake was made.
    for (const id of ['task-999', '', '../task-1', 'plan-1'])
      expect(await call('GetTaskById', [['TaskId', id]])).toEqual({
        success: false,
        message: '未找到该运输任务！',
      })
  })
})

describe('status changes', () => {
  // The three rows start from 2, 6 and 10 in the demo data, the one status each change may follow.
  // Only the pause needs a remark from the fixed list of reasons.
  it.each([
    ['loading notice', 'task-1', 4, '3', '已通知司机进场装货'],
    ['departure notice', 'task-2', 7, '', '已通知司机出发'],
    ['pause of a settlement', 'task-5', 13, '车辆实际未抵达卸货地点', '已暂停结算，自动结算时间延后3日'],
  ])('%s moves the task on and tells the shipper', async (_name, taskid, status, remark, message) => {
    expect(await setStatus(taskid, status, remark, '司机称已到达')).toEqual({ success: true, message })
    expect((await task(taskid)).status).toBe(status)
    // The status change must also reach the event bus, not just the table. Other pushes in the
    // same test would be tolerated.
    expect(pushed).toContainEqual({ taskid, status })
  })

  it('the departure notice sets the departure time', async () => {
    await setStatus('task-2', 7)
    // Only the shape is checked, since the value depends on the server's clock.
    expect((await task('task-2')).startdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // Status 11 exists but is not among the shipper's changes, so it gets the same message as text
  // that is no number. Task-6 stands at 8, and a pause may follow 10 only; its reason is valid, so
  // the status alone causes the refusal.
  it.each([
    ['a status that may not follow', 'task-1', 7, '', '任务当前的状态不能变更为该状态！'],
    ['a status the shipper may not set', 'task-1', 11, '', '不能将任务变更为该状态！'],
    ['a status that is no number', 'task-1', '4 or 1=1', '', '不能将任务变更为该状态！'],
    [
      'a pause of a task not waiting for settlement',
      'task-6',
      13,
      '车辆实际未抵达卸货地点',
      '任务当前的状态不能变更为该状态！',
    ],
    ['a pause with an unknown reason', 'task-5', 13, '随便', '暂停原因不正确！'],
    ['a foreign task', 'task-999', 4, '', '未找到该运输任务！'],
  ])('refuses %s', async (_name, taskid, status, remark, message) => {
    // task() asserts success, so the unknown id must not be read through it.
    const before = taskid === 'task-999' ? null : (await task(taskid)).status
    expect(await setStatus(taskid, status, remark)).toEqual({ success: false, message })
    if (before !== null) expect((await task(taskid)).status).toBe(before)
    // A refusal must leave no trace: the status is as before and no event went out.
    expect(pushed).toEqual([])
  })

  it('refuses a reason text over 200 characters', async () => {
    // One character above the limit of 200, with a valid reason and a task at 10, so that the
    // length is the only check that can fail.
    const answer = await setStatus('task-5', 13, '车辆实际未抵达卸货地点', '长'.repeat(201))
    expect(answer).toEqual({ success: false, message: '具体理由不能超过200个字！' })
  })
})

describe('urging a driver', () => {
  it('reaches a driver who has grabbed but not arrived', async () => {
    // Status 1 heads no tab group, so the list filters by exactly that status. The demo data
    // comment names no such task, so the test finds one instead of fixing its id.
    const grabbed = ((await list('plan-1', 1)).detail as Task[])[0]
    expect(grabbed.status).toBe(1)
    const answer = await call('PushDrivers', [
      ['type', ''],
      ['id', grabbed.taskid],
    ])
    expect(answer).toEqual({ success: true, message: '已向司机发送催促到场消息' })
    const sent = await app.inject({ url: '/__dev/tasks/driverMessages' })
    // Matching an array also compares its length, so this proves that exactly one message was
    // sent. The reset before the test emptied the list.
    expect(sent.json()).toMatchObject([{ taskid: grabbed.taskid, mobile: grabbed.mobile }])
  })

  // Task-1 stands at 2, past the one status that may be urged. The type must be empty, so 'all' is
  // refused although the task exists.
  it.each([
    [['', 'task-1'], '该车辆已到场，无需催促！'],
    [['', 'task-999'], '未找到该运输任务！'],
    [['all', 'task-1'], '消息类型不正确！'],
  ])('refuses %j', async ([type, id], message) => {
    expect(
      await call('PushDrivers', [
        ['type', type],
        ['id', id],
      ]),
    ).toEqual({ success: false, message })
  })
})

describe('documents', () => {
  it('the weigh bills carry gross and tare weights whose difference is the load, with pictures', async () => {
    const loading = await call('GetTaskStatus', [
      ['TaskId', 'task-3'],
      ['Status', 6],
      ['type', 'LoadLbSingle'],
    ])
    const [doc] = loading.detail as Record<string, string>[]
    expect(doc).toMatchObject({ taskno: (await task('task-3')).taskno, carplate: '晋H·21462' })
    // Subtracting decimal weights can leave a tiny binary remainder, so the difference is rounded
    // to hundredths before it is compared. The loading bill has no road loss, which is why it must
    // be exactly 30.
    expect(Math.round((Number(doc.remark) - Number(doc.remark2)) * 100) / 100).toBe(30)
    const images = loading.images as { imageurl: string }[]
    expect(images.length).toBeGreaterThan(0)
    // Fetching the address from the answer proves that the address builder and the picture route
    // agree on the name format.
    const picture = await app.inject({ url: images[0].imageurl })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toContain('晋H·21462')
  })

  // The status sent is the stage the document belongs to, which need not be the task's own: task-3
  // stands at 7 while its seal photos are asked for with 6.
  it.each([
    ['task-3', 6, 'LeadSeal'],
    ['task-5', 10, 'ReceiveLbSingle'],
    ['task-7', 12, 'PauseTask'],
    ['task-4', 3, 'CancelTask'],
  ])('%s has its %s/%s document', async (taskid, status, type) => {
    const answer = await call('GetTaskStatus', [
      ['TaskId', taskid],
      ['Status', status],
      ['type', type],
    ])
    expect(answer.success).toBe(true)
    expect((answer.images as unknown[]).length).toBeGreaterThan(0)
  })

  // Task-1 at 2 has not been loaded yet, so its bill is not there. The second row pairs a valid
  // type with another document's status, and 'constructor' must not be found as an inherited
  // property.
  it.each([
    [['task-1', 6, 'LoadLbSingle'], '该任务还没有此单据！'],
    [['task-3', 10, 'LoadLbSingle'], '单据类型不正确！'],
    [['task-3', 6, 'constructor'], '单据类型不正确！'],
    [['task-999', 6, 'LeadSeal'], '未找到该运输任务！'],
  ] as const)('refuses %j', async ([taskid, status, type], message) => {
    const answer = await call('GetTaskStatus', [
      ['TaskId', taskid],
      ['Status', status],
      ['type', type],
    ])
    expect(answer).toEqual({ success: false, message })
  })

  // An unknown task, a picture number outside 1 to 3, and a file name that does not fit the fixed
  // pattern all end in 404.
  it.each([
    '/WebService/TaskImages/task-999/LeadSeal-1.svg',
    '/WebService/TaskImages/task-3/LeadSeal-9.svg',
    '/WebService/TaskImages/task-3/..%2F..%2Fpackage.json',
  ])('no picture at %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

describe('settlement', () => {
  it('settles with deductions whose totals match, and the task is finished', async () => {
    const { fare } = await task('task-5')
    // Pins the demo fare, because the amounts below are worked out from it: 50 - 20.5 = 29.5 to
    // deduct, and 6510 - 29.5 = 6480.5 to pay.
    expect(fare).toBe(6510)
    // A minus sign gives money back to the driver. The running numbers 0 and 2 show that gaps are
    // allowed as long as they rise.
    const deduct = "{'Deduct':[{'Type':'0','Cost':'+50'},{'Type':'2','Cost':'-20.5'}]}"
    expect(await settle('task-5', deduct, '29.5', '6480.5')).toEqual({ success: true, message: '结算成功' })
    expect((await task('task-5')).status).toBe(11)
    const settled = (await app.inject({ url: '/__dev/tasks/settlements' })).json()
    expect(settled).toMatchObject([{ taskid: 'task-5', deductprice: 29.5, fare: 6480.5 }])
  })

  it('settles a paused settlement without deductions', async () => {
    // Task-9 stands at 13, the other status that may be settled. An empty Deduct means a total of
    // 0, so the final amount must equal the full fare.
    expect(await settle('task-9', '', 0, 4205)).toMatchObject({ success: true })
  })

  // The rows follow the order of the server's checks, each passing all earlier ones. In the last,
  // 6510 - 7000 = -490 is correct arithmetic, so only the rule against a negative payment refuses
  // it.
  it.each([
    ['a task not waiting for settlement', 'task-1', '', '0', '5194', '该任务当前不能结算！'],
    ['a foreign task', 'task-999', '', '0', '1', '未找到该运输任务！'],
    [
      'a malformed Deduct',
      'task-5',
      "{'Deduct':[{'Type':'0','Cost':'50'}]}",
      '50',
      '6460',
      '扣款明细格式不正确！',
    ],
    ['an empty item list', 'task-5', "{'Deduct':[]}", '0', '6510', '扣款明细格式不正确！'],
    [
      'running numbers out of order',
      'task-5',
      "{'Deduct':[{'Type':'1','Cost':'+5'},{'Type':'0','Cost':'+5'}]}",
      '10',
      '6500',
      '扣款明细格式不正确！',
    ],
    [
      'a total that does not match',
      'task-5',
      "{'Deduct':[{'Type':'0','Cost':'+50'}]}",
      '40',
      '6470',
      '扣款合计与扣款明细不符！',
    ],
    [
      'a final amount that does not match',
      'task-5',
      "{'Deduct':[{'Type':'0','Cost':'+50'}]}",
      '50',
      '6510',
      '最终结算金额不正确！',
    ],
    [
      'deductions above the fare',
      'task-5',
      "{'Deduct':[{'Type':'0','Cost':'+7000'}]}",
      '7000',
      '-490',
      '扣款不能超过待结算金额！',
    ],
  ])('refuses %s', async (_name, taskid, deduct, price, fare, message) => {
    expect(await settle(taskid, deduct, price, fare)).toEqual({ success: false, message })
  })

  // Costs come back as whole hundredths, so 0.1 and 0.2 read as 10 and 20. Null marks malformed
  // text: a zero amount, a third decimal, text after the end, or a comma with no item behind it.
  // Empty text is valid and gives an empty list.
  it.each([
    ['', []],
    ["{'Deduct':[{'Type':'0','Cost':'+0.1'},{'Type':'1','Cost':'+0.2'}]}", [10, 20]],
    ["{'Deduct':[{'Type':'0','Cost':'+0'}]}", null],
    ["{'Deduct':[{'Type':'0','Cost':'+1.005'}]}", null],
    ["{'Deduct':[{'Type':'0','Cost':'+1'}]}x", null],
    ["{'Deduct':[{'Type':'0','Cost':'+1'},]}", null],
  ])('reads Deduct %s', (text, cents) => {
    const items = readDeduct(text)
    expect(items === null ? null : items.map((item) => item.cost)).toEqual(cents)
  })
})

describe('demo tasks', () => {
  it('took their grabs, departures and arrivals before the start, in that order', () => {
    const start = minuteText(ctx.now())
    const seeded = allTasks()
    // Makes sure there is a departed task among the demo data, so the loop below has a departure
    // time to check.
    expect(seeded.filter((t) => t.status === 7).map((t) => t.planid)).toEqual(
      expect.arrayContaining(['plan-1']),
    )
    for (const t of seeded) {
      // An empty text stands for a step not yet taken and would sort before any time, so it is
      // left out.
      const times = [t.createdate, t.startdate, t.reachdate].filter((time) => time !== '')
      // The texts are "yyyy-MM-dd hh:mm" of one zone: their order is the order of the times.
      expect(times, t.taskid).toEqual([...times].sort())
      // Equality is allowed because the texts stop at the minute. The second argument names the
      // task when the check fails.
      for (const time of times) expect(time <= start, `${t.taskid} ${time} after ${start}`).toBe(true)
    }
  })
})

describe('drivers side over time', () => {
  it('moves tasks on: arrival at the loading place, loading, arrival, automatic settlement', async () => {
    const grabbed = ((await list('plan-1', 1)).detail as Task[])[0]
    // The loading notice has to be given before the clock moves; the later step of task-1 to 6
    // builds on it.
    await setStatus('task-1', 4, '3')
    // The clock steps add up: 31 minutes, 51 minutes, 7 hours 51 minutes, then three days more.
    // Each read in between lets the drivers' side catch up.
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: 31 * 60_000 } })
    const arrived = await task(grabbed.taskid)
    expect(arrived.status).toBe(2)
    expect(arrived.remark).toMatch(/^\d+$/)
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: 20 * 60_000 } })
    expect((await task('task-1')).status).toBe(6)
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: 7 * 3_600_000 } })
    const task3 = await task('task-3')
    expect(task3.status).toBe(10)
    expect(task3.reachdate).not.toBe('')
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: 3 * 86_400_000 } })
    // Nobody paused or reviewed task-3, so it goes from 10 to 11 by time alone.
    expect((await task('task-3')).status).toBe(11)
    // The shipper's steps are never taken for them.
    expect((await task('task-2')).status).toBe(6)
  })
})
