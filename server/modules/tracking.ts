// The tracking relay: where the demo fleet's vehicles are. A vehicle on a task waits near the loading
// place until it departs, moves along the straight road to the unloading place while in transit, and
// stays there once it has arrived. Answers carry the tracking answer as JSON text in `message`.
import {
  control,
  type DevModule,
  fail,
  ok,
  type Params,
  type ServerContext,
  type ServiceAnswer,
} from '../context'
import { TaskStatus, allTasks, fleet, tasksOfPlan, type TaskRecord, type Vehicle } from './drivers'
import { minuteText, readPlatformTime } from '../platformTime'
import { placeOf, planById } from './plans'

export interface MonitoredVehicle {
  entity_name: string
  carplate: string
  loc_time: number
  realtime_point: { loc_time: number; location: [number, number] }
}

export interface TrackServiceAnswer {
  status: number
  message: string
  total?: number
  entities?: MonitoredVehicle[]
  [field: string]: unknown
}

/** A road takes this long when the task has no arrival time of its own. */
export const TRAVEL_MS = 6 * 3_600_000

const DEPOT: [number, number] = [112.55, 37.87]
const ON_THE_ROAD = new Set<number>([TaskStatus.InTransit, TaskStatus.Accident, TaskStatus.Pausing])
const ARRIVED = new Set<number>([
  TaskStatus.ArriveDestinationInTime,
  TaskStatus.WaitingBalance,
  TaskStatus.Finished,
  TaskStatus.PausingSettle,
])

function readDateText(text: string): number | null {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? readPlatformTime(text) : null
}

/** Vehicles of one plan stand a little apart at the loading place instead of on one spot. */
function spread(vehicle: Vehicle): [number, number] {
  const i = fleet.findIndex((car) => car.carid === vehicle.carid)
  const angle = (i * 137.5 * Math.PI) / 180
  const r = 0.004 + (i % 5) * 0.002
  return [r * Math.cos(angle), r * Math.sin(angle)]
}

const round = (value: number) => Math.round(value * 1e6) / 1e6

/** Where the task's vehicle is at a time. */
export function positionAt(task: TaskRecord, at: number): [number, number] {
  const plan = planById(task.planid)
  const [dx, dy] = spread(task)
  const start = placeOf(plan?.record.shipping ?? '')
  const end = placeOf(plan?.record.unburden ?? '')
  const departs = readDateText(task.startdate)
  const arrives = readDateText(task.reachdate) ?? (departs === null ? null : departs + TRAVEL_MS)
  let share = 0
  if (ARRIVED.has(task.status)) share = 1
  else if (ON_THE_ROAD.has(task.status) && departs !== null && arrives !== null && arrives > departs)
    // Still on the road: never quite there before the driver reports the arrival.
    share = Math.min(0.98, Math.max(0, (at - departs) / (arrives - departs)))
  return [
    round(start[0] + (end[0] - start[0]) * share + dx),
    round(start[1] + (end[1] - start[1]) * share + dy),
  ]
}

function monitored(vehicle: Vehicle, task: TaskRecord | undefined, at: number): MonitoredVehicle {
  const [dx, dy] = spread(vehicle)
  const location = task
    ? positionAt(task, at)
    : ([round(DEPOT[0] + dx), round(DEPOT[1] + dy)] as [number, number])
  const loc_time = Math.floor(at / 1000)
  return {
    entity_name: vehicle.carid,
    carplate: vehicle.carplate,
    loc_time,
    realtime_point: { loc_time, location },
  }
}

/**
 * The task a vehicle drives now. The demo fleet serves several plans at once, so a vehicle on the road
 * is where that task takes it; else it waits for loading, else it stands where it last arrived.
 */
function currentTask(carid: string): TaskRecord | undefined {
  const own = allTasks().filter((task) => task.carid === carid)
  const rank = (task: TaskRecord) =>
    ON_THE_ROAD.has(task.status) ? 3 : ARRIVED.has(task.status) ? 1 : task.status === TaskStatus.Late ? 0 : 2
  let best: TaskRecord | undefined
  for (const task of own) if (!best || rank(task) >= rank(best)) best = task
  return best
}

const param = (params: Params, name: string): string => (params[name] ?? '').trim()
const PAGE_NUMBER = /^[1-9]\d{0,5}$/

export function carInfo(params: Params, at: number): TrackServiceAnswer {
  const vehicle = fleet.find((car) => car.carid === param(params, 'carID'))
  if (!vehicle) return { status: 1, message: '没有找到该车辆' }
  return {
    status: 0,
    message: '成功',
    total: 1,
    entities: [monitored(vehicle, currentTask(vehicle.carid), at)],
  }
}

