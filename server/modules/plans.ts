// Transit plans of the development back end: the five building calls of the publishing wizard, the
// cancel, the paged plan lists, one plan with its extra costs, and the contracts of the contract
// customer. Each call checks what it receives and refuses garbage with a message. The drivers' side
// (drivers.ts) moves published plans on as time goes.
import { fail, ok, type DevModule, type Params, type ServerContext, type ServiceAnswer } from '../context'
import { TransPlanStatus as PlanStatus } from '../../src/app/factorys/enums'
import { dayText, minuteText, readPlatformTime } from '../platformTime'

/**
 * Passed on under the short name, so other modules can take the statuses from here together with
 * the plans.
 */
export { PlanStatus }

export interface OtherCostRecord {
  type: string
  price: number
}

/** A plan as the app receives it (field names lower case). */
export interface PlanRecord {
  /**
   * Sent back by the app as PlanId in the later steps; planno is the readable number.
   */
  planid: string
  planno: string
  /**
   * Change it through setPlanStatus once the plan is stored, otherwise no push event goes out.
   */
  status: number
  shipperid: string
  shippername: string
  contractid: string
  shipping: string
  unburden: string
  article: string
  amount: number
  fare: number
  plandate: string
  /**
   * Derived when the plan is created: plandate plus rushdate minutes.
   */
  enddate: string
  rushdate: number
  signdate: number
  transitdate: number
  suser: string
  smobile: string
  stel: string
  ruser: string
  rmobile: string
  rtel: string
  remark: string
  /**
   * Either "0" alone or ids each followed by a comma, such as "1,3,"; kept as the text that was
   * sent.
   */
  carmodel: string
  /**
   * Whole percentages that add up to 100 with assignoil; both are null until step 2 is saved.
   */
  assignbank: number | null
  assignoil: number | null
  spend: number | null
  worth: number | null
  caption: string
  isinvoice: boolean
  type: string
  point: number | null
  company: string
  userno: string
  address: string
  tel: string
  bank: string
  bankno: string
  money: number | null
  /**
   * Empty for no requirement, else an id list in the form of carmodel.
   */
  require: string
  createdate: string
}

/**
 * The record is what the app gets to see. The fields around it are the server's own bookkeeping,
 * except the extra costs, which are answered beside the record.
 */
export interface StoredPlan {
  record: PlanRecord
  othercost: OtherCostRecord[]
  /** Wizard steps saved so far (1 to 5). */
  steps: Set<number>
  /**
   * A cancelled plan stays in the map, so code that looks plans up has to check this flag itself.
   */
  cancelled: boolean
  /**
   * In milliseconds, for sorting; the record's createdate is text cut to the minute.
   */
  createdAt: number
  /** Publish time and end of the grab time, in milliseconds. */
  startsAt: number
  /**
   * startsAt + rushdate × 60000, so a plan published at 10:00 with a rushdate of 60 closes at
   * 11:00.
   */
  grabEndsAt: number
  /** Loading place, for the distance of the list rows. */
  lng: number
  lat: number
}

/** What the plans need of a shipper; the accounts module can supply its own table. */
export interface ShipperEntry {
  /**
   * Names the push channel that receives the status events of this shipper's plans.
   */
  username: string
  shippername: string | null
}
export type ShipperDirectory = (shipperid: string) => ShipperEntry | undefined

// The demo shippers, used until the accounts' own table is attached (and for ids it does not know).
const demoShippers: Record<string, ShipperEntry> = {
  'shipper-1001': { username: '13800000001', shippername: '张建国' },
  'shipper-1002': { username: '13800000002', shippername: '李明' },
  'shipper-1003': { username: '13800000003', shippername: '王芳' },
  'shipper-1004': { username: '13800000004', shippername: '赵强' },
  'shipper-1005': { username: '13800000005', shippername: '孙磊' },
}

let directory: ShipperDirectory | null = null

/** Attaches the shippers' table; it is asked at each use, so accounts registered later are found. */
export function useShipperDirectory(lookup: ShipperDirectory | null): void {
  directory = lookup
}

export function shipperById(shipperid: string): ShipperEntry | undefined {
  // The attached table is asked first and wins for an id that both know; the result is undefined
  // when neither knows it.
  return directory?.(shipperid) ?? demoShippers[shipperid]
}

/** The contract customer's company name, a setting of the build. */
export function contractCustomer(): string {
  // Read at each call and not once at load, so a change of the environment applies at once.
  return process.env.VITE_CONTRACT_CUSTOMER || '示范煤业集团'
}

