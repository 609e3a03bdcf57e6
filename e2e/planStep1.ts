import type { Locator } from '@playwright/test'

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
