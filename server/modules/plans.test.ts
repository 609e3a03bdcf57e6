// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext, ServiceAnswer } from '../context'
import { minuteText } from '../platformTime'
import { readOtherCost } from './plans'

/**
 * Both are assigned once in beforeAll and shared by the tests; the state behind them is put back
 * before each test.
 */
let app: FastifyInstance
let ctx: ServerContext
/**
 * Collects the planStatus events the server emits, in the order they arrive.
 */
const pushed: { username: string; planid: string; planno: string; status: number }[] = []

beforeAll(async () => {
  ;({ app, ctx } = await buildServer({ devControls: true }))
  // The listener is registered once for the whole run and keeps pushing into this same array, so
  // the array has to be emptied in place and not replaced.
  ctx.events.on('planStatus', (event) => pushed.push(event))
})
afterAll(() => app.close())
beforeEach(async () => {
  // The reset seeds eight demo plans and restarts the plan serial at 1, so the first plan a test
  // creates is number 9.
  await app.inject({ method: 'POST', url: '/__dev/reset' })
  // Cleared after the reset, which also drops events that were emitted up to that moment.
  pushed.length = 0
  // The environment belongs to the process, not to the server, so a customer name set by one test
  // would otherwise leak into the next.
  delete process.env.VITE_CONTRACT_CUSTOMER
})

type Pairs = [string, string | number | boolean][]

/** One web service call through the real JSONP endpoint. */
async function call(method: string, params: Pairs): Promise<ServiceAnswer> {
  // Values are encoded because one test address contains "&" and "=", which would otherwise split
  // into extra parameters. Each pair brings its own leading "&", so it can follow the callback
  // parameter directly.
  const query = params.map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`).join('')
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?callback=cb${query}` })
  expect(response.body.startsWith('cb(')).toBe(true)
  // Cuts the three characters "cb(" from the front and the closing bracket from the end; what is
  // left must be plain JSON.
  return JSON.parse(response.body.slice(3, -1)) as ServiceAnswer
}

const minutes = (n: number) => n * 60_000

/**
 * A complete, valid first step. Overrides are spread last, so a test can spoil exactly one field
 * and know that the refusal comes from it.
 */
function step1(overrides: Record<string, string> = {}): Pairs {
  const fields: Record<string, string> = {
    ShipperId: 'shipper-1001',
    Shipping: '山西省大同市云冈区装车点',
    Unburden: '河北省秦皇岛市海港区&码头=3号',
    Article: '动力煤',
    Amount: '100',
    Fare: '12.5',
    PlanDate: minuteText(ctx.now() + minutes(10)),
    RushDate: '60',
    SignDate: '30',
    TransitDate: '600',
    SUser: '王师傅',
    SMobile: '13912345678',
    STel: '010-66881234',
    RUser: '刘经理',
    RMobile: '13787654321',
    RTel: '',
    Remark: '',
    ContractId: '',
    ...overrides,
  }
  return Object.entries(fields)
}

/**
 * Fails at once when the first step is refused, so callers can use planid and planno from the
 * answer without checking again.
 */
async function createPlan(overrides: Record<string, string> = {}) {
  const answer = await call('AddTransitPlan', step1(overrides))
  expect(answer).toMatchObject({ success: true })
  return answer
}

/**
 * Gives null when the call is refused, as for a cancelled plan. Reading is not passive: the server
 * lets the drivers' side catch up with the clock before it answers, so status changes show up
 * here.
 */
async function planOf(planid: string) {
  const answer = await call('GetPlanById', [['PlanId', planid]])
  return answer.success ? (answer.detail as Record<string, unknown>[])[0] : null
}

/**
 * Sends the full parameter set, with an empty status meaning all statuses and 100 rows so that the
 * whole list fits on one page.
 */
async function listOf(shipperid: string, status: string | number = '', more: Pairs = []) {
  const params: Pairs = [
    ['ShipperId', shipperid],
    ['Status', status],
    ['page', 1],
    ['rows', 100],
    ['sidx', ''],
    ['lng', ''],
    ['lat', ''],
  ]
  // Replaces a default by name. The name must be one of the seven above, because findIndex gives
  // -1 for another one and the value would not be sent.
  for (const [name, value] of more) params[params.findIndex(([n]) => n === name)] = [name, value]
  return call('GetPlanListByShipperId2', params)
}

/**
 * Moves the server's clock without waiting. Tests follow this with a read or a grab to see the
 * statuses that result.
 */
async function advanceClock(ms: number) {
  await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: ms } })
}