const contracts = [
  { ContractId: 'HT-2024-0001', ContractName: '2024年度动力煤运输合同' },
  { ContractId: 'HT-2024-0002', ContractName: '2024年度焦煤短途运输合同' },
]

function contractsOf(shipperid: string) {
  const shipper = shipperById(shipperid)
  // Ownership is decided by comparing the shipper's name, not an id. An unknown shipper gets the
  // empty list. The shared array itself is returned, so callers must copy entries before handing
  // them out.
  return shipper && shipper.shippername === contractCustomer() ? contracts : []
}

/** The drivers' side, attached by drivers.ts: moves plans on and knows the grabbed tons. */
export interface DriverSide {
  /**
   * Called before plans are read and after one is paid. It must bear being called repeatedly,
   * since a mere list request triggers it.
   */
  advance(ctx: ServerContext): void
  grabbedTons(planid: string): number
  /** Demo tasks of the demo plans, made after the plans at each reset. */
  seed?(ctx: ServerContext): void
}

/**
 * Until a side is attached, plans keep their status as time passes and minus is 0.
 */
let driverSide: DriverSide = { advance() {}, grabbedTons: () => 0 }

export function attachDriverSide(side: DriverSide): void {
  driverSide = side
}

/**
 * Keyed by planid and holding cancelled plans too; emptied at each reset.
 */
const plans = new Map<string, StoredPlan>()
/**
 * One serial feeds both planid and planno.
 */
let nextPlan = 1
/**
 * Set by reset, which therefore has to run before the first call of a method that needs the
 * context.
 */
let context: ServerContext | null = null

export function allPlans(): StoredPlan[] {
  // The array is new but the plans in it are the live objects, cancelled ones included.
  return [...plans.values()]
}

export function planById(planid: string): StoredPlan | undefined {
  return plans.get(planid)
}

/** Sets a plan's status and tells the owner's push channel. */
export function setPlanStatus(ctx: ServerContext, plan: StoredPlan, status: number): void {
  // Setting the same status again is silent, so the drivers' side can be run at each read without
  // repeating events.
  if (plan.record.status === status) return
  // Written before the event is emitted, so a listener that looks at the plan finds the new
  // status.
  plan.record.status = status
  const username = shipperById(plan.record.shipperid)?.username ?? ''
  const { planid, planno } = plan.record
  ctx.events.emit('planStatus', { username, planid, planno, status })
}

// ---- texts, numbers and dates as the app sends them

/** A date with its time of day, in the platform's zone. */
function readDate(text: string): number | null {
  // A blank or "T" followed by a digit has to be present, so a bare day such as "2024-05-01" gives
  // null before it is parsed.
  return /[ T]\d/.test(text.trim()) ? readPlatformTime(text) : null
}

/**
 * At most two decimals and no minus sign: "12.5" passes, "12.345" does not. Zero passes as well,
 * so callers that need a positive number test for that separately.
 */
const isDecimal = (text: string) => /^\+?\d+(\.\d{1,2})?$/.test(text)
const isWhole = (text: string) => /^\+?\d+$/.test(text)
const isMobile = (text: string) => /^1[3578]\d{9}$/.test(text)
/**
 * May be left blank; otherwise eight digits in a row within 12 characters. "010-66881234" is
 * exactly 12 and passes, "(0352)66881234" is 14 and fails.
 */
const isLandline = (text: string) => text === '' || (/\d{8}/.test(text) && text.length <= 12)

/**
 * Serves both as the list of accepted invoice types and as the rate that belongs to each.
 */
const TAX_RATES: Record<string, number> = { 普通发票: 0.04, 增值税发票: 0.17 }
const COST_NAMES = ['装车费', '卸车费', '停车费', '其他费']

/** Option ids each followed by ",", e.g. "1,3,"; every id in range and none twice. */
function readIdList(text: string, ids: number[]): number[] | null {
  if (!/^(\d+,)+$/.test(text)) return null
  // The last comma is cut first, since splitting "1,3," directly would leave an empty piece that
  // Number turns into 0.
  const list = text.slice(0, -1).split(',').map(Number)
  if (new Set(list).size !== list.length || list.some((id) => !ids.includes(id))) return null
  return list
}

