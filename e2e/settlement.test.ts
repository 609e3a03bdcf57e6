/*
 * Drives the two forms reached from a task card, the settlement review and the settlement pause,
 * from login to the stored result. Helpers open the right plan and wait until the form alone is
 * showing, then the tests fill it, close its alerts in order and read the task's new status from
 * the card. Two tests also ask the dev server what was stored. The closing pair slows the task
 * list down to check that the saved alert stays within reach above the loading overlay.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, onTop, expectNoSeriousA11yIssues, type Dev } from './fixtures'

// Demo plan plan-3 of shipper-1001: task-5 (晋A·22193, 6510 yuan) waits for settlement; plan-4: task-8
// (晋B·20000, 4060 yuan) waits for settlement and task-9 (晋F·20731) has its settlement paused.

const screen = (page: Page, name: string) => page.locator(`.${name}:not(.ion-page-hidden)`)
/**
 * Matches by text, so the plate must appear on one card of the open plan for the click and status
 * checks to be unambiguous.
 */
const card = (page: Page, plate: string) =>
  screen(page, 'task-list').locator('.task-card', { hasText: plate })
const alert = (page: Page) => page.locator('ion-alert')

/** The finished form is not left in the back history: "返回" on the task list reaches the plan list. */
async function backPastFinishedForm(page: Page) {
  const list = await onTop(page, 'transportation_task_list_all')
  await list.getByRole('button', { name: '返回' }).click()
  await onTop(page, 'home.transportation_contract_list')
}