export function carsOfPlan(params: Params, at: number): TrackServiceAnswer {
  const plan = planById(param(params, 'planID'))
  if (!plan) return { status: 1, message: '没有找到该计划' }
  const pageIndex = param(params, 'pageIndex')
  const pageSize = param(params, 'pageSize')
  // Abandoned tasks have left the plan with their vehicles.
  const tasks = tasksOfPlan(plan.record.planid).filter((task) => task.status !== TaskStatus.Late)
  let rows = tasks
  // Without paging, every vehicle in one answer.
  if (pageIndex !== '' || pageSize !== '') {
    if (!PAGE_NUMBER.test(pageIndex) || !PAGE_NUMBER.test(pageSize))
      return { status: 2, message: '分页参数有误' }
    const size = Number(pageSize)
    rows = tasks.slice((Number(pageIndex) - 1) * size, Number(pageIndex) * size)
  }
  return {
    status: 0,
    message: '成功',
    total: tasks.length,
    entities: rows.map((task) => monitored(task, task, at)),
  }
}

const HISTORY_STEP_MS = 10 * 60_000

/** The fixes of one day (every ten minutes while a task ran), newest first. */
export function carHistory(params: Params, at: number): TrackServiceAnswer {
  const carid = param(params, 'carID')
  const vehicle = fleet.find((car) => car.carid === carid)
  if (!vehicle) return { status: 1, message: '没有找到该车辆' }
  const dayStart = readDateText(`${param(params, 'searchDate')} 00:00`)
  if (dayStart === null || minuteText(dayStart).slice(0, 10) !== param(params, 'searchDate'))
    return { status: 2, message: '日期格式有误' }
  const dayEnd = Math.min(dayStart + 24 * 3_600_000, at)
  const own = allTasks()
    .filter((task) => task.carid === carid)
    .map((task) => ({ task, from: readDateText(task.createdate) ?? 0 }))
  const points: { loc_time: number; location: [number, number] }[] = []
  for (let t = Math.ceil(dayStart / HISTORY_STEP_MS) * HISTORY_STEP_MS; t <= dayEnd; t += HISTORY_STEP_MS) {
    // At each time the vehicle drives the latest task it had grabbed by then.
    const current = own.filter((entry) => entry.from <= t).at(-1)
    if (current) points.push({ loc_time: Math.floor(t / 1000), location: positionAt(current.task, t) })
  }
  points.sort((a, b) => b.loc_time - a.loc_time)
  return { status: 0, message: '成功', entity_name: carid, size: points.length, points }
}

type Mode = 'normal' | 'invalid' | 'refuse'
let mode: Mode = 'normal'

function relay(ctx: () => ServerContext, answer: (params: Params, at: number) => TrackServiceAnswer) {
  return (params: Params): ServiceAnswer => {
    if (mode === 'refuse') return fail('车辆跟踪服务暂不可用')
    if (mode === 'invalid') return ok({ message: '车辆跟踪服务维护中' })
    return ok({ message: JSON.stringify(answer(params, ctx().now())) })
  }
}

let context: ServerContext | null = null
const now = () => context!

export const trackingModule: DevModule = {
  name: 'tracking',
  reset(ctx) {
    context = ctx
    mode = 'normal'
  },
  tracking: {
    GetCarInfoByCarID: relay(now, carInfo),
    GetCarsInfoByPlanID: relay(now, carsOfPlan),
    GetCarHistory: relay(now, carHistory),
  },
  devRoutes(app) {
    app.get(
      '/__dev/tracking/tasks',
      control(
        "Lists a plan's tasks with their vehicles, to tell which vehicles its map shows.",
        '?planid=plan-1',
      ),
      async (request) => {
        const { planid } = request.query as { planid?: string }
        return { tasks: tasksOfPlan(String(planid ?? '')) }
      },
    )
    app.post(
      '/__dev/tracking/mode',
      control(
        'How the tracking relay answers until the next reset: "invalid" plain text instead of its answer, "refuse" a failure, "normal" as usual.',
        '{"mode": "normal" | "invalid" | "refuse"}',
      ),
      async (request, reply) => {
        const body = (request.body ?? {}) as { mode?: unknown }
        if (body.mode !== 'normal' && body.mode !== 'invalid' && body.mode !== 'refuse')
          return reply.code(400).send({ error: 'mode must be normal, invalid or refuse' })
        mode = body.mode
        return { mode }
      },
    )
  },
}