/** The extra costs text: {'OtherCost':[{'Type':'装车费','Price':'200'},...]}; null when malformed. */
export function readOtherCost(text: string): OtherCostRecord[] | null {
  // No text means no extra costs, which is valid and differs from the null of a malformed text.
  if (text === '') return []
  const whole = /^\{'OtherCost':\[(.*)\]\}$/.exec(text)
  if (!whole) return null
  // The sticky flag makes the pattern match exactly at lastIndex. Without it, exec would skip over
  // garbage to the next item and accept the text.
  const item = /\{'Type':'([^'{}]*)','Price':'([^'{}]*)'\}/y
  const costs: OtherCostRecord[] = []
  const body = whole[1]
  let at = 0
  while (at < body.length) {
    // From the second item on, a comma has to come first. After a trailing comma the position is
    // at the end of the text, the pattern finds nothing there and the text is refused.
    if (costs.length > 0) {
      if (body[at] !== ',') return null
      at++
    }
    item.lastIndex = at
    const m = item.exec(body)
    if (!m) return null
    const [, type, price] = m
    if (!COST_NAMES.includes(type) || !isDecimal(price) || Number(price) <= 0) return null
    // A cost name may appear once; a second entry refuses the whole text instead of adding up or
    // overwriting.
    if (costs.some((cost) => cost.type === type)) return null
    costs.push({ type, price: Number(price) })
    // After a match, lastIndex is the position just behind the item, where a comma or the end must
    // follow.
    at = item.lastIndex
  }
  // An empty list inside the wrapper is malformed; no costs are expressed by sending no text.
  return costs.length > 0 ? costs : null
}

// ---- the loading place on the map

const places: [string, number, number][] = [
  ['大同', 113.3, 40.08],
  ['朔州', 112.43, 39.33],
  ['忻州', 112.73, 38.42],
  ['太原', 112.55, 37.87],
  ['阳泉', 113.58, 37.86],
  ['吕梁', 111.14, 37.52],
  ['长治', 113.12, 36.2],
  ['晋城', 112.85, 35.49],
  ['临汾', 111.52, 36.09],
  ['鄂尔多斯', 109.78, 39.61],
  ['榆林', 109.73, 38.29],
  ['石家庄', 114.51, 38.04],
  ['唐山', 118.18, 39.63],
  ['天津', 117.2, 39.08],
  ['秦皇岛', 119.6, 39.94],
]

/** A known city named in the address, else a fixed point near Taiyuan derived from the text. */
export function placeOf(address: string): [number, number] {
  // The order of the table decides, not the order in the address, when a text names two of these
  // cities.
  const known = places.find(([name]) => address.includes(name))
  if (known) return [known[1], known[2]]
  let hash = 0
  // ">>> 0" keeps the hash an unsigned 32-bit number, so the remainders below cannot be negative.
  for (const char of address) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  // Each offset runs from -1.00 to 0.99 degrees. A hash of 250 gives 250 % 200 - 100 = -50, so
  // longitude 112.05; 250 >>> 8 is 0, so latitude 37.87 - 1 = 36.87. The same address lands on the
  // same point each time.
  return [112.55 + ((hash % 200) - 100) / 100, 37.87 + (((hash >>> 8) % 200) - 100) / 100]
}

/** Great-circle distance in km, to one decimal. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  // The haversine formula, with the degrees turned into radians. Longitude comes before latitude
  // in the parameters, as in the places table.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // 6371 is the mean earth radius in km; multiplying by 10 before rounding keeps one decimal.
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 10) / 10
}

// ---- the building calls

/** One parameter without surrounding blanks; the empty text when it was not sent. */
const param = (params: Params, name: string): string => (params[name] ?? '').trim()

type Check = [failed: boolean, message: string]

function firstFailure(checks: Check[]): string | null {
  // The first failed check in the list gives the message. The conditions have all been evaluated
  // by then, so a later one must cope with input that an earlier one refuses.
  for (const [failed, message] of checks) if (failed) return message
  return null
}

