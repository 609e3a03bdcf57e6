import { expect, type APIRequestContext, type Locator } from '@playwright/test'

/** A complete first step of the plan wizard. */
export const BASIC = {
  shipping: '山西省大同市云冈区晋北煤炭集运站',
  unburden: '河北省秦皇岛市海港区煤码头',
  article: '动力煤',
  amount: '40',
  fare: '12.5',
  suser: '王师傅',
  smobile: '13912345678',
  stel: '035-66881234',
  ruser: '刘经理',
  rmobile: '13787654321',
}

/** Fills the fields of step 1 given, and its three time limits. */
export async function fillStep1(basic: Locator, fields: Partial<typeof BASIC> = BASIC) {
  for (const [name, value] of Object.entries(fields)) await basic.locator(`input[name="${name}"]`).fill(value)
  await basic.locator('select[name="rushdate"]').selectOption({ label: '2小时' })
  await basic.locator('select[name="signdate"]').selectOption({ label: '30分钟' })
  await basic.locator('select[name="transitdate"]').selectOption({ label: '34小时' })
}

/** Publishes step 1 of a plan for the demo shipper through the web service (status "未付运费"). */
export async function addPlanByService(request: APIRequestContext, fields: Record<string, string> = {}) {
  const all = {
    ShipperId: 'shipper-1001',
    Shipping: '山西省太原市装车点',
    Unburden: '天津港',
    Article: '测试煤',
    Amount: '50',
    Fare: '100',
    PlanDate: '2030-01-01 08:00',
    RushDate: '60',
    SignDate: '30',
    TransitDate: '600',
    SUser: '王师傅',
    SMobile: '13912345678',
    STel: '',
    RUser: '刘经理',
    RMobile: '13787654321',
    RTel: '',
    Remark: '',
    ContractId: '',
    ...fields,
  }
  const query = Object.entries(all)
    .map(([name, value]) => `&${name}=${encodeURIComponent(value)}`)
    .join('')
  const response = await request.get(`/WebService/Shipper.asmx/AddTransitPlan?callback=cb${query}`)
  expect(await response.text()).toContain('"success":true')
}