describe('a plan published in five steps', () => {
  it('is stored step by step, read back whole, and moves through every status', async () => {
    const created = await createPlan()
    expect(created.detail).toBeUndefined()
    expect(created.planid).toEqual(expect.any(String))
    // "JH", eight digits for the day and the serial padded to four digits, so this plan ends in
    // 0009.
    expect(created.planno).toMatch(/^JH\d{8}\d{4}$/)
    const planid = String(created.planid)

    expect((await planOf(planid))?.status).toBe(1)
    // The order matters, since a step is refused until the one it builds on is saved. The invoice
    // money of 1462.5 is 100 tons × 12.5 = 1250, plus 17% tax of 212.5.
    for (const [method, params] of [
      [
        'AddTransitPlanPart2',
        [
          ['CarModel', '1,3,'],
          ['AssignBank', 30],
          ['AssignOil', 70],
        ],
      ],
      [
        'AddTransitPlanPart3',
        [
          ['Spend', 0.5],
          ['Worth', 600],
          ['Caption', '超出部分按价扣款'],
          ['OtherCost', "{'OtherCost':[{'Type':'装车费','Price':'200'},{'Type':'停车费','Price':'50.5'}]}"],
        ],
      ],
      [
        'AddTransitPlanPart4',
        [
          ['IsInvoice', true],
          ['Type', '增值税发票'],
          ['Point', 0.17],
          ['Company', '晋北煤业运销有限公司'],
          ['UserNo', '91140200MA0000000X'],
          ['Address', '大同市平城区'],
          ['Tel', '13800000001'],
          ['Bank', '工商银行大同分行'],
          ['BankNo', '0502000000000000000'],
          ['Money', 1462.5],
          ['Remark', ''],
        ],
      ],
      ['AddTransitPlanPart5', [['Require', '1,3,']]],
    ] as [string, Pairs][]) {
      // The method name is passed as the assertion message, so a failure inside the loop tells
      // which step was refused.
      expect(await call(method, [['PlanId', planid], ...params]), method).toMatchObject({ success: true })
    }

    const answer = await call('GetPlanById', [['PlanId', planid]])
    // Prices went out as quoted text and come back as numbers, beside the detail and not inside
    // it.
    expect(answer.othercost).toEqual([
      { type: '装车费', price: 200 },
      { type: '停车费', price: 50.5 },
    ])
    // Step 5 has made the plan paid (2), but its publish time is still ten minutes ahead, so no
    // tons are grabbed and minus is 0. The shipper's name was not sent; the server looked it up
    // from the id.
    expect((answer.detail as unknown[])[0]).toMatchObject({
      planid,
      status: 2,
      shippername: '张建国',
      unburden: '河北省秦皇岛市海港区&码头=3号',
      amount: 100,
      fare: 12.5,
      carmodel: '1,3,',
      assignbank: 30,
      assignoil: 70,
      type: '增值税发票',
      point: 0.17,
      money: 1462.5,
      require: '1,3,',
      minus: 0,
    })
    const paid = await listOf('shipper-1001', 2)
    expect((paid.detail as { planid: string }[]).map((row) => row.planid)).toContain(planid)

    // Grabbing opens at the publish time; every ten minutes a vehicle of an admitted type grabs.
    await advanceClock(minutes(31))
    // Publishing was due at about minute 10 and the grab time ends at about minute 70, so minute
    // 31 lies inside the window.
    const grabbing = await planOf(planid)
    expect(grabbing).toMatchObject({ status: 3 })
    expect(grabbing?.minus).toBeGreaterThan(0)
    // The grab time of 60 minutes runs out.
    await advanceClock(minutes(40))
    // 31 + 40 = 71 minutes, just past the end of the window, so the plan closes even if tons are
    // left over.
    expect(await planOf(planid)).toMatchObject({ status: 4 })

    const { allTasks, setTaskStatus } = await import('./drivers')
    const tasks = allTasks().filter((task) => task.planid === planid)
    // Needed before the next check, because every() is true for an empty list.
    expect(tasks.length).toBeGreaterThan(0)
    // The plan was saved with CarModel "1,3,", so vehicles of other types must not have been let
    // in.
    expect(tasks.every((task) => task.model === 1 || task.model === 3)).toBe(true)
    // The plan follows its tasks: once all of them are at 10 it reads 5, and once all are at 11 it
    // reads 6.
    for (const task of tasks) setTaskStatus(ctx, task, 10)
    expect(await planOf(planid)).toMatchObject({ status: 5 })
    for (const task of tasks) setTaskStatus(ctx, task, 11)
    expect(await planOf(planid)).toMatchObject({ status: 6 })

    // Checks order and absence of repeats together. Status 1 is missing because a new plan starts
    // with it and no change is emitted. The filter drops events of demo plans, which the advancing
    // clock may also move. The username comes from the shipper table, although the invoice phone
    // has the same digits.
    expect(pushed.filter((event) => event.planid === planid)).toEqual(
      [2, 3, 4, 5, 6].map((status) => ({ username: '13800000001', planid, planno: created.planno, status })),
    )
  })

  it('closes the grab as soon as all tons are grabbed', async () => {
    // A grab time of 1440 minutes keeps the window open for a day, so the close seen below can
    // only come from the tons running out.
    const planid = String((await createPlan({ Amount: '40', RushDate: '1440' })).planid)
    // Step 4 is left out on purpose: step 5 asks for step 3, so a plan without an invoice can
    // still be published.
    for (const [method, params] of [
      [
        'AddTransitPlanPart2',
        [
          ['CarModel', '0'],
          ['AssignBank', 100],
          ['AssignOil', 0],
        ],
      ],
      [
        'AddTransitPlanPart3',
        [
          ['Spend', 0],
          ['Worth', 0],
          ['Caption', ''],
          ['OtherCost', ''],
        ],
      ],
      ['AddTransitPlanPart5', [['Require', '']]],
    ] as [string, Pairs][])
      expect(await call(method, [['PlanId', planid], ...params])).toMatchObject({ success: true })
    await advanceClock(minutes(10))
    const grab = (tons: number) =>
      app.inject({ method: 'POST', url: '/__dev/drivers/grab', payload: { planid, tons } })
    // 25 of 40 tons are taken and 15 remain, so the plan stays open.
    expect((await grab(25)).json()).toMatchObject({ status: 3 })
    // The second request also asks for 25 tons but is cut to the 15 that remain, which fills the
    // plan and closes it.
    expect((await grab(25)).json()).toMatchObject({ task: { amount: 15 }, status: 4 })
    expect(await planOf(planid)).toMatchObject({ minus: 40 })
  })
})