function addTransitPlan(params: Params, ctx: ServerContext): ServiceAnswer {
  const p = (name: string) => param(params, name)
  const shipperid = p('ShipperId')
  const shipper = shipperById(shipperid)
  // Read before the checks because both the date check and the stored text need it; null means
  // unreadable.
  const startsAt = readDate(p('PlanDate'))
  const contractid = p('ContractId')
  // The order sets which message the user sees when several fields are wrong.
  const problem = firstFailure([
    [shipperid === '' || !shipper, '未找到货主信息！'],
    [p('Shipping') === '', '请填写装货地址！'],
    [p('Unburden') === '', '请填写卸货地址！'],
    [p('Article') === '', '请填写货名！'],
    [!isDecimal(p('Amount')) || Number(p('Amount')) <= 0, '数量必须是大于零的数字，最多两位小数！'],
    [!isDecimal(p('Fare')) || Number(p('Fare')) <= 0, '运费必须是大于零的数字，最多两位小数！'],
    [startsAt === null, '计划发布时间格式不正确！'],
    [!isWhole(p('RushDate')) || Number(p('RushDate')) <= 0, '抢单时长不正确！'],
    [!isWhole(p('SignDate')) || Number(p('SignDate')) <= 0, '签到时间限制不正确！'],
    [!isWhole(p('TransitDate')) || Number(p('TransitDate')) <= 0, '理论运输时长不正确！'],
    [p('SUser') === '', '请填写发货人！'],
    [!isMobile(p('SMobile')), '发货人手机号码不正确！'],
    [!isLandline(p('STel')), '发货人座机号码不正确！'],
    [p('RUser') === '', '请填写收货人！'],
    [!isMobile(p('RMobile')), '收货人手机号码不正确！'],
    [!isLandline(p('RTel')), '收货人座机号码不正确！'],
    [(params.Remark ?? '').length > 100, '填写其他说明不能超过100个字！'],
    [
      contractid !== '' && !contractsOf(shipperid).some((c) => c.ContractId === contractid),
      '合同编号不存在！',
    ],
  ])
  if (problem) return fail(problem)

  // Past the checks, shipper and startsAt are known to be set, which the "!" marks rely on. The
  // remark is measured and stored as sent, without trimming.
  const record = newRecord(ctx, {
    shipperid,
    shippername: shipper!.shippername ?? '',
    contractid,
    shipping: p('Shipping'),
    unburden: p('Unburden'),
    article: p('Article'),
    amount: Number(p('Amount')),
    fare: Number(p('Fare')),
    plandate: minuteText(startsAt!),
    rushdate: Number(p('RushDate')),
    signdate: Number(p('SignDate')),
    transitdate: Number(p('TransitDate')),
    suser: p('SUser'),
    smobile: p('SMobile'),
    stel: p('STel'),
    ruser: p('RUser'),
    rmobile: p('RMobile'),
    rtel: p('RTel'),
    remark: params.Remark ?? '',
  })
  const plan = store(record, ctx.now())
  // store() begins with no steps, so this mark is what lets step 2 be accepted.
  plan.steps.add(1)
  return ok({ message: '保存成功', planid: record.planid, planno: record.planno })
}

/**
 * Picks the fields by name, so the compiler reports a caller that leaves one of them out.
 */
type Step1Fields = Pick<
  PlanRecord,
  | 'shipperid'
  | 'shippername'
  | 'contractid'
  | 'shipping'
  | 'unburden'
  | 'article'
  | 'amount'
  | 'fare'
  | 'plandate'
  | 'rushdate'
  | 'signdate'
  | 'transitdate'
  | 'suser'
  | 'smobile'
  | 'stel'
  | 'ruser'
  | 'rmobile'
  | 'rtel'
  | 'remark'
>

function newRecord(ctx: ServerContext, fields: Step1Fields): PlanRecord {
  // Counted up for demo plans and new ones alike, which keeps ids unique until the next reset.
  const serial = nextPlan++
  // The dashes go, so 2024-05-01 with serial 9 becomes JH202405010009. A serial above 9999 simply
  // makes the number longer.
  const day = dayText(ctx.now()).replace(/-/g, '')
  // Read back from the minute text and not passed in, so the end of the grab time is counted from
  // the same minute the app is shown. The text comes from minuteText, hence no null check.
  const startsAt = readDate(fields.plandate)!
  return {
    planid: `plan-${serial}`,
    planno: `JH${day}${String(serial).padStart(4, '0')}`,
    status: PlanStatus.PostSucceed,
    ...fields,
    enddate: minuteText(startsAt + fields.rushdate * 60_000),
    carmodel: '',
    assignbank: null,
    assignoil: null,
    spend: null,
    worth: null,
    caption: '',
    isinvoice: false,
    type: '',
    point: null,
    company: '',
    userno: '',
    address: '',
    tel: '',
    bank: '',
    bankno: '',
    money: null,
    require: '',
    createdate: minuteText(ctx.now()),
  }
}

