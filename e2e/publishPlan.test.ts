/*
 * Drives the plan wizard through its five steps: basic data, vehicle types and payment split,
 * other costs, invoice, other requirements. The tests compare three places: the forms, the app's
 * working copy under currentTransitPlan in localStorage, and the plan read back from the web
 * service. AddCargoState in localStorage holds the step at which a run resumes, and most of the
 * navigation tests turn on it. Besides the full run they cover bad input, failed requests,
 * cancelling, saved addresses, ways back, reloads and a storage that refuses to write. Request
 * counters see only what is sent after they are attached, so each one is placed just before the
 * actions it watches.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  loginAs,
  onTop,
  openApp,
  pageOnTop,
  expectNoSeriousA11yIssues,
  DEMO_PASSWORD,
} from './fixtures'
import { BASIC, fillStep1 } from './planStep1'

/** The page of a wizard step, once it is the page on top. */
const step = onTop
const alert = (page: Page) => page.locator('ion-alert')
const input = (scope: Awaited<ReturnType<typeof step>>, name: string) =>
  scope.locator(`input[name="${name}"]`)

async function dismissAlert(page: Page, text: string) {
  await expect(alert(page)).toContainText(text)
  await alert(page).locator('button', { hasText: '确定' }).click()
  // Waiting until the alert is gone keeps the next check from matching a box that is still
  // closing.
  await expect(alert(page)).toHaveCount(0)
}

async function openStep1(page: Page) {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  const basic = await step(page, 'home.addGiveCargo_basic')
  await expect(basic.locator('ion-title')).toHaveText('填写发货单')
  // The shipper's name shows that the session data has reached the form, so the tests start typing
  // on a filled-in screen.
  await expect(basic).toContainText('发货人：张建国')
  return basic
}

/** Reads a plan back through the web service, as any client of the back end would. */
async function planFromServer(page: Page, planid: string) {
  // Sent from the test and not by the page, so the routes and request counters set on the page do
  // not touch it.
  const response = await page.request.get(`/WebService/Shipper.asmx/GetPlanById?callback=cb&PlanId=${planid}`)
  const text = await response.text()
  // The answer has the form cb({...}). The slice drops the three leading characters and the
  // closing bracket, so the text must end right after that bracket; anything behind it would break
  // the parsing.
  return JSON.parse(text.slice('cb('.length, -1)) as {
    success: boolean
    detail: Record<string, unknown>[]
    othercost: { type: string; price: number }[]
  }
}

/** Counts the requests of one web-service method from now on. */
function countRequests(page: Page, method: string) {
  let sent = 0
  // The slash before and the question mark after the name make the match exact: counting
  // AddTransitPlan leaves AddTransitPlanPart2 out.
  page.on('request', (request) => void (request.url().includes(`/${method}?`) && sent++))
  return () => sent
}

/**
 * Gives an empty object when nothing is stored, which the tests below use as proof that no plan
 * was saved on the phone.
 */
const workingCopy = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('currentTransitPlan') || '{}') as Record<string, unknown>,
  )

