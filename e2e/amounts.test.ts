/*
 * Checks that amounts too long for a JavaScript number keep their digits, from typing through the
 * sums on screen to the request and the shown answer. A double holds about 16 significant digits,
 * so these values would be rounded as soon as the app passed them through `Number`. The first test
 * walks through a settlement and a notice in one login, and its second step starts from the plan
 * list where the first one ends. The second test creates its plan directly at the back end and
 * looks only at how it is shown.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, loginAs, onTop } from './fixtures'
import { addPlanByService } from './planStep1'

// Amounts of many digits, typed where the checks let them through, are shown and sent digit for digit.
// Demo plan plan-3 of shipper-1001: task-5 (晋A·22193, 6510 yuan) waits for settlement.

const alert = (page: Page) => page.locator('ion-alert')
const field = (scope: Locator, name: string) => scope.locator(`:is(input, textarea)[name="${name}"]`)

/** The parameters of the next request to a back-end method, as the server reads them. */
async function sentTo(page: Page, method: string, send: () => Promise<void>) {
  // The wait starts before `send` runs; a request sent at once by the tap would otherwise be
  // missed.
  const request = page.waitForRequest((r: Request) => new URL(r.url()).pathname.endsWith(`/${method}`))
  await send()
  // `searchParams` decodes as a form-reading server does: a bare "+" becomes a space. The expected
  // "+1000000000000000000000" therefore also proves that the app escapes the sign.
  return new URL((await request).url()).searchParams
}

async function closeAlert(page: Page, title: string | null, text: string) {
  // The last popup in the DOM is the topmost one. The final check still wants none left, so a
  // second popup underneath fails the test.
  const popup = alert(page).last()
  if (title) await expect(popup.locator('.alert-title')).toHaveText(title)
  await expect(popup.locator('.alert-message')).toHaveText(text)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(alert(page)).toHaveCount(0)
}

