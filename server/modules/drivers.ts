// The drivers' side of the development back end: a demo fleet that grabs published plans while their
// grab time runs, the transit tasks that the grabs make, and the plan statuses that follow from time
// and from the tasks. Task screens build on the task table exported here.
import { control, type DevModule, type ServerContext } from '../context'
import { TransTaskStatus as TaskStatus } from '../../src/app/factorys/enums'
import { minuteText } from '../platformTime'
import {
  PlanStatus,
  allPlans,
  attachDriverSide,
  planById,
  setPlanStatus,
  shipperById,
  type StoredPlan,
} from './plans'

export { TaskStatus }

/** A transit task as the app receives it: one vehicle's share of a plan. */
export interface TaskRecord {
  taskid: string
  planid: string
  taskno: string
  carid: string
  carplate: string
  model: number
  load: number
  length: number
  username: string
  mobile: string
  amount: number
  createdate: string
  startdate: string
  reachdate: string
  status: number
  remark: string
  fare: number
  shippername: string
  shipping: string
  unburden: string
  article: string
}

export interface Vehicle {
  carid: string
  carplate: string
  model: number
  load: number
  length: number
  username: string
  mobile: string
}

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const plateAreas = ['晋B', '晋F', '晋H', '晋A', '蒙K', '冀C']

/** The demo fleet: twenty vehicles of the four types, 28 to 34 tons each. */
export const fleet: Vehicle[] = Array.from({ length: 20 }, (_, i) => ({
  carid: `car-${101 + i}`,
  carplate: `${plateAreas[i % plateAreas.length]}·${String(20000 + i * 731).slice(-5)}`,
  model: (i % 4) + 1,
  load: 28 + (i % 7),
  length: [13, 13, 9.6, 11][i % 4],
  username: `${surnames[i % surnames.length]}师傅`,
  mobile: `139${String(10000000 + i * 1234567).slice(-8)}`,
}))

/** A grab every ten minutes of a plan's grab time, while tons and vehicles last. */
export const GRAB_EVERY_MS = 10 * 60_000

// Tasks that took a vehicle out of a plan for good do not count as grabbed tons.
const ABANDONED = new Set<number>([TaskStatus.Late])
const TRANSPORT_DONE = new Set<number>([
  TaskStatus.WaitingBalance,
  TaskStatus.Finished,
  TaskStatus.PausingSettle,
])

const tasks = new Map<string, TaskRecord>()
const nextGrabAt = new Map<string, number>()
/** When each task took its present status, in milliseconds: the drivers' side moves on from there. */
const statusSince = new Map<string, number>()
let nextTask = 1

export function allTasks(): TaskRecord[] {
  return [...tasks.values()]
}

export function taskById(taskid: string): TaskRecord | undefined {
  return tasks.get(taskid)
}

export function tasksOfPlan(planid: string): TaskRecord[] {
  return allTasks().filter((task) => task.planid === planid)
}

export function grabbedTons(planid: string): number {
  const tons = tasksOfPlan(planid)
    .filter((task) => !ABANDONED.has(task.status))
    .reduce((sum, task) => sum + Math.round(task.amount * 100), 0)
  return tons / 100
}

/** Sets a task's status, tells the shipper's push channel and lets the plan follow. */
export function setTaskStatus(ctx: ServerContext, task: TaskRecord, status: number, at = ctx.now()): void {
  if (task.status === status) return
  task.status = status
  statusSince.set(task.taskid, at)
  const plan = planById(task.planid)
  const username = plan ? (shipperById(plan.record.shipperid)?.username ?? '') : ''
  ctx.events.emit('taskStatus', {
    username,
    taskid: task.taskid,
    taskno: task.taskno,
    planid: task.planid,
    status,
  })
  advance(ctx)
}

function allowedModels(carmodel: string): number[] | null {
  if (carmodel === '0' || carmodel === '') return null
  return carmodel
    .split(',')
    .filter((piece) => piece !== '')
    .map(Number)
}

/** The next vehicle of the fleet that may carry the plan and is not on it yet. */
export function freeVehicle(plan: StoredPlan): Vehicle | undefined {
  const models = allowedModels(plan.record.carmodel)
  const onPlan = new Set(tasksOfPlan(plan.record.planid).map((task) => task.carid))
  return fleet.find((car) => !onPlan.has(car.carid) && (models === null || models.includes(car.model)))
}