async function openTaskList(page: Page, planId: string) {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  // Both the plan list and the task list are switched to their "全部" tab, so a task is found
  // whatever its status.
  await page.locator('.plan-tab', { hasText: '全部' }).click()
  await page
    .locator(`.plan-row[data-planid="${planId}"]`)
    .getByRole('button', { name: '查看具体任务单' })
    .click()
  await expect(screen(page, 'task-list')).toBeVisible()
  await screen(page, 'task-list').getByRole('tab', { name: '全部' }).click()
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/** Closes the alert on top. */
async function closeAlert(page: Page, title: string | null, text: string) {
  // Ionic appends a new overlay after the earlier ones, so the last alert is the one on top.
  const popup = alert(page).last()
  // A null title skips this check; it does not assert that the alert has no title.
  if (title) await expect(popup.locator('.alert-title')).toHaveText(title)
  await expect(popup.locator('.alert-message')).toHaveText(text)
  // Counted by its text: the alert that follows a closed one (the save after the upload summary) may
  // already be open.
  const same = alert(page).filter({ has: page.locator('.alert-message').getByText(text, { exact: true }) })
  const before = await same.count()
  await popup.getByRole('button', { name: '确定' }).click()
  // Compared with the count before the tap: with one such alert open it must fall to 0, whatever
  // other alerts are there by then.
  await expect(same).toHaveCount(before - 1)
}

async function openReview(page: Page, planId: string, plate: string): Promise<Locator> {
  await openTaskList(page, planId)
  await card(page, plate).getByRole('button', { name: '允许结算' }).click()
  const review = screen(page, 'settlement-check')
  await expect(review.locator('ion-title')).toHaveText('结算审核')
  // The locator leaves out hidden pages, so zero means that the page change is over and the list
  // no longer lies beside the form.
  await expect(screen(page, 'task-list')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  return review
}

async function addItem(review: Locator, kind: string, operator: '加' | '减', cost: string) {
  await review.locator('select[name="CostType"]').selectOption(kind)
  await review.locator('select[name="operator"]').selectOption({ label: operator })
  // fill() replaces what the field holds, so a refused amount from an earlier call does not run
  // into the next one.
  await review.getByPlaceholder('请输入费用').fill(cost)
  await review.getByRole('button', { name: '添加' }).click()
}

const total = (review: Locator) => review.locator('.total')
const final = (review: Locator) => review.locator('.final')

test('a settlement review with deductions is sent and the task is settled', async ({ page, dev }) => {
  const review = await openReview(page, 'plan-3', '晋A·22193')
  // An array makes this an exact list: two lines, in this order.
  await expect(review.locator('.document .line')).toHaveText([/^任务单号：RW\d+$/, '待结算金额：6510元'])
  await expect(final(review)).toHaveText('最终结算金额：6510元')

  await addItem(review, '损耗扣款', '加', '50')
  await addItem(review, '其他扣款', '减', '20.5')
  await expect(review.locator('.deduction')).toHaveText([
    /损耗扣款：\+50元\s*删除/,
    /其他扣款：-20\.5元\s*删除/,
  ])
  // The signed items add up to 50 - 20.5 = 29.5, and that total is taken off the amount: 6510 -
  // 29.5 = 6480.5.
  await expect(total(review)).toHaveText('补扣款共计：29.5 元')
  await expect(final(review)).toHaveText('最终结算金额：6480.5元')
  await expectNoSeriousA11yIssues(page)

  await review.locator('.deduction', { hasText: '损耗扣款' }).getByRole('button', { name: '删除' }).click()
  // With the 50 gone the total is -20.5. Taking off a negative total raises the final amount: 6510
  // + 20.5 = 6530.5.
  await expect(total(review)).toHaveText('补扣款共计：-20.5 元')
  await expect(final(review)).toHaveText('最终结算金额：6530.5元')
  // 0.1 and 0.2 have no exact binary form, and their sum in JavaScript is 0.30000000000000004. The
  // total must still read -20.5 + 0.1 + 0.2 = -20.2, without stray digits.
  await addItem(review, '损耗扣款', '加', '0.1')
  await addItem(review, '损耗扣款', '加', '0.2')
  await expect(total(review)).toHaveText('补扣款共计：-20.2 元')

  await review.getByRole('button', { name: '完成审核' }).click()
  await closeAlert(page, null, '保存成功！')
  await expect(screen(page, 'task-list')).toBeVisible()
  await expect(card(page, '晋A·22193').locator('.line', { hasText: '状态：' })).toContainText('任务完成')
  await backPastFinishedForm(page)
  const settled =
    await dev.get<{ taskid: string; deduct: unknown[]; deductprice: number; fare: number }[]>(
      'tasks/settlements',
    )
  // One settlement and no more may be stored, though it may have further fields. The fare is 6510
  // - (-20.2) = 6530.2. The two items of the same kind stay separate entries, in the order in
  // which they were added.
  expect(settled).toEqual([
    expect.objectContaining({
      taskid: 'task-5',
      deduct: [
        { type: 1, cost: -20.5 },
        { type: 2, cost: 0.1 },
        { type: 3, cost: 0.2 },
      ],
      deductprice: -20.2,
      fare: 6530.2,
    }),
  ])
})

test('bad amounts are refused with their messages and add nothing', async ({ page }) => {
  const review = await openReview(page, 'plan-4', '晋B·20000')
  // Nothing is chosen yet, so this reaches the check on the kind, which comes before the one on
  // the amount.
  await review.getByRole('button', { name: '添加' }).click()
  await closeAlert(page, null, '请选择费用项！')
  // Each amount meets a different check: empty, not above zero, and three decimals where two are
  // allowed. A kind is selected every time, so the first check no longer answers.
  for (const [cost, message] of [
    ['', '请填写费用！'],
    ['0', '费用必须大于零！'],
    ['12.345', '费用填写不规范，请保留小数点后两位小数'],
  ]) {
    await addItem(review, '其他扣款', '减', cost)
    await closeAlert(page, null, message)
  }
  // After four refusals the list is still empty and the amount is the task's full 4060.
  await expect(review.locator('.deduction')).toHaveCount(0)
  await expect(final(review)).toHaveText('最终结算金额：4060元')
})

test('a failing server: 保存失败 with the reason, and the items stay for another try', async ({ page }) => {
  const review = await openReview(page, 'plan-4', '晋F·20731')
  await addItem(review, '损耗扣款', '加', '100')
  // An aborted request reaches the app as a network error, not as an answer from the server that
  // reports a failure.
  await page.route('**/TransitTaskSettle?**', (route) => route.abort())
  await review.getByRole('button', { name: '完成审核' }).click()
  await closeAlert(page, '保存失败', '获取数据时出现网络异常！')
  // The item of 100 is still in the form, so the second try below sends it without entering it
  // again.
  await expect(review.locator('.deduction')).toHaveCount(1)
  await expect(page.locator('ion-loading')).toHaveCount(0)

  // Takes the same pattern as route() did; with another one the abort would stay in force and the
  // second try would fail too.
  await page.unroute('**/TransitTaskSettle?**')
  await review.getByRole('button', { name: '完成审核' }).click()
  await closeAlert(page, null, '保存成功！')
  await expect(card(page, '晋F·20731').locator('.line', { hasText: '状态：' })).toContainText('任务完成')
})

// A tiny PNG that the browser camera turns into a JPEG, as a phone camera gives one.
const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/**
 * The plan is fixed here, so the plate has to belong to a task of plan-4.
 */
async function openPause(page: Page, plate: string): Promise<Locator> {
  await openTaskList(page, 'plan-4')
  await card(page, plate).getByRole('button', { name: '暂停结算' }).click()
  const pause = screen(page, 'pause-settlement')
  await expect(pause.locator('ion-title')).toHaveText('暂停结算原因')
  await expect(screen(page, 'task-list')).toHaveCount(0)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  return pause
}

async function takePhoto(page: Page, pause: Locator) {
  await pause.getByRole('button', { name: '上传照片' }).click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet.locator('.action-sheet-title')).toHaveText('放弃原因照片上传')
  // Not awaited yet: the chooser opens through the tap below, so awaiting here would wait for an
  // event that nothing has set off, and listening after the tap could miss it.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '拍照 上传' }).click()
  await (await chooser).setFiles(PHOTO)
}

test('a settlement is paused with a reason and a photo', async ({ page, dev }) => {
  const pause = await openPause(page, '晋B·20000')
  await expect(pause.locator('.document .line')).toHaveText(/^任务单号：RW\d+$/)
  await expect(pause.locator('.hint')).toHaveText(
    '提示：暂停结算请求保存后，可将自动结算时间延后3日，如果仍未解决纠纷，可联系客服。',
  )

  // The checks answer one at a time, the reason before the photo, so the first save names the
  // reason and the second, with a reason chosen, names the photo.
  await pause.getByRole('button', { name: '保存' }).click()
  await closeAlert(page, null, '请选择暂停原因！')
  await pause.locator('select[name="remark"]').selectOption('车辆实际未抵达卸货地点')
  await pause.getByRole('button', { name: '保存' }).click()
  await closeAlert(page, null, '请拍照片！')

  await pause.locator('ion-textarea textarea').fill('司机未到卸货地点即上报到达')
  await takePhoto(page, pause)
  await expect(pause.locator('.place img')).toHaveCount(1)
  await expectNoSeriousA11yIssues(page)
  await pause.locator('.place').first().click()
  await expect(page.locator('.photo-zoom img')).toBeVisible()
  // The enlarged photo has to be closed before the form's save button is used again.
  await page.locator('.photo-zoom').getByRole('button', { name: '返回' }).click()

  await pause.getByRole('button', { name: '保存' }).click()
  // The upload summary comes alone; once it is closed the pause is saved and says so.
  await expect(alert(page)).toHaveCount(1)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await closeAlert(page, null, '文件上传完成,上传成功1个文件，上传失败0个文件')
  // The pause says "保存成功" and the review "保存成功！". toHaveText compares the whole text, so the two
  // are not interchangeable.
  await closeAlert(page, null, '保存成功')
  await expect(screen(page, 'task-list')).toBeVisible()
  await expect(card(page, '晋B·20000').locator('.line', { hasText: '状态：' })).toContainText('暂停结算')
  // A paused task offers no second pause.
  await expect(card(page, '晋B·20000').getByRole('button', { name: '暂停结算' })).toHaveCount(0)
  await backPastFinishedForm(page)

  const pauses = await dev.get<{ taskid: string; remark: string; remark2: string }[]>('tasks/pauses')
  expect(pauses).toEqual([
    expect.objectContaining({
      taskid: 'task-8',
      remark: '车辆实际未抵达卸货地点',
      remark2: '司机未到卸货地点即上报到达',
    }),
  ])
  const uploads = await dev.get<{ role: string; id: string; method: string }[]>('uploads')
  // Other uploads may be in the list; the photo is found by the task's id, not by the shipper's.
  expect(uploads).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ role: 'Drivers', id: 'task-8', method: 'PauseSettle' }),
    ]),
  )
})