function store(record: PlanRecord, createdAt: number): StoredPlan {
  // Uses the record's text again, which keeps the milliseconds in step with plandate and enddate.
  const startsAt = readDate(record.plandate)!
  // Worked out once here, so list requests need not search the address again.
  const [lng, lat] = placeOf(record.shipping)
  const plan: StoredPlan = {
    record,
    othercost: [],
    steps: new Set(),
    cancelled: false,
    createdAt,
    startsAt,
    grabEndsAt: startsAt + record.rushdate * 60_000,
    lng,
    lat,
  }
  plans.set(record.planid, plan)
  return plan
}

/**
 * The plan that a later wizard step adds to: known, not cancelled, still being published (step 5 not
 * yet saved), and with the steps before this one saved. Step 4 is optional, so step 5 needs only 3.
 */
function planForStep(params: Params, step: number): StoredPlan | string {
  // A string result is the refusal message, and callers tell the two cases apart with typeof.
  const plan = plans.get(param(params, 'PlanId'))
  if (!plan || plan.cancelled) return '未找到该运输计划！'
  // Tested before the order of steps, so a published plan gets this message whatever steps it has.
  if (plan.steps.has(5)) return '该运输计划已发布，不能修改！'
  // A step that is already saved is not refused here, so it can be sent again with new values
  // until step 5 is saved.
  const needed = step === 5 ? 3 : step - 1
  if (!plan.steps.has(needed)) return '请按顺序填写运输计划！'
  return plan
}

function addPart2(params: Params): ServiceAnswer {
  const plan = planForStep(params, 2)
  if (typeof plan === 'string') return fail(plan)
  // Taken untrimmed, because the list format allows no blanks.
  const carmodel = params.CarModel ?? ''
  const bank = param(params, 'AssignBank')
  const oil = param(params, 'AssignOil')
  // Both shares are checked for form before their sum, so text that is not a number gets the
  // message about the percentage.
  const problem = firstFailure([
    [carmodel !== '0' && readIdList(carmodel, [1, 2, 3, 4]) === null, '车型不正确！'],
    [!isWhole(bank) || Number(bank) > 100, '酬金比例只能是0-100的正整数！'],
    [!isWhole(oil) || Number(oil) > 100, '酬金比例只能是0-100的正整数！'],
    [Number(bank) + Number(oil) !== 100, '比例之和必须为100%'],
  ])
  if (problem) return fail(problem)
  // Written after the last check, so a refused step changes nothing in the record.
  Object.assign(plan.record, { carmodel, assignbank: Number(bank), assignoil: Number(oil) })
  plan.steps.add(2)
  return ok({ message: '保存成功' })
}

function addPart3(params: Params): ServiceAnswer {
  const plan = planForStep(params, 3)
  if (typeof plan === 'string') return fail(plan)
  // Spend and Worth may be left blank and then count as 0; the costs may be left out too.
  const spend = param(params, 'Spend') || '0'
  const worth = param(params, 'Worth') || '0'
  const costs = readOtherCost(params.OtherCost ?? '')
  const problem = firstFailure([
    [!/^\+?\d+(\.\d+)?$/.test(spend) || Number(spend) > 100, '路耗百分比必须在0-100之间！'],
    [!isDecimal(worth), '货品价值填写不规范，请填写数字,或者保留小数点后两位小数'],
    [costs === null, '其他费用格式不正确！'],
  ])
  if (problem) return fail(problem)
  Object.assign(plan.record, { spend: Number(spend), worth: Number(worth), caption: params.Caption ?? '' })
  // Replaces the earlier list as a whole when the step is sent again; null was ruled out by the
  // checks.
  plan.othercost = costs!
  plan.steps.add(3)
  return ok({ message: '保存成功' })
}

function addPart4(params: Params): ServiceAnswer {
  const plan = planForStep(params, 4)
  if (typeof plan === 'string') return fail(plan)
  const p = (name: string) => param(params, name)
  const type = p('Type')
  const money = p('Money')
  // The tax point must equal the rate of the chosen type, such as 0.17. Blank is tested separately
  // because Number turns it into 0.
  const problem = firstFailure([
    [p('IsInvoice') !== 'true', '开票信息只在需要发票时提交！'],
    [!(type in TAX_RATES), '请选择发票类型！'],
    [Number(p('Point')) !== TAX_RATES[type] || p('Point') === '', '税点与发票类型不符！'],
    [p('Company') === '', '请填写发票抬头！'],
    [p('UserNo') === '', '请填写纳税人编号！'],
    [p('Address') === '', '请填写地址！'],
    [!isMobile(p('Tel')), '电话号码不正确！'],
    [p('Bank') === '', '请填写开户行名称！'],
    [p('BankNo') === '', '请填写银行账号！'],
    [!/^\d+(\.\d+)?$/.test(money), '金额不正确！'],
    [(params.Remark ?? '').length > 100, '填写其他说明不能超过100个字！'],
  ])
  if (problem) return fail(problem)
  // The rate is taken from the table and not from the text that was sent.
  Object.assign(plan.record, {
    isinvoice: true,
    type,
    point: TAX_RATES[type],
    company: p('Company'),
    userno: p('UserNo'),
    address: p('Address'),
    tel: p('Tel'),
    bank: p('Bank'),
    bankno: p('BankNo'),
    money: Number(money),
    remark: params.Remark ?? '',
  })
  plan.steps.add(4)
  return ok({ message: '保存成功' })
}

