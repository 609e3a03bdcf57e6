// Transit tasks of the development back end as the shipper sees them: the task list of a plan, one task
// with its plan's extra costs, the shipper's status changes (loading notice, departure notice, pause of a
// settlement), urging a driver, the documents the drivers' side files (weigh bills, seal photos, pause
// and abandon reasons) with their pictures, and the settlement review. Each call checks what it
// receives and refuses garbage with a message. The task table and the drivers' own steps are drivers.ts.
import {
  control,
  type DevModule,
  fail,
  ok,
  type Params,
  type ServerContext,
  type ServiceAnswer,
} from '../context'
import { TaskStatus, advance, setTaskStatus, taskById, tasksOfPlan, type TaskRecord } from './drivers'
import { minuteText } from '../platformTime'
import { planById } from './plans'

/**
 * A missing parameter reads as an empty text, so the checks below can test patterns without
 * handling undefined first.
 */
const param = (params: Params, name: string): string => (params[name] ?? '').trim()

type Check = [failed: boolean, message: string]

/**
 * The order of the list decides which message wins. The conditions are all computed before the
 * call, even those after a failure, so each must cope with the trouble an earlier one reports,
 * such as a task that was not found.
 */
function firstFailure(checks: Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

const NO_TASK = '未找到该运输任务！'
/**
 * Money and weights are compared and added as whole hundredths, because decimal sums are inexact
 * in binary: 6480.5 becomes 648050. Text that is no number gives NaN, so callers check the pattern
 * as well.
 */
const cents = (value: number | string) => Math.round(Number(value) * 100)

function knownTask(params: Params): TaskRecord | undefined {
  return taskById(param(params, 'TaskId'))
}

// ---- the task list

/** What each tab asks for, and which statuses it brings: the tasks at and just past that stage. */
const STATUS_GROUPS: Record<string, number[]> = {
  [TaskStatus.ArrivePlaceOfLoad]: [TaskStatus.ArrivePlaceOfLoad, TaskStatus.Approach],
  [TaskStatus.Verify]: [TaskStatus.Already, TaskStatus.Verify, TaskStatus.InTransit],
  [TaskStatus.ArriveDestinationInTime]: [
    TaskStatus.ArriveDestinationInTime,
    TaskStatus.Accident,
    TaskStatus.WaitingBalance,
    TaskStatus.Finished,
    TaskStatus.PausingSettle,
  ],
}

/**
 * Compares ids by number, since as text "task-10" would come before "task-2".
 */
const serial = (task: TaskRecord) => Number(task.taskid.slice('task-'.length))

/**
 * The keys are also the list of accepted sidx values, so a new entry here is at once open to
 * callers.
 */
const SORTS: Record<string, (a: TaskRecord, b: TaskRecord) => number> = {
  // Own order: the grab order.
  '': () => 0,
  TransitDate: (a, b) => (a.startdate || '~').localeCompare(b.startdate || '~'),
  Fare: (a, b) => b.fare - a.fare,
}

/**
 * Checks everything first, then filters, sorts and cuts out the page. A cancelled plan is answered
 * like an unknown one.
 */
function taskList(params: Params): ServiceAnswer {
  const p = (name: string) => param(params, name)
  const plan = planById(p('PlanId'))
  const status = p('Status')
  const problem = firstFailure([
    [!plan || plan.cancelled, '未找到该运输计划！'],
    [status !== '' && !/^([1-9]|1[0-3])$/.test(status), '任务状态不正确！'],
    [!/^[1-9]\d{0,3}$/.test(p('page')) || !/^[1-9]\d{0,3}$/.test(p('rows')), '分页参数不正确！'],
    [!Object.hasOwn(SORTS, p('sidx')), '排序字段不正确！'],
  ])
  if (problem) return fail(problem)
  // Null means no filter. A status without a group falls back to itself: '2' gives that stage and
  // Approach, while '1' gives just [1]. The pattern check above leaves only digits as keys.
  const wanted = status === '' ? null : (STATUS_GROUPS[status] ?? [Number(status)])
  // The filter returns a new array, so sorting does not disturb the array that tasksOfPlan handed
  // over. Ties fall back to the serial number, which keeps pages stable; with an empty sidx each
  // comparison is a tie.
  const rows = tasksOfPlan(p('PlanId'))
    .filter((task) => wanted === null || wanted.includes(task.status))
    .sort((a, b) => SORTS[p('sidx')](a, b) || serial(a) - serial(b))
  const size = Number(p('rows'))
  // Page 2 with 4 rows starts at (2 - 1) * 4 = 4. A page past the end is no error: it gives an
  // empty detail, with records still holding the full count.
  const first = (Number(p('page')) - 1) * size
  return ok({ records: rows.length, detail: rows.slice(first, first + size).map((task) => ({ ...task })) })
}

/**
 * Detail is a list with one entry, so callers read it as they read the task list. If the plan
 * cannot be found, the extra costs are simply empty.
 */
function oneTask(params: Params): ServiceAnswer {
  const task = knownTask(params)
  if (!task) return fail(NO_TASK)
  const othercost = planById(task.planid)?.othercost ?? []
  return ok({ detail: [{ ...task }], othercost: othercost.map((cost) => ({ ...cost })) })
}

// ---- the shipper's status changes and the urge

const PAUSE_REASONS = ['对司机的罚款认定不一致', '车辆实际未抵达卸货地点', '运输物品破损，司机拒绝赔偿']
/**
 * Feeds both the check and its message, so the two cannot drift apart.
 */
const REASON_TEXT_LIMIT = 200

/** The changes a shipper may make: the status it leads to, from the one status it follows. */
const SHIPPER_CHANGES: Record<number, { from: number; message: string }> = {
  [TaskStatus.Approach]: { from: TaskStatus.ArrivePlaceOfLoad, message: '已通知司机进场装货' },
  [TaskStatus.InTransit]: { from: TaskStatus.Verify, message: '已通知司机出发' },
  [TaskStatus.PausingSettle]: { from: TaskStatus.WaitingBalance, message: '已暂停结算，自动结算时间延后3日' },
}

interface PauseRecord {
  taskid: string
  remark: string
  remark2: string
  at: string
}

/**
 * The lists of pauses, messages and settlements are constants that reset empties in place; the dev
 * routes hand out these same arrays.
 */
const pauses: PauseRecord[] = []

/**
 * Nothing is written until all checks have passed, so a refused call leaves the task, the pause
 * list and the listeners untouched.
 */
function updateStatus(params: Params, ctx: ServerContext): ServiceAnswer {
  const task = knownTask(params)
  if (!task) return fail(NO_TASK)
  const statusText = param(params, 'Status')
  // The digit pattern comes before Number, so "4 or 1=1" or an empty text finds no change. A
  // leading zero is accepted: "04" counts as 4.
  const change = /^\d{1,2}$/.test(statusText) ? SHIPPER_CHANGES[Number(statusText)] : undefined
  if (!change) return fail('不能将任务变更为该状态！')
  const status = Number(statusText)
  const remark = param(params, 'Remark')
  // Taken untrimmed, so spaces around the text count towards the limit and are stored as sent.
  const remark2 = params.Remark2 ?? ''
  const problem = firstFailure([
    [task.status !== change.from, '任务当前的状态不能变更为该状态！'],
    [status === TaskStatus.PausingSettle && !PAUSE_REASONS.includes(remark), '暂停原因不正确！'],
    [remark2.length > REASON_TEXT_LIMIT, `具体理由不能超过${REASON_TEXT_LIMIT}个字！`],
    [remark.length > 100 || (params.Remark3 ?? '').length > 100, '备注过长！'],
  ])
  if (problem) return fail(problem)
  // Written before the status is set, so the task already carries its departure time when the
  // change is announced.
  if (status === TaskStatus.InTransit) task.startdate = minuteText(ctx.now())
  if (status === TaskStatus.PausingSettle)
    pauses.push({ taskid: task.taskid, remark, remark2, at: minuteText(ctx.now()) })
  setTaskStatus(ctx, task, status)
  return ok({ message: change.message })
}

interface DriverMessage {
  taskid: string
  mobile: string
  text: string
  at: string
}

const driverMessages: DriverMessage[] = []

/**
 * This method names its parameter id, not TaskId, so knownTask cannot be used. Only a driver who
 * has grabbed the task and not yet arrived may be urged, and the task itself is not changed.
 */
function urgeDriver(params: Params, ctx: ServerContext): ServiceAnswer {
  const task = taskById(param(params, 'id'))
  const problem = firstFailure([
    [param(params, 'type') !== '', '消息类型不正确！'],
    [!task, NO_TASK],
    [task !== undefined && task.status !== TaskStatus.AlreadyGrabTask, '该车辆已到场，无需催促！'],
  ])
  // The second half is for the type checker, which cannot tell from firstFailure that the task
  // exists here.
  if (problem || !task) return fail(problem ?? NO_TASK)
  driverMessages.push({
    taskid: task.taskid,
    mobile: task.mobile,
    text: `请尽快到${task.shipping}装货（任务单号${task.taskno}）`,
    at: minuteText(ctx.now()),
  })
  return ok({ message: '已向司机发送催促到场消息' })
}

// ---- documents filed by the drivers' side

const DOCUMENTS: Record<string, { status: number; after: number[]; photos: number; title: string }> = {
  LoadLbSingle: {
    status: TaskStatus.Verify,
    after: [7, 8, 9, 10, 11, 13],
    photos: 2,
    title: '装货磅单',
  },
  LeadSeal: { status: TaskStatus.Verify, after: [7, 8, 9, 10, 11, 13], photos: 3, title: '封签照片' },
  ReceiveLbSingle: { status: TaskStatus.WaitingBalance, after: [10, 11, 13], photos: 1, title: '实收磅单' },
  PauseTask: { status: TaskStatus.Pausing, after: [12], photos: 2, title: '车辆现场照片' },
  CancelTask: { status: TaskStatus.Late, after: [3], photos: 1, title: '车辆现场照片' },
}

/** Tare weight of the vehicle, a fixed figure per vehicle: 14 to 16 tons in quarter steps. */
function tareOf(task: TaskRecord): number {
  // Takes the digits of the vehicle id as its number; an id without digits counts as 0.
  const car = Number(task.carid.replace(/\D/g, '')) || 0
  // The number 12 gives 12 % 9 = 3, so 14 + 0.75 = 14.75 tons. The same vehicle gets the same tare
  // on each call, so both bills and their pictures agree.
  return 14 + (car % 9) * 0.25
}

/**
 * Computed afresh from the task each time instead of stored, which keeps the document and the
 * drawn picture in step.
 */
function weighBill(task: TaskRecord, received: boolean) {
  const tare = tareOf(task)
  // The received bill shows a small road loss of a tenth of a ton per 30 tons carried.
  const loss = received ? Math.round(task.amount / 3) / 100 : 0
  // Added in hundredths to keep the result exact. With a tare of 14.75 and 30 tons loaded, 1475 +
  // 3000 gives 44.75; on the received bill the loss is 0.1, so it shows 44.65.
  const gross = (cents(tare) + cents(task.amount) - cents(loss)) / 100
  return {
    remark: String(gross),
    remark2: String(tare),
    remark3: received ? '已过磅卸货，磅单与实物相符' : '过磅装车，已加签封',
  }
}

/**
 * Every type but CancelTask gets the pause text, so the caller must sort out the bills and the
 * seal photos first.
 */
function reasonOf(task: TaskRecord, type: string) {
  if (type === 'CancelTask')
    return {
      remark: task.remark || '车辆故障',
      remark2: '车辆在途中发动机故障，无法按时到场装货，放弃本次任务。',
    }
  return { remark: '道路管制', remark2: '前方高速因大雾临时封闭，车辆在服务区等待通行。' }
}

/**
 * Numbers count from 1. The picture route parses this same form, so the two have to change
 * together.
 */
export function imageAddress(task: TaskRecord, type: string, n: number): string {
  return `/WebService/TaskImages/${task.taskid}/${type}-${n}.svg`
}

/**
 * Answers a document in three steps: the type must exist and match the status sent, the task must
 * have reached a stage at which it is filed, and then texts and picture addresses are built.
 */
function taskDocument(params: Params): ServiceAnswer {
  const task = knownTask(params)
  if (!task) return fail(NO_TASK)
  const type = param(params, 'type')
  // The type comes from the request, so only own keys count; "constructor" would otherwise find an
  // inherited function.
  const kind = Object.hasOwn(DOCUMENTS, type) ? DOCUMENTS[type] : undefined
  if (!kind || param(params, 'Status') !== String(kind.status)) return fail('单据类型不正确！')
  if (!kind.after.includes(task.status)) return fail('该任务还没有此单据！')
  const texts =
    type === 'LoadLbSingle' || type === 'ReceiveLbSingle'
      ? weighBill(task, type === 'ReceiveLbSingle')
      : type === 'LeadSeal'
        ? { remark: '', remark2: '', remark3: '' }
        : { ...reasonOf(task, type), remark3: '' }
  const { carplate, model, load, taskno, article } = task
  const images = Array.from({ length: kind.photos }, (_, i) => ({
    imageurl: imageAddress(task, type, i + 1),
  }))
  return ok({ detail: [{ carplate, model, load, taskno, article, ...texts }], images })
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/** A drawn stand-in for a photo the driver took: the kind, the task and the vehicle. */
function picture(task: TaskRecord, type: string, n: number): string {
  // Expects a type already checked against the table, as the route's pattern does; an unknown one
  // would throw here.
  const kind = DOCUMENTS[type]
  const lines = [`${kind.title} ${n}`, `任务单号 ${task.taskno}`, `车牌 ${task.carplate}`]
  if (type === 'LoadLbSingle' || type === 'ReceiveLbSingle') {
    const bill = weighBill(task, type === 'ReceiveLbSingle')
    lines.push(`毛重 ${bill.remark} 吨  皮重 ${bill.remark2} 吨`)
  }
  // Lines sit 40 units apart from y = 56, so the fourth, with the weights, lands at 176 inside the
  // 320 high frame. The first is the larger title.
  const text = lines
    .map(
      (line, i) =>
        `<text x="24" y="${56 + i * 40}" font-size="${i === 0 ? 28 : 22}">${escapeXml(line)}</text>`,
    )
    .join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">' +
    `<rect width="480" height="320" fill="${type === 'LeadSeal' ? '#e8eef8' : '#f7f3e8'}"/>` +
    '<rect x="8" y="8" width="464" height="304" fill="none" stroke="#8a7f6a" stroke-width="2"/>' +
    `<g font-family="sans-serif" fill="#333">${text}</g></svg>`
  )
}

// ---- the settlement review

interface DeductionRecord {
  type: number
  /**
   * Hundredths in what readDeduct returns, but whole currency units in a stored settlement, where
   * settle divides by 100. A negative cost is paid to the driver on top of the fare.
   */
  cost: number
}

/** {'Deduct':[{'Type':'0','Cost':'+50'},...]}: running numbers rising, amounts above 0; null when malformed. */
export function readDeduct(text: string): DeductionRecord[] | null {
  // No deductions is a valid answer and differs from null, which means the text could not be read.
  if (text === '') return []
  const whole = /^\{'Deduct':\[(.*)\]\}$/.exec(text)
  if (!whole) return null
  // The sticky flag makes the pattern match exactly at lastIndex, so stray characters between
  // items cannot be skipped. The sign is required, and more than two decimals do not match.
  const item = /\{'Type':'(\d{1,4})','Cost':'([+-])(\d{1,9}(?:\.\d{1,2})?)'\}/y
  const body = whole[1]
  const list: DeductionRecord[] = []
  let at = 0
  // Reads one item per turn: a comma first, except before the first item, then the item itself.
  // After a trailing comma nothing is left to match, so the text is refused.
  while (at < body.length) {
    if (list.length > 0) {
      if (body[at] !== ',') return null
      at++
    }
    item.lastIndex = at
    const m = item.exec(body)
    if (!m) return null
    const type = Number(m[1])
    const cost = cents(m[3])
    // The amount is tested before its sign is applied, so '-20.5' passes as 2050 and is stored as
    // -2050, while zero fails either way. Equal running numbers are refused too.
    if (cost <= 0 || (list.length > 0 && type <= list[list.length - 1].type)) return null
    list.push({ type, cost: m[2] === '-' ? -cost : cost })
    at = item.lastIndex
  }
  // An item list that is present but empty counts as malformed; no deductions must be sent as
  // empty text.
  return list.length > 0 ? list : null
}

interface Settlement {
  taskid: string
  deduct: DeductionRecord[]
  deductprice: number
  fare: number
  at: string
}

const settlements: Settlement[] = []

/**
 * Trusts none of the caller's sums: it adds up the items itself, compares both amounts sent with
 * its own result, and only then records the settlement and finishes the task.
 */
function settle(params: Params, ctx: ServerContext): ServiceAnswer {
  const task = knownTask(params)
  if (!task) return fail(NO_TASK)
  if (task.status !== TaskStatus.WaitingBalance && task.status !== TaskStatus.PausingSettle)
    return fail('该任务当前不能结算！')
  const deduct = readDeduct(params.Deduct ?? '')
  if (deduct === null) return fail('扣款明细格式不正确！')
  // Allows a minus sign on purpose: a final amount such as -490 must get through to the last
  // check, which has its own message.
  const amount = /^[+-]?\d{1,9}(\.\d{1,2})?$/
  const deductText = param(params, 'DeductPrice')
  const fareText = param(params, 'Fare')
  // With +50 and -20.5 this is 5000 - 2050 = 2950, which matches '29.5' as well as '29.50'. For a
  // fare of 6510 the final amount must then be 651000 - 2950 = 648050, sent as '6480.5'.
  const total = deduct.reduce((sum, item) => sum + item.cost, 0)
  const problem = firstFailure([
    [!amount.test(deductText) || cents(deductText) !== total, '扣款合计与扣款明细不符！'],
    [!amount.test(fareText) || cents(fareText) !== cents(task.fare) - total, '最终结算金额不正确！'],
    [cents(fareText) < 0, '扣款不能超过待结算金额！'],
  ])
  if (problem) return fail(problem)
  settlements.push({
    taskid: task.taskid,
    deduct: deduct.map((item) => ({ type: item.type, cost: item.cost / 100 })),
    deductprice: total / 100,
    fare: cents(fareText) / 100,
    at: minuteText(ctx.now()),
  })
  // Finishing the task also blocks a second settlement, since the status no longer passes the
  // check at the top.
  setTaskStatus(ctx, task, TaskStatus.Finished)
  return ok({ message: '结算成功' })
}

/**
 * The method handlers below take only params, so the context is kept here. Reset sets it and
 * therefore has to run before the first method call.
 */
let context: ServerContext | null = null

export const tasksModule: DevModule = {
  name: 'tasks',
  reset(ctx) {
    context = ctx
    pauses.length = 0
    driverMessages.length = 0
    settlements.length = 0
  },
  methods: {
    // The comma expression lets the drivers' side catch up with the clock first and then returns
    // the list, so a reader sees the steps that have fallen due.
    GetTaskListByPlanId: (params) => (advance(context!), taskList(params)),
    GetTaskById: (params) => (advance(context!), oneTask(params)),
    UpdateTransitTaskStatus: (params) => updateStatus(params, context!),
    PushDrivers: (params) => urgeDriver(params, context!),
    GetTaskStatus: (params) => taskDocument(params),
    TransitTaskSettle: (params) => settle(params, context!),
  },
  routes(app) {
    app.get('/WebService/TaskImages/:taskid/:file', async (request, reply) => {
      const { taskid, file } = request.params as { taskid: string; file: string }
      const task = taskById(taskid)
      // The pattern admits only the five document types, so m[1] is a valid key of the table, and
      // the name is never used as a file path.
      const m = /^(LoadLbSingle|ReceiveLbSingle|LeadSeal|PauseTask|CancelTask)-([1-3])\.svg$/.exec(file)
      // The pattern allows numbers up to 3 for each type, but the table may hold fewer photos:
      // CancelTask-2.svg fits the pattern and is still not found.
      if (!task || !m || Number(m[2]) > DOCUMENTS[m[1]].photos) return reply.code(404).send('not found')
      return reply.type('image/svg+xml; charset=utf-8').send(picture(task, m[1], Number(m[2])))
    })
  },
  devRoutes(app) {
    app.get(
      '/__dev/tasks/driverMessages',
      control('Lists the messages urging drivers to the loading place that the shipper sent.'),
      async () => driverMessages,
    )
    app.get(
      '/__dev/tasks/pauses',
      control('Lists the settlements the shipper paused, with their reasons.'),
      async () => pauses,
    )
    app.get(
      '/__dev/tasks/settlements',
      control('Lists the settlements the shipper made, with their deductions.'),
      async () => settlements,
    )
  },
}
