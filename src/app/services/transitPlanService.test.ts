/*
 * Drives the plan client through a fake transport and checks both ends of each call: the address
 * and parameters that go out, and the value or rejection that comes back. The transport and
 * localStorage are state shared by the tests, so both are reset around each one. A request test
 * first installs its answer with capture, then calls the service, then reads the recorded
 * requests. The remaining tests need no transport: they cover the working copy kept in
 * localStorage, the exact decimal freight totals and the text built from the extra costs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { setTransport } from './request'
import {
  TransitPlanService as service,
  buildOtherCostText,
  calcTotalfeeIncludeTax,
  calcTotalfeeWithoutTax,
  type TransitPlan,
} from './transitPlanService'

/**
 * Has no trailing slash, because the method paths in the request table bring their own.
 */
const BASE = 'http://server.test/WebService/Shipper.asmx'

beforeEach(() => {
  // Clearing comes first, or it would wipe the base address set on the next line. It also removes
  // a working copy left in its slot by an earlier test.
  localStorage.clear()
  localStorage.setItem('BASEURL', BASE)
})
afterEach(() => setTransport(null))

/**
 * Shared by many tests, which only read it; a test that changed a field would upset later ones.
 * The values are picked for edge cases: `&` and `=` in shipping need encoding, several texts are
 * empty, and worth is 0, which must go out as '0' and not as nothing. The money follows from the
 * other fields: 12.5 × 40 = 500, plus 17% tax of 85, is 585.
 */
const plan: TransitPlan = {
  planid: 'plan-7',
  shipperid: 'shipper-1001',
  contractid: '',
  shipping: '大同&云冈=1',
  unburden: '秦皇岛港',
  article: '动力煤',
  amount: 40,
  fare: 12.5,
  plandate: '2016-03-05 14:07',
  rushdate: 60,
  signdate: 30,
  transitdate: 600,
  suser: '王师傅',
  smobile: '13912345678',
  stel: '',
  ruser: '刘经理',
  rmobile: '13787654321',
  rtel: '010-66881234',
  remark: '',
  carmodel: '1,3,',
  assignbank: 30,
  assignoil: 70,
  spend: 0.5,
  worth: 0,
  caption: '按价扣款',
  othercost: "{'OtherCost':[{'Type':'装车费','Price':'200'}]}",
  isinvoice: true,
  type: '增值税发票',
  taxRate: 0.17,
  company: '晋北煤业',
  userno: '9114',
  address: '大同',
  tel: 13800000001,
  bank: '工商银行',
  bankno: '0502',
  money: 585,
  require: '',
}

/**
 * Must run before the service call it observes. The returned list is the fake's own record and
 * keeps growing, so a test can take it once and read later requests from it by index. The default
 * answer is an accepted one without data.
 */
function capture(answer: unknown = { success: true, message: '' }) {
  const fake = fakeTransport(() => answer)
  setTransport(fake.transport)
  return fake.sent
}

const pairs = (request: SentRequest) => request.params