function addPart5(params: Params, ctx: ServerContext): ServiceAnswer {
  const plan = planForStep(params, 5)
  if (typeof plan === 'string') return fail(plan)
  const require = params.Require ?? ''
  // An empty text means no special requirement and skips the list check.
  if (require !== '' && readIdList(require, [1, 2, 3]) === null) return fail('其他要求不正确！')
  plan.record.require = require
  // From here on the plan can be neither changed nor cancelled.
  plan.steps.add(5)
  // Step 5 is the prepayment: the plan is paid and waits for its publish time.
  setPlanStatus(ctx, plan, PlanStatus.PaySucceed)
  // Run after the paid status has been set and pushed, so a plan whose publish time has already
  // come can move on within this same call.
  driverSide.advance(ctx)
  return ok({ message: '保存成功' })
}

function cancelPlan(params: Params): ServiceAnswer {
  const plan = plans.get(param(params, 'PlanId'))
  // A plan of another shipper gets the same answer as an unknown one, so the reply does not tell
  // that it exists.
  if (!plan || plan.cancelled || plan.record.shipperid !== param(params, 'ShipperId'))
    return fail('未找到该运输计划！')
  if (plan.steps.has(5)) return fail('运输计划已发布，不能取消！')
  plan.cancelled = true
  return ok({ message: '取消成功' })
}

// ---- reading

const SORTS = ['', 'Distance', 'Fare', 'CreateDate']

function planList(params: Params, ctx: ServerContext): ServiceAnswer {
  // Has to come before the filter, which would otherwise work on statuses from before time moved
  // on.
  driverSide.advance(ctx)
  const p = (name: string) => param(params, name)
  const status = p('Status')
  const page = p('page')
  const rows = p('rows')
  const sidx = p('sidx')
  const lng = p('lng')
  const lat = p('lat')
  // A distance needs both coordinates; with one of them missing the rows carry null.
  const hasPosition = lng !== '' && lat !== ''
  // Blank is allowed; otherwise a plain signed number within the limit, 180 for longitude and 90
  // for latitude.
  const coordinate = (text: string, limit: number) =>
    text === '' || (/^[+-]?\d+(\.\d+)?$/.test(text) && Math.abs(Number(text)) <= limit)
  const problem = firstFailure([
    [status !== '' && !/^[1-6]$/.test(status), '计划状态不正确！'],
    [!/^[1-9]\d*$/.test(page) || !/^[1-9]\d*$/.test(rows), '分页参数不正确！'],
    [!SORTS.includes(sidx), '排序字段不正确！'],
    [!coordinate(lng, 180) || !coordinate(lat, 90), '位置参数不正确！'],
  ])
  if (problem) return fail(problem)

  // Plan and answer row travel together, because sorting needs fields such as startsAt that the
  // row does not contain.
  const rowsOf = allPlans()
    .filter((plan) => !plan.cancelled && plan.record.shipperid === p('ShipperId'))
    .filter((plan) => status === '' || plan.record.status === Number(status))
    .map((plan) => ({
      plan,
      row: {
        ...answerRecord(plan),
        distance: hasPosition ? distanceKm(Number(lng), Number(lat), plan.lng, plan.lat) : null,
      },
    }))
  // The keys must match SORTS: the lookup below has no fallback, so a sort name allowed there but
  // absent here would throw.
  const order: Record<string, (a: (typeof rowsOf)[0], b: (typeof rowsOf)[0]) => number> = {
    // Own order: the latest publish time first.
    '': (a, b) => b.plan.startsAt - a.plan.startsAt,
    // Without a position there is no distance to sort by; the own order stands.
    Distance: (a, b) =>
      hasPosition ? (a.row.distance ?? 0) - (b.row.distance ?? 0) : b.plan.startsAt - a.plan.startsAt,
    Fare: (a, b) => b.plan.record.fare - a.plan.record.fare,
    CreateDate: (a, b) => b.plan.createdAt - a.plan.createdAt,
  }
  // Ties fall back to the plan number. With a fixed order, a plan does not jump between pages from
  // one request to the next.
  rowsOf.sort((a, b) => order[sidx](a, b) || a.plan.record.planno.localeCompare(b.plan.record.planno))
  const size = Number(rows)
  // Pages count from 1, so page 2 with 4 rows starts at index 4. A page past the end gives an
  // empty detail, while records still holds the full count.
  const first = (Number(page) - 1) * size
  return ok({ records: rowsOf.length, detail: rowsOf.slice(first, first + size).map(({ row }) => row) })
}