describe('cancelling a plan being published', () => {
  it('takes it out of every list and refuses further steps', async () => {
    const planid = String((await createPlan()).planid)
    await call('AddTransitPlanPart2', [
      ['PlanId', planid],
      ['CarModel', '0'],
      ['AssignBank', 100],
      ['AssignOil', 0],
    ])
    // Another shipper gets a refusal, and the plan must survive it for the owner's cancel below to
    // succeed.
    expect(
      await call('CancelTransitPlan', [
        ['ShipperId', 'shipper-1002'],
        ['PlanId', planid],
      ]),
    ).toMatchObject({
      success: false,
    })
    expect(
      await call('CancelTransitPlan', [
        ['ShipperId', 'shipper-1001'],
        ['PlanId', planid],
      ]),
    ).toMatchObject({
      success: true,
    })
    const all = await listOf('shipper-1001')
    expect((all.detail as { planid: string }[]).map((row) => row.planid)).not.toContain(planid)
    expect(await planOf(planid)).toBeNull()
    // Step 2 was saved before the cancel, so step order cannot be the reason for this refusal; the
    // message shows that a cancelled plan counts as unknown.
    const step3 = await call('AddTransitPlanPart3', [
      ['PlanId', planid],
      ['Spend', 0],
      ['Worth', 0],
    ])
    expect(step3).toMatchObject({ success: false, message: '未找到该运输计划！' })
  })

  it('is refused once the plan is paid', async () => {
    // The demo plans include a paid one for this shipper, which saves going through the five steps
    // here.
    const paid = ((await listOf('shipper-1001', 2)).detail as { planid: string }[])[0]
    expect(
      await call('CancelTransitPlan', [
        ['ShipperId', 'shipper-1001'],
        ['PlanId', paid.planid],
      ]),
    ).toMatchObject({ success: false })
  })
})

