/*
 * Checks the vehicle map, both opened directly with state parameters and reached from the plan and
 * task lists. The expected plates come from the tracking data of the development back end, not
 * from fixed texts, and are compared with the marker labels on the map. The error cases collect
 * the browser's own dialogs and make sure that neither a popup of the app nor a marker appears in
 * their place.
 */
import { test, expect, loginAs, openApp, type Dev, expectNoSeriousA11yIssues } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The part of a tracked task that these tests rely on. The plan's map leaves out tasks with status
 * 3, as the plan list test below checks.
 */
interface Task {
  taskid: string
  planid: string
  carid: string
  carplate: string
  status: number
}

/** Opens the vehicle location screen as its history entry carries it: with its state parameters. */
async function openCarLocation(page: Page, params: { carId?: string; planId?: string }) {
  // The init script runs before the page's own scripts, so the app finds the parameters already in
  // its history entry when it starts. It has to be registered before `openApp`. Spreading the old
  // state keeps its other entries, and the empty title leaves the address unchanged.
  await page.addInitScript((stateParams) => {
    localStorage.setItem('needShowSlidepage', 'false')
    history.replaceState({ ...(history.state ?? {}), stateParams }, '')
  }, params)
  await openApp(page, '/cars_location_Show')
}

async function tasksOf(dev: Dev, planid: string): Promise<Task[]> {
  const { tasks } = await dev.get<{ tasks: Task[] }>(`tracking/tasks?planid=${planid}`)
  return tasks
}

// Plans whose grabbing has ended, so that no vehicle joins them while the test runs: plan-3 with two vehicles
// at one place and one farther off, plan-4 with two far apart, whose plates run to the map's right edge.
for (const planId of ['plan-3', 'plan-4'])
  test(`the vehicles of a plan stand on the map with their plates: ${planId}`, async ({ page, dev }) => {
    const tasks = await tasksOf(dev, planId)
    // Guards the case under test: with a single vehicle there would be no group to fit into the
    // map.
    expect(tasks.length).toBeGreaterThan(1)
    await openCarLocation(page, { planId })
    const screen = page.locator('.car-location-page')
    await expect(screen.locator('ion-title')).toHaveText('查看车辆位置')
    // Given an array, `toHaveText` wants the same number of labels in the same order as the tasks.
    await expect(screen.locator('.map-marker-label')).toHaveText(tasks.map((task) => task.carplate))
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expectNoSeriousA11yIssues(page)
    // Fitted to the map: every icon and every plate label lies whole inside the map, 10 px in from its edges.
    const mapBox = (await screen.locator('.app-map').boundingBox())!
    const drawn = [
      ...(await screen.locator('.leaflet-marker-icon img').all()),
      ...(await screen.locator('.map-marker-label').all()),
    ]
    // One icon and one label per vehicle. Without this count an empty list would let the loop
    // below pass without checking anything.
    expect(drawn).toHaveLength(2 * tasks.length)
    // Leaflet places markers on whole pixels: half a pixel either way is rounding.
    const margin = 10 - 0.5
    // With the margin of 9.5, a part starting 9.5 px inside the map's left edge passes and one at
    // 9 px fails. The right and bottom edges are measured from the part's far side, so long plates
    // count in full.
    for (const part of drawn) {
      const box = (await part.boundingBox())!
      // Names the part in a failure message: the plate of a label, or "icon" for an image, which
      // has no text.
      const what = await part.evaluate((el) => el.textContent || 'icon')
      expect(box.x, what).toBeGreaterThanOrEqual(mapBox.x + margin)
      expect(box.y, what).toBeGreaterThanOrEqual(mapBox.y + margin)
      expect(box.x + box.width, what).toBeLessThanOrEqual(mapBox.x + mapBox.width - margin)
      expect(box.y + box.height, what).toBeLessThanOrEqual(mapBox.y + mapBox.height - margin)
    }
  })