test('a huge deduction and a huge notice amount are shown and sent exactly', async ({ page }) => {
  await loginAs(page)

  await test.step('settlement review', async () => {
    await page.locator('ion-tab-button', { hasText: '发货中' }).click()
    await page.locator('.plan-tab', { hasText: '全部' }).click()
    await page
      .locator('.plan-row[data-planid="plan-3"]')
      .getByRole('button', { name: '查看具体任务单' })
      .click()
    const tasks = await onTop(page, 'transportation_task_list_all')
    await tasks.getByRole('tab', { name: '全部' }).click()
    await tasks
      .locator('.task-card', { hasText: '晋A·22193' })
      .getByRole('button', { name: '允许结算' })
      .click()
    const review = await onTop(page, 'settlementCheck')
    await expect(page.locator('ion-loading')).toHaveCount(0)

    const addItem = async (kind: string, operator: '加' | '减', cost: string) => {
      await review.locator('select[name="CostType"]').selectOption(kind)
      await review.locator('select[name="operator"]').selectOption({ label: operator })
      await review.getByPlaceholder('请输入费用').fill(cost)
      await review.getByRole('button', { name: '添加' }).click()
    }
    // "加" enlarges the deduction and so lowers the payout: 6510 - 1000000000000000000000 =
    // -999999999999999993490. Doubles of this size lie 131072 apart, so the 6510 yuan would vanish
    // in ordinary arithmetic.
    await addItem('损耗扣款', '加', '1000000000000000000000')
    await expect(review.locator('.deduction')).toHaveText([/^损耗扣款：\+1000000000000000000000元\s*删除$/])
    await expect(review.locator('.total')).toHaveText('补扣款共计：1000000000000000000000 元')
    await expect(review.locator('.final')).toHaveText('最终结算金额：-999999999999999993490元')
    // "减" takes its cost off the deductions: 1000000000000000000000 - 12345678901234567890.25 =
    // 987654321098765432109.75. The payout is 6510 minus that, -987654321098765425599.75, with the
    // cents kept.
    await addItem('其他扣款', '减', '12345678901234567890.25')
    await expect(review.locator('.total')).toHaveText('补扣款共计：987654321098765432109.75 元')
    await expect(review.locator('.final')).toHaveText('最终结算金额：-987654321098765425599.75元')

    const sent = await sentTo(page, 'TransitTaskSettle', () =>
      review.getByRole('button', { name: '完成审核' }).click(),
    )
    // `Deduct` is compared as a string because its single quotes are not valid JSON. Each item
    // keeps its own sign, while `DeductPrice` is the signed sum and `Fare` the payout.
    expect([sent.get('Deduct'), sent.get('DeductPrice'), sent.get('Fare')]).toEqual([
      "{'Deduct':[{'Type':'0','Cost':'+1000000000000000000000'},{'Type':'1','Cost':'-12345678901234567890.25'}]}",
      '987654321098765432109.75',
      '-987654321098765425599.75',
    ])
    // The development back end takes amounts of at most nine digits before the point.
    await closeAlert(page, '保存失败', '扣款明细格式不正确！')
    // The refused save must leave both items in place; the review is then left by hand, without a
    // settlement.
    await expect(review.locator('.deduction')).toHaveCount(2)
    await review.getByRole('button', { name: '返回' }).click()
    await (await onTop(page, 'transportation_task_list_all')).getByRole('button', { name: '返回' }).click()
    await onTop(page, 'home.transportation_contract_list')
  })

  await test.step('new transit notice', async () => {
    await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
    const list = await onTop(page, 'home.noticeInfoList')
    await list.locator('ion-button', { hasText: '发布新预告' }).click()
    const form = await onTop(page, 'editNotice')
    await field(form, 'shipping').fill('山西省朔州市平鲁区新装车点')
    await field(form, 'unburden').fill('河北省秦皇岛市海港区煤码头')
    await field(form, 'article').fill('洗精煤')
    // The two bounds differ by only half a ton. As doubles they would be the same number, so lost
    // precision would show in the request.
    await field(form, 'amountdown').fill('12345678901234567890')
    await field(form, 'amountup').fill('12345678901234567890.50')
    await form.locator('ion-checkbox', { hasText: '不限制车型' }).click()

    const sent = await sentTo(page, 'AddTransitNotice', () => form.locator('ion-button.save').click())
    // The typed "12345678901234567890.50" is sent without its trailing zero: the value is
    // normalised, yet no digit that counts is lost.
    expect([sent.get('AmountDown'), sent.get('AmountUp')]).toEqual([
      '12345678901234567890',
      '12345678901234567890.5',
    ])
    await onTop(page, 'home.noticeInfoList')
    // Sorted by the upper amount, the new notice comes first, as the server words it.
    await list.getByLabel('排序方式').selectOption({ label: '数量最高' })
    const first = list.locator('.notice-card').first()
    await expect(first).toContainText('货名：洗精煤')
    await expect(first).toContainText('数量：12345678901234567890~12345678901234567890.5吨')
    await first.locator('ion-button', { hasText: '详细' }).click()
    const detail = await onTop(page, 'noticeInfoDetails')
    // The detail page words the range differently from the card, with the unit after both bounds,
    // so it is checked on its own.
    await expect(detail).toContainText('数量：12345678901234567890吨 ~ 12345678901234567890.5吨')
  })
})

test('a plan amount that the answer writes as 1e+21 is shown in plain decimal form', async ({ page }) => {
  await loginAs(page)
  // Step 1 of a plan of 10^21 tons, as the app sends it; the back end answers the amount as a number.
  await addPlanByService(page.request, {
    Shipping: '山西省大同市云冈区晋北煤炭集运站',
    Article: '巨量动力煤',
    Amount: '1000000000000000000000',
    Fare: '12.5',
  })

  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  const list = await onTop(page, 'home.transportation_contract_list')
  // The wait is set up before the tap, and it reads the body because other answers from the same
  // method may arrive without the new plan.
  const answered = page.waitForResponse(
    async (r) => r.url().includes('/GetPlanListByShipperId2?') && (await r.text()).includes('巨量动力煤'),
  )
  await list.locator('.plan-tab', { hasText: '全部' }).click()
  // Secures the premise of the test: JavaScript writes numbers from 10^21 up with an exponent.
  // With a smaller amount the answer would hold plain digits and the checks below would prove
  // little.
  expect(await (await answered).text()).toContain('"amount":1e+21')
  const row = list.locator('.plan-row', { hasText: '巨量动力煤' })
  await expect(row).toContainText('已抢吨数占总吨数比:0吨/1000000000000000000000吨')
  await row.getByRole('button', { name: '详细' }).click()
  const detail = await onTop(page, 'goodsInfoDetails')
  await expect(detail).toContainText('数量：1000000000000000000000吨')
  await expect(detail).toContainText('运费：12.5元/吨')
})