test('a failing upload leaves the status as it was', async ({ page }) => {
  const pause = await openPause(page, '晋B·20000')
  await pause.locator('select[name="remark"]').selectOption('对司机的罚款认定不一致')
  await takePhoto(page, pause)
  await expect(pause.locator('.place img')).toHaveCount(1)
  await page.route('**/UpLoad.aspx', (route) => route.abort())
  await pause.getByRole('button', { name: '保存' }).click()
  await closeAlert(page, null, '文件上传完成,上传成功0个文件，上传失败1个文件')
  // The photo that failed to upload stays in the form.
  await expect(pause.locator('.place img')).toHaveCount(1)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await pause.getByRole('button', { name: '返回' }).click()
  // The photo goes up before the pause is saved. As the upload failed, the task still waits for
  // settlement as it did before.
  await expect(card(page, '晋B·20000').locator('.line', { hasText: '状态：' })).toContainText('待结算')
})

// A slow task list: its loading overlay comes while the saved alert is up, and must not cover it.
const holdTaskList = (dev: Dev) => dev.post('delay', { method: 'GetTaskListByPlanId', ms: 5000 })
/**
 * Each entry holds the name for the test title, the steps up to the saved alert, and that alert's
 * text. The steps must end with the alert still open, because the test itself checks and closes
 * it.
 */