test('one vehicle by its carId, centred on the map', async ({ page, dev }) => {
  const [task] = await tasksOf(dev, 'plan-1')
  await openCarLocation(page, { carId: task.carid, planId: 'plan-1' })
  const screen = page.locator('.car-location-page')
  await expect(screen.locator('.map-marker-label')).toHaveText([task.carplate])
  const mapBox = (await screen.locator('.app-map').boundingBox())!
  const box = (await screen.locator('.leaflet-marker-icon').boundingBox())!
  // Compares the centres of the icon and the map on each axis; less than 2 px of difference is
  // allowed for rounding.
  expect(Math.abs(box.x + box.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(2)
  expect(Math.abs(box.y + box.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(2)
})

/** The texts of the web view's plain alerts, each closed as a tap on its button closes it. */
function plainAlerts(page: Page): string[] {
  // The returned array fills up later, as dialogs open, so the function must be called before the
  // screen that raises them.
  const texts: string[] = []
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'alert') texts.push(dialog.message())
    // Once a listener is attached, Playwright no longer closes dialogs itself, and an unanswered
    // one blocks the page. Other kinds of dialog are therefore accepted too, though not recorded.
    void dialog.accept()
  })
  return texts
}

// The vehicle map tells its errors in the web view's plain alert, never in the app's popup.
for (const [what, mode, params, texts] of [
  [
    'without a plan or a vehicle',
    'normal',
    {},
    ['没有传入对应的参数，或传入的参数有误，未能找到任何计划和车辆！'],
  ],
  [
    'a relay answering plain text',
    'invalid',
    { planId: 'plan-1' },
    ['获取到的数据不是有效的格式，无法呈现！'],
  ],
  ['a refusing relay', 'refuse', { planId: 'plan-1' }, ['车辆跟踪服务暂不可用']],
  ['an unknown vehicle', 'normal', { carId: 'car-999' }, ['获取车辆位置信息失败，原因：没有找到该车辆']],
] as const)
  test(`${what}: a plain alert says so and the map stays empty`, async ({ page, dev }) => {
    // The mode is set before the screen opens, because the screen asks for the positions as soon
    // as it starts.
    await dev.post('tracking/mode', { mode })
    const alerts = plainAlerts(page)
    await openCarLocation(page, params)
    // Polled because the alert comes only after the request has ended. The whole array is
    // compared, so an additional text fails as well.
    await expect.poll(() => alerts).toEqual(texts)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page.locator('.map-marker-label')).toHaveCount(0)
  })

test('no network shows the network text in a plain alert', async ({ page }) => {
  const alerts = plainAlerts(page)
  // Cuts off only the tracking service; the app itself still loads.
  await page.route('**/WebService/TrackingAPI.asmx/**', (route) => route.abort())
  await openCarLocation(page, { carId: 'car-101' })
  await expect.poll(() => alerts).toEqual(['获取数据时出现网络异常！'])
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('the plan list opens the vehicles of a plan, and a second visit shows them once', async ({
  page,
  dev,
}) => {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  const list = page.locator('.plan-list-page')
  await expect(list.locator('.plan-row')).toHaveCount(1)
  const tasks = await tasksOf(dev, 'plan-1')
  const shown = page.locator('.car-location-page .map-marker-label')
  // The second round looks for markers left over from the first: a plate drawn twice would break
  // the count of 1.
  for (const visit of [1, 2]) {
    await list.locator('.plan-row ion-button', { hasText: '查看所有车辆位置' }).click()
    await expect(page).toHaveURL(/#\/cars_location_Show$/)
    for (const task of tasks.filter((t) => t.status !== 3))
      await expect(shown.filter({ hasText: task.carplate })).toHaveCount(1)
    // Needs a task with status 3 in plan-1; without one, `find` gives undefined and the test stops
    // here with an error.
    await expect(shown.filter({ hasText: tasks.find((t) => t.status === 3)!.carplate })).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // Only the first visit goes back to the list; after the second the test is over.
    if (visit === 1) {
      await page.locator('.car-location-page .back-button').click()
      await expect(list.locator('ion-title')).toBeVisible()
    }
  }
})

test('the task list opens the vehicle of a task', async ({ page }) => {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  const list = page.locator('.plan-list-page')
  await list.locator('.plan-row ion-button', { hasText: '查看具体任务单' }).click()
  await expect(page).toHaveURL(/#\/transportation_task_list_all$/)
  // Not every card needs to offer "查看位置", so the first one that has the button is taken.
  const card = page
    .locator('.task-card')
    .filter({ has: page.locator('ion-button', { hasText: '查看位置' }) })
    .first()
  await expect(card).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // Read before the tap leaves the list. The plate on the map is then looked for in this text,
  // which shows that the vehicle belongs to the tapped card.
  const cardText = await card.innerText()
  await card.locator('ion-button', { hasText: '查看位置' }).click()
  await expect(page).toHaveURL(/#\/cars_location_Show$/)
  const shown = page.locator('.car-location-page .map-marker-label')
  await expect(shown).toHaveCount(1)
  expect(cardText).toContain((await shown.innerText()).trim())
})