/** One vehicle grabs up to its load of the plan's remaining tons; null when nothing remains. */
export function grab(
  plan: StoredPlan,
  vehicle: Vehicle,
  at: number,
  tons = vehicle.load,
  status: number = TaskStatus.AlreadyGrabTask,
): TaskRecord | null {
  const remaining = Math.round((plan.record.amount - grabbedTons(plan.record.planid)) * 100) / 100
  const amount = Math.min(tons, remaining)
  if (amount <= 0) return null
  const serial = nextTask++
  const day = minuteText(at).slice(0, 10).replace(/-/g, '')
  const { planid, fare, shippername, shipping, unburden, article } = plan.record
  const task: TaskRecord = {
    taskid: `task-${serial}`,
    planid,
    taskno: `RW${day}${String(serial).padStart(4, '0')}`,
    ...vehicle,
    amount,
    createdate: minuteText(at),
    startdate: '',
    reachdate: '',
    status,
    remark: '',
    fare: Math.round(fare * amount * 100) / 100,
    shippername,
    shipping,
    unburden,
    article,
  }
  tasks.set(task.taskid, task)
  statusSince.set(task.taskid, at)
  return task
}

/**
 * What the drivers' side does by itself, and how long after the task took its status: arrive at the
 * loading place, finish loading, have the loading confirmed, arrive, file the received weigh bill, and
 * the automatic settlement (three days after the task waits for it, or three days after a pause).
 * The other steps are the shipper's (loading notice, departure notice, pause, settlement).
 */
export const DRIVER_STEPS: Record<number, { next: number; afterMs: number }> = {
  [TaskStatus.AlreadyGrabTask]: { next: TaskStatus.ArrivePlaceOfLoad, afterMs: 30 * 60_000 },
  [TaskStatus.Approach]: { next: TaskStatus.Already, afterMs: 40 * 60_000 },
  [TaskStatus.Already]: { next: TaskStatus.Verify, afterMs: 10 * 60_000 },
  [TaskStatus.InTransit]: { next: TaskStatus.ArriveDestinationInTime, afterMs: 6 * 3_600_000 },
  [TaskStatus.ArriveDestinationInTime]: { next: TaskStatus.WaitingBalance, afterMs: 30 * 60_000 },
  [TaskStatus.WaitingBalance]: { next: TaskStatus.Finished, afterMs: 3 * 86_400_000 },
  [TaskStatus.PausingSettle]: { next: TaskStatus.Finished, afterMs: 3 * 86_400_000 },
}

let moving = false

/** Moves every task on by the drivers' steps that are due; a long jump of the clock takes several. */
function moveTasks(ctx: ServerContext): void {
  if (moving) return
  moving = true
  try {
    const now = ctx.now()
    for (const task of allTasks()) {
      for (;;) {
        const step = DRIVER_STEPS[task.status]
        const since = statusSince.get(task.taskid) ?? now
        if (!step || since + step.afterMs > now) break
        const at = since + step.afterMs
        if (step.next === TaskStatus.ArrivePlaceOfLoad) task.remark = String(queueNumber(task.planid))
        if (step.next === TaskStatus.ArriveDestinationInTime) task.reachdate = minuteText(at)
        setTaskStatus(ctx, task, step.next, at)
      }
    }
  } finally {
    moving = false
  }
}

/** The next place in the queue at a plan's loading place. */
function queueNumber(planid: string): number {
  return tasksOfPlan(planid).filter((task) => task.status === TaskStatus.ArrivePlaceOfLoad).length + 1
}

function grabWhileOpen(plan: StoredPlan, now: number): void {
  const planid = plan.record.planid
  let at = nextGrabAt.get(planid) ?? plan.startsAt + GRAB_EVERY_MS
  while (at <= now && at < plan.grabEndsAt) {
    const vehicle = freeVehicle(plan)
    if (!vehicle || !grab(plan, vehicle, at)) break
    at += GRAB_EVERY_MS
  }
  nextGrabAt.set(planid, at)
}

/** Moves every published plan on to the status that the time and its tasks give. */
export function advance(ctx: ServerContext): void {
  moveTasks(ctx)
  const now = ctx.now()
  for (const plan of allPlans()) {
    if (plan.cancelled) continue
    for (;;) {
      const before = plan.record.status
      const planid = plan.record.planid
      const live = () => tasksOfPlan(planid).filter((task) => !ABANDONED.has(task.status))
      switch (before) {
        case PlanStatus.PaySucceed:
          if (now >= plan.startsAt) setPlanStatus(ctx, plan, PlanStatus.GrabingTask)
          break
        case PlanStatus.GrabingTask:
          grabWhileOpen(plan, now)
          if (grabbedTons(planid) >= plan.record.amount || now >= plan.grabEndsAt)
            setPlanStatus(ctx, plan, PlanStatus.StopGrabTask)
          break
        case PlanStatus.StopGrabTask: {
          const list = live()
          if (list.length > 0 && list.every((task) => TRANSPORT_DONE.has(task.status)))
            setPlanStatus(ctx, plan, PlanStatus.AllTaskFinished)
          break
        }
        case PlanStatus.AllTaskFinished:
          if (live().every((task) => task.status === TaskStatus.Finished))
            setPlanStatus(ctx, plan, PlanStatus.BalanceFinished)
          break
      }
      if (plan.record.status === before) break
    }
  }
}