function answerRecord(plan: StoredPlan) {
  // A copy, so the answer cannot alter the stored record. The grabbed tons are asked for at each
  // read and not kept in the record.
  return { ...plan.record, minus: driverSide.grabbedTons(plan.record.planid) }
}

function onePlan(params: Params, ctx: ServerContext): ServiceAnswer {
  driverSide.advance(ctx)
  const plan = plans.get(param(params, 'PlanId'))
  if (!plan || plan.cancelled) return fail('未找到该运输计划！')
  // The single plan is wrapped in an array, the same shape as in the lists, and the costs are
  // copied.
  return ok({ detail: [answerRecord(plan)], othercost: plan.othercost.map((cost) => ({ ...cost })) })
}

function contractList(params: Params): ServiceAnswer {
  const list = contractsOf(param(params, 'ShipperId')).map((contract) => ({ ...contract }))
  return ok({ records: list.length, detail: list })
}

// ---- demo plans

interface DemoPlan {
  shipperid: string
  /**
   * Written as given, so it has to fit startsIn and rushdate; the drivers' side may move on a plan
   * whose times say otherwise.
   */
  status: number
  /** Publish time relative to the reset, minutes. */
  startsIn: number
  rushdate: number
  shipping: string
  unburden: string
  article: string
  amount: number
  fare: number
  carmodel: string
  /**
   * Left out for a plan without extra costs.
   */
  othercost?: OtherCostRecord[]
}

/**
 * The times are chosen to match each status. The closed plan started 1560 minutes before the reset
 * with a grab time of 600, so it closed 960 minutes ago; the paid one starts 180 minutes ahead.
 * The tests count on six plans for the first shipper, one per status.
 */
const demoPlans: DemoPlan[] = [
  {
    shipperid: 'shipper-1001',
    status: 3,
    // Long enough ago for its seeded vehicles to have grabbed, loaded and set off before the start.
    startsIn: -180,
    rushdate: 1440,
    shipping: '山西省大同市云冈区口泉乡晋北煤炭集运站',
    unburden: '河北省秦皇岛市海港区秦皇岛港煤码头',
    article: '动力煤',
    amount: 600,
    fare: 185.5,
    carmodel: '0',
    othercost: [{ type: '装车费', price: 200 }],
  },
  {
    shipperid: 'shipper-1001',
    status: 2,
    startsIn: 180,
    rushdate: 720,
    shipping: '山西省朔州市平鲁区井坪镇露天煤矿',
    unburden: '天津市滨海新区南疆港区煤炭码头',
    article: '混煤',
    amount: 300,
    fare: 160,
    carmodel: '1,2,',
  },
  {
    shipperid: 'shipper-1001',
    status: 4,
    startsIn: -60 * 26,
    rushdate: 600,
    shipping: '山西省忻州市河曲县文笔镇洗煤厂',
    unburden: '河北省唐山市曹妃甸区煤炭码头',
    article: '精煤',
    amount: 90,
    fare: 210,
    carmodel: '4,',
  },
  {
    shipperid: 'shipper-1001',
    status: 5,
    startsIn: -60 * 24 * 4,
    rushdate: 480,
    shipping: '山西省大同市左云县管家堡煤矿',
    unburden: '河北省石家庄市鹿泉区热电厂',
    article: '块煤',
    amount: 60,
    fare: 145,
    carmodel: '0',
  },
  {
    shipperid: 'shipper-1001',
    status: 6,
    startsIn: -60 * 24 * 10,
    rushdate: 480,
    shipping: '山西省朔州市山阴县北周庄镇煤矿',
    unburden: '天津市东丽区热力公司储煤场',
    article: '动力煤',
    amount: 64,
    fare: 45,
    carmodel: '3,4,',
    othercost: [
      { type: '装车费', price: 200 },
      { type: '停车费', price: 50.5 },
    ],
  },
  {
    shipperid: 'shipper-1001',
    status: 1,
    startsIn: 60 * 24,
    rushdate: 240,
    shipping: '山西省太原市晋源区金胜镇储煤场',
    unburden: '山西省阳泉市郊区河底镇电厂',
    article: '洗中煤',
    amount: 120,
    fare: 78,
    carmodel: '0',
  },
  {
    shipperid: 'shipper-1002',
    status: 3,
    startsIn: -180,
    rushdate: 2880,
    shipping: '内蒙古鄂尔多斯市准格尔旗薛家湾镇煤矿',
    unburden: '山西省忻州市原平市火车站煤场',
    article: '动力煤',
    amount: 200,
    fare: 98,
    carmodel: '0',
  },
  {
    shipperid: 'shipper-1002',
    status: 6,
    startsIn: -60 * 24 * 7,
    rushdate: 480,
    shipping: '陕西省榆林市神木市大柳塔镇煤矿',
    unburden: '山西省吕梁市离石区焦化厂',
    article: '焦煤',
    amount: 32,
    fare: 120,
    carmodel: '1,',
  },
]