describe('requests', () => {
  // Each call is wrapped in a function so that it runs inside the test, after the base address is
  // set and the fake installed, and not while the table is being built.
  it.each([
    [
      () => service.getTransitPlanList('shipper-1001', 3, 2, 10, 'Distance', 112.5, 37.8),
      '/GetPlanListByShipperId2',
      [
        ['ShipperId', 'shipper-1001'],
        ['Status', '3'],
        ['page', '2'],
        ['rows', '10'],
        ['sidx', 'Distance'],
        ['lng', '112.5'],
        ['lat', '37.8'],
      ],
    ],
    [() => service.getTransitPlan('plan-7'), '/GetPlanById', [['PlanId', 'plan-7']]],
    [
      () => service.getContractsByShipperId('shipper-1001'),
      '/GetContractsByShipperId',
      [['ShipperId', 'shipper-1001']],
    ],
    [
      () => service.addTransitPlan(plan),
      '/AddTransitPlan',
      [
        ['ShipperId', 'shipper-1001'],
        ['Shipping', '大同&云冈=1'],
        ['Unburden', '秦皇岛港'],
        ['Article', '动力煤'],
        ['Amount', '40'],
        ['Fare', '12.5'],
        ['PlanDate', '2016-03-05 14:07'],
        ['RushDate', '60'],
        ['SignDate', '30'],
        ['TransitDate', '600'],
        ['SUser', '王师傅'],
        ['SMobile', '13912345678'],
        ['STel', ''],
        ['RUser', '刘经理'],
        ['RMobile', '13787654321'],
        ['RTel', '010-66881234'],
        ['Remark', ''],
        ['ContractId', ''],
      ],
    ],
    [
      () => service.AddTransitPlanPart2Save(plan),
      '/AddTransitPlanPart2',
      [
        ['PlanId', 'plan-7'],
        ['CarModel', '1,3,'],
        ['AssignBank', '30'],
        ['AssignOil', '70'],
      ],
    ],
    [
      () => service.addTransitPlanPart3(plan),
      '/AddTransitPlanPart3',
      [
        ['PlanId', 'plan-7'],
        ['Spend', '0.5'],
        ['Worth', '0'],
        ['Caption', '按价扣款'],
        ['OtherCost', "{'OtherCost':[{'Type':'装车费','Price':'200'}]}"],
      ],
    ],
    [
      () => service.addTransitPlanPart4(plan),
      '/AddTransitPlanPart4',
      [
        ['PlanId', 'plan-7'],
        ['IsInvoice', 'true'],
        ['Type', '增值税发票'],
        ['Point', '0.17'],
        ['Company', '晋北煤业'],
        ['UserNo', '9114'],
        ['Address', '大同'],
        ['Tel', '13800000001'],
        ['Bank', '工商银行'],
        ['BankNo', '0502'],
        ['Money', '585'],
        ['Remark', ''],
      ],
    ],
    [
      () => service.addTransitPlanPart5(plan),
      '/AddTransitPlanPart5',
      [
        ['PlanId', 'plan-7'],
        ['Require', ''],
      ],
    ],
    [
      () => service.CancelTransitPlan(plan),
      '/CancelTransitPlan',
      [
        ['ShipperId', 'shipper-1001'],
        ['PlanId', 'plan-7'],
      ],
    ],
  ])('%#: sends %s with its parameters in order', async (send, method, expected) => {
    const sent = capture()
    await send()
    expect(sent).toHaveLength(1)
    expect(sent[0].address.startsWith(`${BASE}${method}?callback=`)).toBe(true)
    // Comparing lists of pairs pins the order as well as the names, and shows that values are
    // already text here: 40 is '40' and true is 'true'.
    expect(pairs(sent[0])).toEqual(expected)
  })

  it('percent-encodes the structured texts and sends an empty field as nothing', async () => {
    const sent = capture()
    await service.addTransitPlan(plan)
    // Left raw, the `&` in the address would end the parameter early; the closing `&` in the
    // expected text shows that the whole value was sent.
    expect(sent[0].address).toContain('&Shipping=%E5%A4%A7%E5%90%8C%26%E4%BA%91%E5%86%88%3D1&')
    expect(sent[0].address).toContain('&STel=&')
    await service.addTransitPlanPart3(plan)
    // The quotes are expected as %27, which encodeURIComponent alone would not give, since it
    // leaves single quotes as they are.
    expect(sent[1].address).toMatch(/&OtherCost=%7B%27OtherCost%27%3A%5B%7B%27Type%27/)
  })
})

describe('answers', () => {
  // The later wizard steps send this planid as PlanId, so it has to reach the caller.
  it('resolves with the whole answer, planid and planno at its top level', async () => {
    capture({ success: true, message: '', planid: 'plan-9', planno: 'JH0009' })
    const answer = await service.addTransitPlan(plan)
    expect(answer).toMatchObject({ planid: 'plan-9', planno: 'JH0009' })
  })

  it('resolves a plan with its extra costs', async () => {
    capture({
      success: true,
      message: '',
      detail: [{ planid: 'plan-7' }],
      othercost: [{ type: '装车费', price: 200 }],
    })
    const answer = await service.getTransitPlan('plan-7')
    expect(answer.detail?.[0].planid).toBe('plan-7')
    expect(answer.othercost).toEqual([{ type: '装车费', price: 200 }])
  })

  // The request itself succeeds here; success: false turns it into a rejection whose reason is the
  // bare message string, not an Error.
  it('rejects with the server message when refused', async () => {
    capture({ success: false, message: '未找到该运输计划！' })
    await expect(service.AddTransitPlanPart2Save(plan)).rejects.toBe('未找到该运输计划！')
  })

  // The first three methods read and share one text; the other six write and share another.
  it.each([
    [
      'getTransitPlanList',
      () => service.getTransitPlanList('s', '', 1, 10, '', '', ''),
      '获取数据时出现网络异常！',
    ],
    ['getTransitPlan', () => service.getTransitPlan('p'), '获取数据时出现网络异常！'],
    ['getContractsByShipperId', () => service.getContractsByShipperId('s'), '获取数据时出现网络异常！'],
    ['addTransitPlan', () => service.addTransitPlan(plan), '访问网络失败！请稍后重试！'],
    ['AddTransitPlanPart2Save', () => service.AddTransitPlanPart2Save(plan), '访问网络失败！请稍后重试！'],
    ['addTransitPlanPart3', () => service.addTransitPlanPart3(plan), '访问网络失败！请稍后重试！'],
    ['addTransitPlanPart4', () => service.addTransitPlanPart4(plan), '访问网络失败！请稍后重试！'],
    ['addTransitPlanPart5', () => service.addTransitPlanPart5(plan), '访问网络失败！请稍后重试！'],
    ['CancelTransitPlan', () => service.CancelTransitPlan(plan), '访问网络失败！请稍后重试！'],
  ])('%s rejects a failed request with its fixed text', async (_name, send, text) => {
    capture(new Error('offline'))
    await expect(send()).rejects.toBe(text)
  })
})