// Demo tasks of the demo plans, by the plan's place in the demo list: the statuses each plan shows.
function seedDemoTasks(ctx: ServerContext): void {
  tasks.clear()
  nextGrabAt.clear()
  statusSince.clear()
  nextTask = 1
  const byStatus: Record<number, number[]> = {
    [PlanStatus.GrabingTask]: [
      TaskStatus.ArrivePlaceOfLoad,
      TaskStatus.Verify,
      TaskStatus.InTransit,
      TaskStatus.Late,
    ],
    [PlanStatus.StopGrabTask]: [
      TaskStatus.WaitingBalance,
      TaskStatus.ArriveDestinationInTime,
      TaskStatus.Pausing,
    ],
    [PlanStatus.AllTaskFinished]: [TaskStatus.WaitingBalance, TaskStatus.PausingSettle],
    [PlanStatus.BalanceFinished]: [TaskStatus.Finished, TaskStatus.Finished],
  }
  for (const plan of allPlans()) {
    const statuses = byStatus[plan.record.status] ?? []
    let at = plan.startsAt + 60_000
    for (const [i, status] of statuses.entries()) {
      const vehicle = freeVehicle(plan)
      if (!vehicle) break
      const task = grab(plan, vehicle, at, vehicle.load, status)
      if (!task) break
      if (status === TaskStatus.ArrivePlaceOfLoad) task.remark = String(i + 3)
      if (status >= TaskStatus.InTransit && status !== TaskStatus.Pausing)
        task.startdate = minuteText(at + 90 * 60_000)
      if (TRANSPORT_DONE.has(status) || status === TaskStatus.ArriveDestinationInTime)
        task.reachdate = minuteText(at + 9 * 3_600_000)
      if (status === TaskStatus.Late) task.remark = '车辆故障'
      // Seeded statuses are taken now, so the drivers' side moves them on only as time goes from here.
      statusSince.set(task.taskid, ctx.now())
      at += 5 * 60_000
    }
    // Grabbing resumes after the seeded grabs.
    if (plan.record.status === PlanStatus.GrabingTask)
      nextGrabAt.set(plan.record.planid, Math.max(at, ctx.now()))
  }
}

attachDriverSide({ advance, grabbedTons, seed: seedDemoTasks })

let timer: ReturnType<typeof setInterval> | null = null

export const driversModule: DevModule = {
  name: 'drivers',
  // The demo tasks are made with the demo plans (see the plans' reset).
  reset() {},
  routes(app, ctx) {
    // Time goes on without requests too, so plan-status pushes arrive while the app just listens.
    if (timer) clearInterval(timer)
    timer = setInterval(() => advance(ctx), 1000)
    timer.unref()
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer)
      timer = null
    })
  },
  devRoutes(app, ctx) {
    app.post(
      '/__dev/drivers/grab',
      control(
        'A free vehicle of the fleet grabs a plan that is open for grabbing, now (tons: optional, its whole load by default).',
        '{"planid": "plan-1", "tons": 30}',
      ),
      async (request, reply) => {
        const body = (request.body ?? {}) as { planid?: unknown; tons?: unknown }
        advance(ctx)
        const plan = planById(String(body.planid ?? ''))
        if (!plan || plan.cancelled) return reply.code(404).send({ error: 'no such plan' })
        if (plan.record.status !== PlanStatus.GrabingTask)
          return reply.code(409).send({ error: 'plan is not open for grabbing', status: plan.record.status })
        const vehicle = freeVehicle(plan)
        if (!vehicle) return reply.code(409).send({ error: 'no free vehicle' })
        const tons = body.tons === undefined ? vehicle.load : Number(body.tons)
        if (!(tons > 0)) return reply.code(400).send({ error: 'tons must be above 0' })
        const task = grab(plan, vehicle, ctx.now(), tons)
        advance(ctx)
        return { task, status: plan.record.status }
      },
    )
    app.post(
      '/__dev/drivers/taskStatus',
      control(
        "Sets a task's status (1 to 13) at once, as the driver's side would, and pushes it to the shipper.",
        '{"taskid": "task-1", "status": 5}',
      ),
      async (request, reply) => {
        const body = (request.body ?? {}) as { taskid?: unknown; status?: unknown }
        const task = taskById(String(body.taskid ?? ''))
        const status = Number(body.status)
        if (!task) return reply.code(404).send({ error: 'no such task' })
        if (!Number.isInteger(status) || status < 1 || status > 13)
          return reply.code(400).send({ error: 'status must be 1 to 13' })
        setTaskStatus(ctx, task, status)
        return { task, planStatus: planById(task.planid)?.record.status }
      },
    )
  },
}