test('a plan is published through the five steps and the server holds all of it', async ({ page }) => {
  const basic = await openStep1(page)
  await expectNoSeriousA11yIssues(page)
  // The publish time starts ten minutes ahead; the picker puts the chosen moment in its place.
  await expect(basic.locator('ion-item.plandate ion-note')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await basic.locator('ion-item.plandate').click()
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime')
  await expect(picker).toBeVisible()
  await picker.locator('ion-button', { hasText: '确定' }).click()
  await expect(page.locator('ion-modal.date-picker-modal')).toHaveCount(0)
  await expect(basic.locator('ion-item.plandate ion-note')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await fillStep1(basic)
  await basic.locator('textarea[name="remark"]').fill('过磅后出发')
  await basic.locator('ion-button', { hasText: '下一步' }).click()

  const types = await step(page, 'addGiveCargo_type_And_cost')
  await expect(types.locator('ion-title')).toHaveText('车辆类型和酬金分配')
  // The plan number exists only once step 1 has been saved, so it is read here and compared later
  // with the header and the server's record.
  const planno = String((await workingCopy(page)).planno)
  expect(planno).toMatch(/^JH\d+/)
  await expect(types.locator('.wizard-plan-header')).toContainText(`计划单号：${planno}`)
  await expect(types.locator('.wizard-plan-header')).toContainText('货　主：张建国')
  // These two ticks are read back from the server as carmodel "1,3,".
  await types.locator('ion-checkbox', { hasText: '平板半挂' }).click()
  await types.locator('ion-checkbox', { hasText: '前四后四' }).click()
  // The two shares add up to 100: choosing 80 for the bank sets the oil share to 20 without a
  // choice of its own.
  await types.locator('select[name="assignbank"]').selectOption('80')
  await expect(types.locator('select[name="assignoil"]')).toHaveValue('20')
  await types.locator('ion-button', { hasText: '保存' }).click()
  await dismissAlert(page, '保存成功！')

  const costs = await step(page, 'addGiveCargo_OtherCost')
  await expect(costs.locator('ion-title')).toHaveText('其他费用项')
  await input(costs, 'spend').fill('0.5')
  await input(costs, 'worth').fill('600')
  await costs.locator('textarea[name="caption"]').fill('超出部分按货值扣款')
  // The sum follows the list: 200.5 + 50.25 = 250.75, and 50.25 once the first cost is deleted.
  // The server must later hold the remaining cost alone.
  for (const [name, price] of [
    ['装车费', '200.5'],
    ['停车费', '50.25'],
  ]) {
    await costs.locator('select[name="costName"]').selectOption(name)
    await input(costs, 'costPrice').fill(price)
    await costs.locator('ion-button', { hasText: '添加' }).click()
  }
  await expect(costs.locator('.cost-sum')).toHaveText('共计：250.75元')
  await costs.locator('.cost-row', { hasText: '装车费' }).locator('ion-button', { hasText: '删除' }).click()
  // The row's text includes the label of its delete button, hence the "删除" at the end.
  await expect(costs.locator('.cost-row')).toHaveText(['停车费：50.25元删除'])
  await expect(costs.locator('.cost-sum')).toHaveText('共计：50.25元')
  await costs.locator('ion-button', { hasText: '下一步' }).click()
  await dismissAlert(page, '保存成功！')

  const bill = await step(page, 'addGiveCargo_billInfo')
  await expect(bill.locator('ion-title')).toHaveText('开票信息')
  // Fare 12.5 times 40 tons; the extra costs are not part of the freight total.
  await expect(bill.locator('.money-without-tax')).toHaveText('无发票费用共计：500元')
  // "不需要平台提供发票" shows ticked whatever the tap.
  await expect(bill.getByRole('checkbox', { name: '不需要平台提供发票' })).toBeChecked()
  await bill.getByRole('checkbox', { name: '不需要平台提供发票' }).click()
  await expect(bill.getByRole('checkbox', { name: '不需要平台提供发票' })).toBeChecked()
  // The match must be exact, because this label is also contained in "不需要平台提供发票" and a loose match
  // would find both boxes.
  await bill.getByRole('checkbox', { name: '需要平台提供发票', exact: true }).click()
  await expect(bill.locator('.invoice-form')).toBeVisible()
  await expect(bill.getByRole('checkbox', { name: '不需要平台提供发票' })).toHaveCount(0)
  // Until an invoice type is chosen the total stays at 0. With the 17% type the tax on 500 is 85,
  // which gives the 585 expected below.
  await expect(bill.locator('.money')).toHaveText('所有费用同税金共计：0元')
  await bill.locator('ion-radio', { hasText: '增值税发票' }).click()
  await expect(bill.locator('.invoice-form')).toContainText('税点：17%')
  await expect(bill.locator('.money')).toHaveText('所有费用同税金共计：585元')
  for (const [name, value] of [
    ['company', '示范煤业集团'],
    ['userno', '91140200MA0K1234X'],
    ['address', '山西省大同市平城区'],
    ['tel', '13912345678'],
    ['bank', '工商银行大同分行'],
    ['bankno', '0502001234567890'],
  ])
    await input(bill, name).fill(value)
  await bill.locator('ion-button', { hasText: '下一步' }).click()
  await dismissAlert(page, '保存成功！')

  const last = await step(page, 'addGiveCargo_OtherRequirement')
  await expect(last.locator('ion-title')).toHaveText('其他要求')
  // Ticking the first and the third requirement is read back as require "1,3,".
  await last.locator('ion-checkbox', { hasText: '出发时必须检查并上传签封照片' }).click()
  await last.locator('ion-checkbox', { hasText: '其他要求三' }).click()
  // The counter starts before the last save, so it covers the whole way to the main page.
  const contracts = countRequests(page, 'GetContractsByShipperId')
  await last.locator('ion-button', { hasText: '预付运费' }).click()
  await dismissAlert(page, '保存成功！')
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
  await step(page, 'home.mainPage')
  // The way to the main page passes step 1 without entering it.
  expect(contracts()).toBe(0)

  const copy = await workingCopy(page)
  const answer = await planFromServer(page, String(copy.planid))
  expect(answer.success).toBe(true)
  // Only the fields listed are compared, and numbers must come back as numbers. The time limits
  // are in minutes: 2 hours give 120 and 34 hours give 2040. The tax point 0.17 and the money 585
  // match what the invoice step showed.
  expect(answer.detail[0]).toMatchObject({
    planno,
    // Paid, and its publish time (the moment picked, now in China) has come: the plan is open to grabs.
    status: 3,
    shippername: '张建国',
    shipping: BASIC.shipping,
    unburden: BASIC.unburden,
    article: '动力煤',
    amount: 40,
    fare: 12.5,
    rushdate: 120,
    signdate: 30,
    transitdate: 2040,
    suser: '王师傅',
    smobile: '13912345678',
    stel: '035-66881234',
    rtel: '',
    remark: '过磅后出发',
    carmodel: '1,3,',
    assignbank: 80,
    assignoil: 20,
    spend: 0.5,
    worth: 600,
    caption: '超出部分按货值扣款',
    isinvoice: true,
    type: '增值税发票',
    point: 0.17,
    company: '示范煤业集团',
    tel: '13912345678',
    money: 585,
    require: '1,3,',
  })
  expect(answer.othercost).toEqual([{ type: '停车费', price: 50.25 }])
  // With the run finished the state is back at 1, so the next start opens step 1.
  expect(await page.evaluate(() => localStorage.getItem('AddCargoState'))).toBe('1')
})

test('bad input shows the rule that failed and keeps everything typed', async ({ page }) => {
  const basic = await openStep1(page)
  // Everything is valid except the empty amount, so the alert can only come from that rule.
  await fillStep1(basic, { ...BASIC, amount: '' })
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  await dismissAlert(page, '请填写数量！')
  // Three decimals break the rule of at most two.
  await input(basic, 'amount').fill('12.345')
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  await dismissAlert(page, '数量填写不规范，请保留小数点后两位小数')
  await input(basic, 'smobile').fill('16912345678')
  // The amount is made valid again; otherwise its own alert could come up in place of the one for
  // the phone number.
  await input(basic, 'amount').fill('40')
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  await dismissAlert(page, '手机号16912345678不是有效的手机号码！请填写正确的手机号码后重试！')
  // Nothing was sent and nothing was lost.
  await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
  await expect(input(basic, 'shipping')).toHaveValue(BASIC.shipping)
  await expect(input(basic, 'rmobile')).toHaveValue(BASIC.rmobile)
  await expect(basic.locator('select[name="transitdate"]')).toHaveValue('2040')
  // No working copy means that none of the three attempts got as far as saving a plan.
  expect(await workingCopy(page)).toEqual({})
})

test('a failing server shows the failure alert, keeps the form, and a second try goes on', async ({
  page,
}) => {
  const basic = await openStep1(page)
  await fillStep1(basic)
  await page.route('**/AddTransitPlan?**', (route) => route.abort())
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  await expect(alert(page).locator('.alert-title')).toHaveText('保存失败')
  await dismissAlert(page, '访问网络失败！请稍后重试！')
  // An overlay left behind after the failure would catch the second tap on "下一步".
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(input(basic, 'article')).toHaveValue(BASIC.article)
  // The run has not moved: it still resumes at step 1 after the failed save.
  expect(await page.evaluate(() => localStorage.getItem('AddCargoState'))).toBe('1')

  await page.unroute('**/AddTransitPlan?**')
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const types = await step(page, 'addGiveCargo_type_And_cost')
  await expect(types.locator('ion-title')).toHaveText('车辆类型和酬金分配')

  // A refusal of the server is shown with its own message.
  await types.locator('ion-checkbox', { hasText: '不限制车型' }).click()
  // Answers in the server's place with a refusal. The page asks through a callback named in the
  // query, so the body must call that very name, or the app would never receive the message.
  await page.route('**/AddTransitPlanPart2?**', (route) =>
    route.fulfill({
      contentType: 'application/javascript',
      body: `${new URL(route.request().url()).searchParams.get('callback')}(${JSON.stringify({ success: false, message: '该运输计划已发布，不能修改！' })})`,
    }),
  )
  await types.locator('ion-button', { hasText: '保存' }).click()
  await expect(alert(page).locator('.alert-title')).toHaveText('保存失败')
  await dismissAlert(page, '该运输计划已发布，不能修改！')
  await expect(types.locator('ion-title')).toHaveText('车辆类型和酬金分配')
})

test('"取消合同" asks first; a confirmed cancel ends the run on the main page', async ({ page }) => {
  const basic = await openStep1(page)
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const types = await step(page, 'addGiveCargo_type_And_cost')
  await expect(types.locator('ion-title')).toHaveText('车辆类型和酬金分配')
  // The id is taken while the plan still exists, since it is needed to ask the server about the
  // plan after the cancel.
  const { planid } = await workingCopy(page)

  await types.locator('ion-button', { hasText: '取消合同' }).click()
  await expect(alert(page)).toContainText('您确认要取消合同吗?')
  await alert(page).locator('button', { hasText: '取消' }).click()
  await expect(alert(page)).toHaveCount(0)
  await expect(types.locator('ion-title')).toHaveText('车辆类型和酬金分配')
  // Declining the question must leave the plan on the server untouched.
  expect((await planFromServer(page, String(planid))).success).toBe(true)

  const contracts = countRequests(page, 'GetContractsByShipperId')
  await types.locator('ion-button', { hasText: '取消合同' }).click()
  await alert(page).locator('button', { hasText: '确定' }).click()
  await dismissAlert(page, '取消成功！')
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
  await step(page, 'home.mainPage')
  expect(contracts()).toBe(0)
  // After the confirmed cancel the server no longer returns the plan, so the cancel reached the
  // back end and did not just clear the phone.
  expect(await planFromServer(page, String(planid))).toMatchObject({ success: false })

  // The next start from the tab is a new, blank plan at step 1.
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
  await expect(input(await step(page, 'home.addGiveCargo_basic'), 'shipping')).toHaveValue('')
})

test('saved addresses chosen from the list fill their side of the form', async ({ page }) => {
  const basic = await openStep1(page)
  await fillStep1(basic)
  // Goes to the address list and back: side picks the loading or the unloading row of the form,
  // address picks the card. It ends once the URL is that of step 1 again.
  const choose = async (side: string, address: string) => {
    await basic.locator('ion-item', { hasText: side }).locator('ion-button', { hasText: '选择' }).click()
    const list = await step(page, 'handlingList')
    await list
      .locator('.handling-card', { hasText: address })
      .locator('ion-button', { hasText: '选择' })
      .click()
    await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
  }

  await choose('装货地址', '朔州市平鲁区')
  await expect(input(basic, 'shipping')).toHaveValue('山西省朔州市平鲁区井坪镇露天煤矿')
  await expect(input(basic, 'suser')).toHaveValue('赵德胜')
  await expect(input(basic, 'smobile')).toHaveValue('13512340001')
  // The saved address has no landline, so the number typed before must be cleared and not left
  // beside the new contact.
  await expect(input(basic, 'stel')).toHaveValue('')
  // A new loading place asks for goods, amount, fare and time limits anew.
  for (const name of ['article', 'amount', 'fare']) await expect(input(basic, name)).toHaveValue('')
  await expect(basic.locator('select[name="rushdate"]')).toHaveValue('')
  // The unloading side keeps what was typed, because only the loading address was chosen.
  await expect(input(basic, 'unburden')).toHaveValue(BASIC.unburden)

  await choose('卸货地址', '南疆港区')
  await expect(input(basic, 'unburden')).toHaveValue('天津市滨海新区南疆港区煤炭码头')
  await expect(input(basic, 'ruser')).toHaveValue('周主任')
  await expect(input(basic, 'rtel')).toHaveValue('022-25701234')
  await expect(input(basic, 'shipping')).toHaveValue('山西省朔州市平鲁区井坪镇露天煤矿')

  // Fills only the fields that the new loading place had emptied. The helper also sets the three
  // time limits again, which were cleared with them.
  await fillStep1(basic, { article: '混煤', amount: '30', fare: '160' })
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  await expect((await step(page, 'addGiveCargo_type_And_cost')).locator('ion-title')).toHaveText(
    '车辆类型和酬金分配',
  )
  // The receiver's mobile number is the one from the chosen unloading address, not the one first
  // typed into the form.
  expect(await workingCopy(page)).toMatchObject({
    shipping: '山西省朔州市平鲁区井坪镇露天煤矿',
    unburden: '天津市滨海新区南疆港区煤炭码头',
    rmobile: '15022220004',
    article: '混煤',
  })

  // Step 1 is saved: going back reaches a screen that sends the shipper on to step 2 at once.
  const second = await step(page, 'addGiveCargo_type_And_cost')
  await second.locator('ion-button', { hasText: '返回' }).click()
  await expect(page).toHaveURL(/#\/AddGiveCargo_type_and_cost$/)
  await expect(second.locator('ion-title')).toHaveText('车辆类型和酬金分配')
  await expect.poll(() => pageOnTop(page)).toBe('addGiveCargo_type_And_cost')
})

/** Steps 1 and 2 of a plan from step 1 on top, up to step 3 on top. */
async function throughSteps1And2(page: Page, basic: Awaited<ReturnType<typeof step>>) {
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const types = await step(page, 'addGiveCargo_type_And_cost')
  await types.locator('ion-checkbox', { hasText: '不限制车型' }).click()
  await types.locator('ion-button', { hasText: '保存' }).click()
  await dismissAlert(page, '保存成功！')
  return step(page, 'addGiveCargo_OtherCost')
}

/**
 * A fresh login on the demo account with steps 1 and 2 saved, which leaves the run resuming at
 * step 3.
 */
const toStep3 = async (page: Page) => throughSteps1And2(page, await openStep1(page))

/**
 * Raises the event on the document that Cordova sends for the phone's back key, so the app's own
 * handling runs without a device.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

test('back over a saved step: the first press stays, the next leaves for 首页 and the run goes on where it was', async ({
  page,
}) => {
  let costs = await toStep3(page)
  await input(costs, 'worth').fill('600')
  // "返回" on the screen counts as the first press: it stays on step 3 and keeps the typed value.
  // The key press that follows is therefore the second one.
  await costs.locator('ion-button', { hasText: '返回' }).click()
  await expect(page).toHaveURL(/#\/AddGiveCargo_Other$/)
  await expect.poll(() => pageOnTop(page)).toBe('addGiveCargo_OtherCost')
  await expect(input(costs, 'worth')).toHaveValue('600')
  // The next press is never caught, and never shows the saved step 1: it leaves for the main page.
  await pressBack(page)
  await step(page, 'home.mainPage')
  // Leaving does not end the run. The stored 3 is what lets the tab open step 3 again.
  expect(await page.evaluate(() => localStorage.getItem('AddCargoState'))).toBe('3')

  // "我要发货" opens the run's step again; from there a press leaves for the tab it was opened from.
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  costs = await step(page, 'addGiveCargo_OtherCost')
  // One press is enough here, because step 3 was opened straight from the tab and not through the
  // earlier steps.
  await pressBack(page)
  await step(page, 'home.mainPage')
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  const plans = await step(page, 'home.transportation_contract_list')
  // The button on the plan list resumes the run just as the tab does, at step 3 and not at step 1.
  await plans.locator('ion-button', { hasText: '起草新合同' }).click()
  costs = await step(page, 'addGiveCargo_OtherCost')
  await input(costs, 'worth').fill('600')
  await costs.locator('ion-button', { hasText: '下一步' }).click()
  await dismissAlert(page, '保存成功！')
  const bill = await step(page, 'addGiveCargo_billInfo')
  await bill.locator('ion-button', { hasText: '下一步' }).click()
  await step(page, 'addGiveCargo_OtherRequirement')
})

test('from step 2 a first press stays, a second leaves for 首页; the tab resumes step 2 without sending', async ({
  page,
}) => {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  // The list loads on entry; its overlay must be gone before the button can take the tap.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await (
    await step(page, 'home.transportation_contract_list')
  )
    .locator('ion-button', { hasText: '起草新合同' })
    .click()
  const basic = await step(page, 'home.addGiveCargo_basic')
  await expect(basic).toContainText('发货人：张建国')
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const second = await step(page, 'addGiveCargo_type_And_cost')
  const { planid } = await workingCopy(page)

  await pressBack(page)
  await expect(page).toHaveURL(/#\/AddGiveCargo_type_and_cost$/)
  await expect.poll(() => pageOnTop(page)).toBe('addGiveCargo_type_And_cost')
  // Ticking a box after the press shows that the screen is not only on top but still answers to
  // taps.
  await second.locator('ion-checkbox', { hasText: '平板半挂' }).click()
  await expect(second.getByRole('checkbox', { name: '平板半挂' })).toBeChecked()

  let sent = 0
  // Attached after the plan was created, so any request counted here would be a second plan.
  page.on('request', (request) => void (request.url().includes('/AddTransitPlan?') && sent++))
  await pressBack(page)
  await step(page, 'home.mainPage')
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  await step(page, 'addGiveCargo_type_And_cost')
  expect(sent).toBe(0)
  // The same id before and after shows that the run was resumed with its plan and not started
  // anew.
  expect((await workingCopy(page)).planid).toBe(planid)
  expect(await page.evaluate(() => localStorage.getItem('AddCargoState'))).toBe('2')
})

test('a reload on a later step opens what a start opens, never the step without its plan', async ({
  page,
}) => {
  const basic = await openStep1(page)
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  await step(page, 'addGiveCargo_type_And_cost')
  // The reload drops what the app held in memory, and the app opens at the login although a run
  // was under way.
  await page.reload()
  await expect(page).toHaveURL(/#\/login$/)
  await onTop(page, 'login')
})

test("the browser's own Back over a saved step goes as 返回 does: it stays, then leaves for 首页", async ({
  page,
}) => {
  await toStep3(page)
  // Step 1 has already been sent by now, so the count must stay at 0 to the end of the test.
  const created = countRequests(page, 'AddTransitPlan')
  await page.goBack()
  await step(page, 'addGiveCargo_OtherCost')
  // Step 3 may already count as on top before a late navigation has run. The pause gives such a
  // move time to happen, and the single check after it would then show it.
  await page.waitForTimeout(300)
  expect(await pageOnTop(page)).toBe('addGiveCargo_OtherCost')
  // The second Back is not held: it leaves for the main page, and the state stays at 3 so that the
  // tab can resume the run.
  await page.goBack()
  await step(page, 'home.mainPage')
  expect(await page.evaluate(() => localStorage.getItem('AddCargoState'))).toBe('3')
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  await step(page, 'addGiveCargo_OtherCost')
  expect(created()).toBe(0)
})

test('a reload after a saved address was chosen opens step 1 as a reload of a plain step 1 does', async ({
  page,
}) => {
  // Takes the parts of step 1 that two reloads can be compared by. The publish time moves with the
  // clock, so only its format is recorded, as true or false.
  const shown = async (basic: Awaited<ReturnType<typeof step>>) => ({
    shipper: await basic.locator('ion-label', { hasText: '发货人：' }).innerText(),
    plandate: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(
      await basic.locator('ion-item.plandate ion-note').innerText(),
    ),
    shipping: await input(basic, 'shipping').inputValue(),
    suser: await input(basic, 'suser').inputValue(),
  })
  let basic = await openStep1(page)
  await page.reload()
  basic = await step(page, 'home.addGiveCargo_basic')
  // This is the reference: the state after a plain reload, with the shipper filled in and the
  // address fields empty.
  const plain = await shown(basic)
  expect(plain).toEqual({ shipper: '发货人：张建国', plandate: true, shipping: '', suser: '' })

  await basic.locator('ion-item', { hasText: '装货地址' }).locator('ion-button', { hasText: '选择' }).click()
  const list = await step(page, 'handlingList')
  await list
    .locator('.handling-card', { hasText: '朔州市平鲁区' })
    .locator('ion-button', { hasText: '选择' })
    .click()
  basic = await step(page, 'home.addGiveCargo_basic')
  await expect(input(basic, 'shipping')).toHaveValue('山西省朔州市平鲁区井坪镇露天煤矿')
  await page.reload()
  basic = await step(page, 'home.addGiveCargo_basic')
  // The chosen address is gone after the reload, and the form equals the reference in every part
  // recorded.
  expect(await shown(basic)).toEqual(plain)

  await fillStep1(basic)
  // The wait is set up before the tap and awaited after it; set up later, it could miss the
  // request.
  const created = page.waitForRequest((r) => r.url().includes('/AddTransitPlan?'))
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  expect(new URL((await created).url()).searchParams.get('ShipperId')).toBe('shipper-1001')
  await expect((await step(page, 'addGiveCargo_type_And_cost')).locator('.wizard-plan-header')).toContainText(
    '货　主：张建国',
  )
})

test('with the phone’s storage full the login holds and "下一步" on step 1 opens step 2 with the one plan it made', async ({
  page,
}) => {
  // From the tap on "登录" on, the phone refuses to keep these keys, as a full storage does; the toasts
  // the app shows are written down.
  await page.addInitScript(() => {
    // These are the only keys that will be refused. Other writes go on as usual, so the test
    // covers a storage that fails in part.
    const refused = ['shipperId', 'currentTransitPlan', 'AddCargoState']
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      // The flag is off while the app starts and is set from the test just before the login, so
      // everything stored until then is kept.
      if ((window as { storageFull?: boolean }).storageFull && refused.includes(key))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      // Calls the original with the storage object it was invoked on, since the replaced method
      // serves localStorage and sessionStorage alike.
      setItem.call(this, key, value)
    }
    const toasts: string[] = []
    Object.assign(window, { toasts })
    // Toasts vanish again, so each text is noted as it is inserted. The whole document is observed
    // because this script runs before the app has drawn anything.
    new MutationObserver((changes) => {
      for (const change of changes)
        if ((change.target as Element).id === 'app-toast' && change.addedNodes.length > 0)
          toasts.push(change.target.textContent ?? '')
    }).observe(document, { subtree: true, childList: true })
    localStorage.setItem('needShowSlidepage', 'false')
  })
  await openApp(page, '/login')
  const login = page.locator('.login-page:not(.ion-page-hidden)')
  await login.locator('input[name="userName"]').fill('13800000001')
  await login.locator('input[name="userPwd"]').fill(DEMO_PASSWORD)
  // The value from before the login is the yardstick: consumerId is not among the refused keys, so
  // it would change if the app kept the part of the session that still fits.
  const before = await page.evaluate(() => localStorage.getItem('consumerId'))
  await page.evaluate(() => Object.assign(window, { storageFull: true }))
  await login.locator('ion-button', { hasText: /^登录$/ }).click()
  await onTop(page, 'home.mainPage')
  await expect(alert(page)).toHaveCount(0)
  // None of the session is kept on the phone, rather than half of it.
  expect(
    await page.evaluate(() =>
      ['consumerId', 'consumerStatus', 'shipperId'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual([before, null, null])

  // Counts plan creations from here to the end of the test, through step 1 and the later return to
  // the run.
  const plans = countRequests(page, 'AddTransitPlan')
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  const basic = await step(page, 'home.addGiveCargo_basic')
  await expect(basic).toContainText('发货人：张建国')
  await fillStep1(basic)
  await basic.locator('ion-button', { hasText: '下一步' }).click()
  const types = await step(page, 'addGiveCargo_type_And_cost')
  await expect(alert(page)).toHaveCount(0)
  await expect(types.locator('.wizard-plan-header')).toContainText(/计划单号：JH\d+/)
  await expect(types.locator('.wizard-plan-header')).toContainText('货　主：张建国')
  expect(plans()).toBe(1)
  // The working copy was refused by the storage, so the number and the shipper shown in the header
  // must come from memory.
  expect(await workingCopy(page)).toEqual({})

  // The run goes on at step 2: "我要发货" opens it again, and step 2 saves the plan made.
  await pressBack(page)
  await expect.poll(() => pageOnTop(page)).toBe('addGiveCargo_type_And_cost')
  await pressBack(page)
  await step(page, 'home.mainPage')
  // AddCargoState could not be stored either, so the return to step 2 also rests on what the
  // running app remembers.
  await page.locator('ion-tab-button', { hasText: '我要发货' }).click()
  await step(page, 'addGiveCargo_type_And_cost')
  await types.locator('ion-checkbox', { hasText: '不限制车型' }).click()
  await types.locator('ion-button', { hasText: '保存' }).click()
  await dismissAlert(page, '保存成功！')
  await step(page, 'addGiveCargo_OtherCost')
  // Still one: resuming and saving step 2 used the plan already made.
  expect(plans()).toBe(1)
  // Several writes were refused during the login and the wizard, yet the message was shown exactly
  // once. The list has survived because the page was not reloaded in between.
  expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
    '手机存储空间不足，部分信息未能保存！',
  ])
})
