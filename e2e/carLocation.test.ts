import { test, expect, loginAs, openApp, type Dev, expectNoSeriousA11yIssues } from './fixtures'
import type { Page } from '@playwright/test'

interface Task {
  taskid: string
  planid: string
  carid: string
  carplate: string
  status: number
}

/** Opens the vehicle location screen as its history entry carries it: with its state parameters. */
async function openCarLocation(page: Page, params: { carId?: string; planId?: string }) {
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

test('the vehicles of a plan stand on the map with their plates', async ({ page, dev }) => {
  // A plan whose grabbing has ended, so that no vehicle joins it while the test runs.
  const tasks = await tasksOf(dev, 'plan-3')
  expect(tasks.length).toBeGreaterThan(1)
  await openCarLocation(page, { planId: 'plan-3' })
  const screen = page.locator('.car-location-page')
  await expect(screen.locator('ion-title')).toHaveText('查看车辆位置')
  await expect(screen.locator('.map-marker-label')).toHaveText(tasks.map((task) => task.carplate))
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expectNoSeriousA11yIssues(page)
  // Fitted to the map: every marker lies inside the visible map.
  const mapBox = (await screen.locator('.app-map').boundingBox())!
  for (const marker of await screen.locator('.leaflet-marker-icon').all()) {
    const box = (await marker.boundingBox())!
    expect(box.x + box.width / 2).toBeGreaterThanOrEqual(mapBox.x)
    expect(box.x + box.width / 2).toBeLessThanOrEqual(mapBox.x + mapBox.width)
    expect(box.y + box.height / 2).toBeGreaterThanOrEqual(mapBox.y)
    expect(box.y + box.height / 2).toBeLessThanOrEqual(mapBox.y + mapBox.height)
  }
})

test('one vehicle by its carId, centred on the map', async ({ page, dev }) => {
  const [task] = await tasksOf(dev, 'plan-1')
  await openCarLocation(page, { carId: task.carid, planId: 'plan-1' })
  const screen = page.locator('.car-location-page')
  await expect(screen.locator('.map-marker-label')).toHaveText([task.carplate])
  const mapBox = (await screen.locator('.app-map').boundingBox())!
  const box = (await screen.locator('.leaflet-marker-icon').boundingBox())!
  expect(Math.abs(box.x + box.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(2)
  expect(Math.abs(box.y + box.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(2)
})

test('without a plan or a vehicle the screen says so', async ({ page }) => {
  await openCarLocation(page, {})
  await expect(page.locator('ion-alert')).toContainText(
    '没有传入对应的参数，或传入的参数有误，未能找到任何计划和车辆！',
  )
  await expect(page.locator('.map-marker-label')).toHaveCount(0)
})

test('failing relay answers show their own texts', async ({ page, dev }) => {
  await dev.post('tracking/mode', { mode: 'invalid' })
  await openCarLocation(page, { planId: 'plan-1' })
  await expect(page.locator('ion-alert')).toContainText('获取到的数据不是有效的格式，无法呈现！')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  await expect(page.locator('.map-marker-label')).toHaveCount(0)
})

test('an unknown vehicle shows the tracking service’s reason; no network shows the network text', async ({
  page,
}) => {
  await openCarLocation(page, { carId: 'car-999' })
  await expect(page.locator('ion-alert')).toContainText('获取车辆位置信息失败，原因：没有找到该车辆')
  await page.locator('ion-alert button').click()
  await page.route('**/WebService/TrackingAPI.asmx/**', (route) => route.abort())
  await page.reload()
  await expect(page.locator('ion-alert')).toContainText('获取数据时出现网络异常！')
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
  for (const visit of [1, 2]) {
    await list.locator('.plan-row ion-button', { hasText: '查看所有车辆位置' }).click()
    await expect(page).toHaveURL(/#\/cars_location_Show$/)
    for (const task of tasks.filter((t) => t.status !== 3))
      await expect(shown.filter({ hasText: task.carplate })).toHaveCount(1)
    await expect(shown.filter({ hasText: tasks.find((t) => t.status === 3)!.carplate })).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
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
  const card = page
    .locator('.task-card')
    .filter({ has: page.locator('ion-button', { hasText: '查看位置' }) })
    .first()
  await expect(card).toBeVisible()
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const cardText = await card.innerText()
  await card.locator('ion-button', { hasText: '查看位置' }).click()
  await expect(page).toHaveURL(/#\/cars_location_Show$/)
  const shown = page.locator('.car-location-page .map-marker-label')
  await expect(shown).toHaveCount(1)
  expect(cardText).toContain((await shown.innerText()).trim())
})