describe('what the plan calls refuse', () => {
  // One spoiled field per row. The contract number in the last row does exist, but without the
  // environment setting this shipper is not the contract customer and so owns no contracts.
  it.each([
    [{ ShipperId: 'shipper-9999' }, '未找到货主信息！'],
    [{ Shipping: '' }, '请填写装货地址！'],
    [{ Amount: '0' }, '数量必须是大于零的数字，最多两位小数！'],
    [{ Amount: '12.345' }, '数量必须是大于零的数字，最多两位小数！'],
    [{ Fare: 'abc' }, '运费必须是大于零的数字，最多两位小数！'],
    [{ PlanDate: '2024-02-30 10:00' }, '计划发布时间格式不正确！'],
    [{ RushDate: '' }, '抢单时长不正确！'],
    [{ SMobile: '12912345678' }, '发货人手机号码不正确！'],
    [{ RTel: '(0352)66881234' }, '收货人座机号码不正确！'],
    [{ Remark: '字'.repeat(101) }, '填写其他说明不能超过100个字！'],
    [{ ContractId: 'HT-2024-0001' }, '合同编号不存在！'],
  ])('AddTransitPlan with %j', async (overrides, message) => {
    // toEqual compares the whole answer, so a refusal must not carry a planid or other extras.
    expect(await call('AddTransitPlan', step1(overrides))).toEqual({ success: false, message })
    // Six is the number of demo plans of this shipper, which proves that the refused plan was not
    // stored.
    expect((await listOf('shipper-1001')).records).toBe(6)
  })

  it('takes a remark of exactly 100 characters', async () => {
    // The limit is inclusive; the table above has the refused case with 101.
    await createPlan({ Remark: '字'.repeat(100) })
  })

  it('refuses a step for an unknown plan, a step out of order and a step of a published plan', async () => {
    // Valid values, so the refusals below can only be about the plan itself.
    const part2: Pairs = [
      ['CarModel', '0'],
      ['AssignBank', 100],
      ['AssignOil', 0],
    ]
    expect(await call('AddTransitPlanPart2', [['PlanId', 'plan-404'], ...part2])).toMatchObject({
      success: false,
      message: '未找到该运输计划！',
    })
    const planid = String((await createPlan()).planid)
    // Only step 1 is saved here, while step 5 needs step 3.
    expect(
      await call('AddTransitPlanPart5', [
        ['PlanId', planid],
        ['Require', ''],
      ]),
    ).toMatchObject({
      success: false,
      message: '请按顺序填写运输计划！',
    })
    const paid = ((await listOf('shipper-1001', 2)).detail as { planid: string }[])[0]
    expect(await call('AddTransitPlanPart2', [['PlanId', paid.planid], ...part2])).toMatchObject({
      success: false,
      message: '该运输计划已发布，不能修改！',
    })
  })

  // In turn: no closing comma, 0 written as a list item, an id out of range, an id given twice, a
  // sum of 90, a share outside 0 to 100, and fractions. The last two add up to 100, so the sum
  // check alone would let them through.
  it.each([
    ['1,3', 100, 0],
    ['0,', 100, 0],
    ['5,', 100, 0],
    ['1,1,', 100, 0],
    ['0', 30, 60],
    ['0', 101, -1],
    ['0', 50.5, 49.5],
  ])('AddTransitPlanPart2 with CarModel %j and the split %j/%j', async (carmodel, bank, oil) => {
    const planid = String((await createPlan()).planid)
    const answer = await call('AddTransitPlanPart2', [
      ['PlanId', planid],
      ['CarModel', carmodel],
      ['AssignBank', bank],
      ['AssignOil', oil],
    ])
    expect(answer.success).toBe(false)
    // A refused step must leave nothing half written.
    expect((await planOf(planid))?.carmodel).toBe('')
  })

  // In turn: an empty list, missing closing brackets, a negative price, three decimals, an unknown
  // cost name, a missing comma between items, a name used twice, and double quotes.
  it.each([
    "{'OtherCost':[]}",
    "{'OtherCost':[{'Type':'装车费','Price':'200'}",
    "{'OtherCost':[{'Type':'装车费','Price':'-5'}]}",
    "{'OtherCost':[{'Type':'装车费','Price':'1.234'}]}",
    "{'OtherCost':[{'Type':'小费','Price':'5'}]}",
    "{'OtherCost':[{'Type':'装车费','Price':'5'}{'Type':'卸车费','Price':'5'}]}",
    "{'OtherCost':[{'Type':'装车费','Price':'5'},{'Type':'装车费','Price':'6'}]}",
    '{"OtherCost":[{"Type":"装车费","Price":"5"}]}',
  ])('refuses the malformed cost text %s', (text) => {
    expect(readOtherCost(text)).toBeNull()
  })

  it('refuses a malformed cost text at step 3 and keeps the plan as it was', async () => {
    const planid = String((await createPlan()).planid)
    await call('AddTransitPlanPart2', [
      ['PlanId', planid],
      ['CarModel', '0'],
      ['AssignBank', 100],
      ['AssignOil', 0],
    ])
    const answer = await call('AddTransitPlanPart3', [
      ['PlanId', planid],
      ['Spend', 1],
      ['Worth', 1],
      ['Caption', ''],
      ['OtherCost', "{'OtherCost':[{'Type':'装车费','Price':'abc'}]}"],
    ])
    expect(answer).toEqual({ success: false, message: '其他费用格式不正确！' })
    // Spend and Worth were valid on their own, yet they stay null because the costs in the same
    // step were refused.
    expect(await planOf(planid)).toMatchObject({ spend: null, worth: null })
  })
})