const savedOverSlowList: [string, (page: Page, dev: Dev) => Promise<void>, string][] = [
  [
    'the review',
    async (page, dev) => {
      const review = await openReview(page, 'plan-3', '晋A·22193')
      // Set once the form is open, so that the way in through the task list is not held up.
      await holdTaskList(dev)
      await review.getByRole('button', { name: '完成审核' }).click()
    },
    '保存成功！',
  ],
  [
    'the pause',
    async (page, dev) => {
      const pause = await openPause(page, '晋B·20000')
      await pause.locator('select[name="remark"]').selectOption('车辆实际未抵达卸货地点')
      await takePhoto(page, pause)
      await expect(pause.locator('.place img')).toHaveCount(1)
      await holdTaskList(dev)
      await pause.getByRole('button', { name: '保存' }).click()
      // The upload summary comes first and has to be closed before the saved alert appears.
      await closeAlert(page, null, '文件上传完成,上传成功1个文件，上传失败0个文件')
    },
    '保存成功',
  ],
]

for (const [form, save, text] of savedOverSlowList) {
  test(`after ${form} is saved, its alert lies over the slow task list's loading overlay`, async ({
    page,
    dev,
  }) => {
    await save(page, dev)
    const popup = alert(page).filter({ has: page.locator('.alert-message').getByText(text, { exact: true }) })
    await expect(popup).toBeVisible()
    // The list's overlay, without a text; the form's own may still be leaving.
    const listLoading = page.locator('ion-loading').filter({ hasNot: page.locator('.loading-content') })
    await expect(listLoading).toBeVisible()
    // Waits until the form's own overlay has left, so the hit test below deals with the list's
    // overlay alone.
    await expect(page.locator('ion-loading')).toHaveCount(1)
    const ok = popup.getByRole('button', { name: '确定' })
    await expect
      .poll(
        () =>
          ok.evaluate((button) => {
            // Asks the browser which element would take a tap at the middle of the button.
            // Visibility alone would not tell, since an element under an overlay still counts as
            // visible. The poll repeats this while the overlays settle.
            const box = button.getBoundingClientRect()
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
            return hit !== null && button.contains(hit)
          }),
        { timeout: 2000 },
      )
      .toBe(true)
    // A Playwright click waits while another element would take it, so the short timeout turns a
    // covered button into a failure. With the 2000 ms of the poll it stays inside the list's 5000
    // ms delay.
    await ok.click({ timeout: 1500 })
    await expect(popup).toHaveCount(0)
    // Still loading: the alert was closed under way, not after the list had come.
    await expect(listLoading).toBeVisible()
    // Outlasts the rest of the delay, so the list gets to finish loading.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 })
    await expect(screen(page, 'task-list')).toBeVisible()
  })
}