const demoContacts = {
  suser: '王师傅',
  smobile: '13912345678',
  stel: '03526688123',
  ruser: '刘经理',
  rmobile: '13787654321',
  rtel: '',
}

/**
 * Builds the plans with the same helpers as the real first step, but without its checks, so the
 * table above has to be valid by itself.
 */
function seedDemoPlans(ctx: ServerContext): void {
  for (const demo of demoPlans) {
    const shipper = shipperById(demo.shipperid)
    const startsAt = ctx.now() + demo.startsIn * 60_000
    const record = newRecord(ctx, {
      shipperid: demo.shipperid,
      shippername: shipper?.shippername ?? '',
      contractid: '',
      shipping: demo.shipping,
      unburden: demo.unburden,
      article: demo.article,
      amount: demo.amount,
      fare: demo.fare,
      plandate: minuteText(startsAt),
      rushdate: demo.rushdate,
      signdate: 30,
      transitdate: 720,
      ...demoContacts,
      remark: '请按时到场装车，过磅后出发。',
    })
    // Sets the status directly and not through setPlanStatus, so seeding pushes no events.
    // Creation is put 30 minutes before publishing but not later than now: a start 180 minutes ago
    // gives 210 minutes ago, a start in the future gives now.
    Object.assign(record, {
      status: demo.status,
      carmodel: demo.carmodel,
      assignbank: 80,
      assignoil: 20,
      spend: 0.3,
      worth: 600,
      caption: '超出路耗部分按货品价值扣款',
      createdate: minuteText(Math.min(ctx.now(), startsAt - 30 * 60_000)),
    })
    const plan = store(record, Math.min(ctx.now(), startsAt - 30 * 60_000))
    // This is the array of the table itself. Reads copy its entries and step 3 puts a new array in
    // its place, so the demo data stays unchanged for the next reset.
    plan.othercost = demo.othercost ?? []
    // A plan with status 1 stops after step 3 and can still be continued or cancelled; the others
    // have step 5 and count as published.
    for (const step of demo.status === 1 ? [1, 2, 3] : [1, 2, 3, 5]) plan.steps.add(step)
  }
}

export const plansModule: DevModule = {
  name: 'plans',
  // The map and the serial are cleared before seeding, so the demo plans get the same ids after
  // each reset. The drivers' tasks come last because they refer to plans that must exist by then.
  reset(ctx) {
    context = ctx
    plans.clear()
    nextPlan = 1
    seedDemoPlans(ctx)
    driverSide.seed?.(ctx)
  },
  methods: {
    // The context is looked up when the call arrives, not when this table is built, so the one
    // from the latest reset is used.
    AddTransitPlan: (params) => addTransitPlan(params, context!),
    AddTransitPlanPart2: (params) => addPart2(params),
    AddTransitPlanPart3: (params) => addPart3(params),
    AddTransitPlanPart4: (params) => addPart4(params),
    AddTransitPlanPart5: (params) => addPart5(params, context!),
    CancelTransitPlan: (params) => cancelPlan(params),
    GetPlanListByShipperId2: (params) => planList(params, context!),
    GetPlanById: (params) => onePlan(params, context!),
    GetContractsByShipperId: (params) => contractList(params),
  },
}