describe('the plan lists', () => {
  type Row = { planid: string; status: number; fare: number; distance: number | null; minus: number }
  const rows = (answer: ServiceAnswer) => answer.detail as Row[]

  it('filter by status, carry minus and distance, and page', async () => {
    const all = await listOf('shipper-1001')
    expect(all.records).toBe(6)
    // The demo data holds one plan per status for this shipper. They arrive ordered by publish
    // time, hence the sort before comparing.
    expect(
      rows(all)
        .map((row) => row.status)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5, 6])
    // No position was sent, so the distance is null and not 0.
    expect(rows(all).every((row) => row.distance === null && typeof row.minus === 'number')).toBe(true)
    expect(rows(await listOf('shipper-1001', 3)).map((row) => row.status)).toEqual([3])
    expect(
      rows(await listOf('shipper-1002'))
        .map((row) => row.status)
        .sort(),
    ).toEqual([3, 6])

    // With four rows to a page, page 2 holds the fifth and sixth plan, while records still counts
    // all six.
    const page2 = await listOf('shipper-1001', '', [
      ['page', 2],
      ['rows', 4],
    ])
    expect(page2.records).toBe(6)
    expect(rows(page2).map((row) => row.planid)).toEqual(
      rows(all)
        .slice(4)
        .map((row) => row.planid),
    )
  })

  it('sort by fare, by publish time and by the distance from the position sent', async () => {
    const byFare = rows(await listOf('shipper-1001', '', [['sidx', 'Fare']])).map((row) => row.fare)
    // Compared with a sorted copy, because sort() would reorder the array under test and the check
    // would pass regardless.
    expect(byFare).toEqual([...byFare].sort((a, b) => b - a))

    // From Qinhuangdao, the plans loading in Datong are nearer than those loading in Xinzhou.
    const near = rows(
      await listOf('shipper-1001', '', [
        ['sidx', 'Distance'],
        ['lng', 119.6],
        ['lat', 39.94],
      ]),
    )
    const distances = near.map((row) => row.distance as number)
    expect(distances.every((d) => d > 0)).toBe(true)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))

    // Demo creation times are capped at the moment of the reset, and this sort puts the newest
    // plan first.
    const created = String((await createPlan()).planid)
    expect(rows(await listOf('shipper-1001', '', [['sidx', 'CreateDate']]))[0].planid).toBe(created)
  })

  // One bad parameter per row. Amount is a real plan field but not a sort key, and a bad lng is
  // refused even while lat is blank.
  it.each([
    ['Status', 7],
    ['page', 0],
    ['rows', 'x'],
    ['sidx', 'Amount'],
    ['lng', 'east'],
  ])('refuses %s = %j', async (name, value) => {
    expect((await listOf('shipper-1001', '', [[name, value]])).success).toBe(false)
  })

  it('give an unknown shipper an empty list', async () => {
    // Unlike creating a plan, listing does not check that the shipper exists.
    expect(await listOf('shipper-9999')).toMatchObject({ success: true, records: 0, detail: [] })
  })
})

describe('contracts', () => {
  it('belong to the contract customer alone, who may publish under one', async () => {
    expect(await call('GetContractsByShipperId', [['ShipperId', 'shipper-1001']])).toMatchObject({
      success: true,
      detail: [],
    })
    // Takes effect without a restart because the server reads the setting at each use.
    process.env.VITE_CONTRACT_CUSTOMER = '张建国'
    const answer = await call('GetContractsByShipperId', [['ShipperId', 'shipper-1001']])
    const contracts = answer.detail as { ContractId: string; ContractName: string }[]
    expect(contracts).toHaveLength(2)
    const planid = String((await createPlan({ ContractId: contracts[1].ContractId })).planid)
    expect(await planOf(planid)).toMatchObject({ contractid: contracts[1].ContractId })
  })
})