describe('the working-copy slot', () => {
  it('reads an empty slot as a new empty record', () => {
    localStorage.setItem('currentTransitPlan', '')
    const first = service.getCurrentTransitPlan()
    expect(first).toEqual({})
    // Changing the record must not reach the slot or a shared default: the next read is empty
    // again until setCurrentTransitPlan is called.
    first.planid = 'x'
    expect(service.getCurrentTransitPlan()).toEqual({})
  })

  it('hands back an equal copy, never the same record', () => {
    service.setCurrentTransitPlan(plan)
    const copy = service.getCurrentTransitPlan()
    expect(copy).toEqual(plan)
    expect(copy).not.toBe(plan)
    expect(service.getCurrentTransitPlan()).not.toBe(copy)
  })
})

describe('freight totals', () => {
  // Results are compared as text because a double would spoil them: 0.1 × 3 gives
  // 0.30000000000000004, and the long amounts have more digits than it can hold. For 19.9 × 30.3
  // the total is 602.97, its tax at 0.17 is 102.5049, and the sum is 705.4749.
  it.each([
    [12.5, 40, 0.04, '500', '520'],
    [12.5, 40, 0.17, '500', '585'],
    ['12.5', '40', 0.17, '500', '585'],
    [0.1, 3, 0.04, '0.3', '0.312'],
    [19.9, 30.3, 0.17, '602.97', '705.4749'],
    ['12.5', '100000000000000000000', 0.04, '1250000000000000000000', '1300000000000000000000'],
    ['12.5', '100000000000000000000.4', 0.17, '1250000000000000000005', '1462500000000000000005.85'],
    ['99999999999999999999.99', '0.01', 0.17, '999999999999999999.9999', '1169999999999999999.999883'],
  ])('fare %j and amount %j at %j give %j and %j', (fare, amount, rate, without, withTax) => {
    expect(calcTotalfeeWithoutTax(fare, amount, 0)).toBe(without)
    expect(calcTotalfeeIncludeTax(fare, amount, 0, rate)).toBe(withTax)
  })

  // With 300 of extra costs the totals stay 500 and 520; the argument is accepted but has no
  // effect.
  it('leaves the extra costs out of both totals', () => {
    expect(calcTotalfeeWithoutTax(12.5, 40, 300)).toBe('500')
    expect(calcTotalfeeIncludeTax(12.5, 40, 300, 0.04)).toBe('520')
  })
})

describe('the extra costs text', () => {
  // The expected text uses single quotes, so it is not valid JSON, and prices are quoted too. An
  // empty list gives the empty text, not a wrapper around an empty array.
  it.each([
    [[], ''],
    [[{ name: '装车费', price: 200 }], "{'OtherCost':[{'Type':'装车费','Price':'200'}]}"],
    [
      [
        { name: '装车费', price: 200 },
        { name: '停车费', price: 50.5 },
      ],
      "{'OtherCost':[{'Type':'装车费','Price':'200'},{'Type':'停车费','Price':'50.5'}]}",
    ],
  ])('of %j is %s', (costs, text) => {
    expect(buildOtherCostText(costs)).toBe(text)
  })
})
