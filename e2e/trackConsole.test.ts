import type { Page } from '@playwright/test'
import { test, expect, type Dev, expectNoSeriousA11yIssues } from './fixtures'
import { trackServiceKey } from '../server/modules/trackPage'

// The track console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

const rows = '#tracklist-panel .track-row'
const historyRows = '#tracks-panel .sel-row'

/** Demo plan 1 is grabbing: more vehicles take it until it has more than one page of them. */
async function fillPlan(dev: Dev, vehicles = 14) {
  for (let i = 0; i < vehicles; i++) await dev.post('drivers/grab', { planid: 'plan-1' })
}

/**
 * Where the demo vehicles stand depends on the day and the time of day: at night they all rest at a few
 * places, one dot over another. Both clocks go back to one fixed morning, so the dots stand where they
 * always stand, apart; going back, the drivers' side takes no step and no vehicle grabs the plan.
 */
async function atFixedMorning(page: Page, dev: Dev) {
  const morning = Date.parse('2026-06-12T10:30:00+08:00')
  await dev.post('clock', { advanceMs: morning - Date.now() })
  await page.clock.install({ time: morning })
  await page.clock.resume()
}

async function openConsole(page: Page, query = 'planID=plan-1') {
  await page.goto(`/track/index.html?i=trace-1&k=${trackServiceKey()}&${query}`)
}

/** How many pixels of a canvas are not transparent. */
function paintedPixels(page: Page, selector: string) {
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let count = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++
    return count
  })
}

/** Painted pixels of the hover layer where the attribute box of a vehicle at this point stands. */
function boxPixels(page: Page, at: { x: number; y: number }) {
  return page.locator('#_canvaslayer_1').evaluate((canvas: HTMLCanvasElement, { x, y }) => {
    const box = canvas.getBoundingClientRect()
    const data = canvas
      .getContext('2d')!
      .getImageData(Math.round(x - box.x - 90), Math.round(y - box.y - 100), 180, 75).data
    let count = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++
    return count
  }, at)
}

/** The centre of the painted pixels of a vehicle's own layer: where its dot is. */
function dotCentre(page: Page, id: string) {
  return page.locator(`canvas[id="_layer_${id}"]`).evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
    let sx = 0
    let sy = 0
    let n = 0
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (data[(y * width + x) * 4 + 3] > 200) {
          sx += x
          sy += y
          n++
        }
    const box = canvas.getBoundingClientRect()
    return n ? { x: box.x + sx / n, y: box.y + sy / n } : null
  })
}

test('real-time: a plan with more than a page of vehicles pages, searches, selects and shows the hover box', async ({
  page,
  dev,
}) => {
  await fillPlan(dev)
  await atFixedMorning(page, dev)
  await openConsole(page)
  await expect(page.locator(rows)).toHaveCount(15)
  await expect(page.locator('#name')).toHaveText(/^Quarlo轨迹管理台 {2}\(\d+\/1[6-9]\)$/)
  const total = Number(/\/(\d+)\)/.exec((await page.locator('#name').textContent())!)![1])
  // The first number counts the listed vehicles that are online.
  const online = await page.locator(`${rows}[data-state="on"]`).count()
  expect(online).toBeGreaterThan(0)
  await expect(page.locator('#name')).toHaveText(`Quarlo轨迹管理台  (${online}/${total})`)
  await expectNoSeriousA11yIssues(page)
  await expect(page.locator('#panel')).toHaveClass(/open/)
  await expect(page.locator(`${rows} input:checked`)).toHaveCount(15)
  // Every selected vehicle gets its own layer with its dot.
  await expect(page.locator('canvas[id^="_layer_"]')).toHaveCount(15)
  await expect.poll(() => paintedPixels(page, 'canvas[id^="_layer_"] >> nth=0')).toBeGreaterThan(50)

  // The pointer on a vehicle's dot shows its box above the dot, until it reaches another vehicle.
  await page.waitForTimeout(600)
  const ids = await page
    .locator(rows)
    .evaluateAll((list) => list.map((row) => (row as HTMLElement).dataset.id!))
  const dots = (await Promise.all(ids.map((one) => dotCentre(page, one)))).filter(
    (at): at is { x: number; y: number } => at !== null,
  )
  // Two dots right of the panel, each alone under the pointer, whose boxes do not overlap.
  const alone = dots.filter(
    (at) =>
      at.x > 330 &&
      at.x < 1230 &&
      at.y > 120 &&
      dots.every((other) => other === at || Math.hypot(other.x - at.x, other.y - at.y) > 40),
  )
  const pairs = alone.flatMap((a) =>
    alone.filter((b) => Math.abs(a.x - b.x) > 200 || Math.abs(a.y - b.y) > 100).map((b) => [a, b]),
  )
  expect(pairs.length).toBeGreaterThan(0)
  const [a, b] = pairs[0]
  await page.mouse.move(a.x + 2, a.y + 1)
  await expect.poll(() => boxPixels(page, a)).toBeGreaterThan(5000)
  await page.mouse.move(1250, 790)
  await page.mouse.move(b.x - 2, b.y)
  await expect.poll(() => boxPixels(page, b)).toBeGreaterThan(5000)
  expect(await boxPixels(page, a)).toBe(0)
  await page.screenshot({ path: test.info().outputPath('hover.png') })

  await page.locator('#tracks-pager-ul a', { hasText: '2' }).click()
  await expect(page.locator(rows)).toHaveCount(total - 15)
  await expect(page.locator('#tracks-pager-ul .active')).toHaveText('2')
  await expect(page.locator('canvas[id^="_layer_"]')).toHaveCount(total - 15)

  await page.locator('#tracks-pager-ul a', { hasText: '1' }).click()
  await expect(page.locator(rows)).toHaveCount(15)
  const plate = (await page.locator(`${rows} .plate`).nth(3).textContent())!
  // Punctuation typed around the plate is taken out of the search word.
  await page.locator('#searchKey').fill(`${plate.slice(-5)}，`)
  await page.locator('#panel .search-i').click()
  await expect(page.locator(rows)).toHaveCount(1)
  await expect(page.locator(`${rows} .plate`)).toHaveText(plate)
  await expect(page.locator('#tracks-pager-ul')).toBeVisible()

  // A click on the row centres the map on the vehicle, which becomes the current one with its box.
  const row = page.locator(rows).first()
  const id = (await row.getAttribute('data-id'))!
  await expect.poll(() => dotCentre(page, id)).not.toBeNull()
  await row.locator('.plate').click()
  await page.waitForTimeout(600)
  const dot = (await dotCentre(page, id))!
  expect(Math.abs(dot.x - 640)).toBeLessThan(3)
  expect(Math.abs(dot.y - 400)).toBeLessThan(3)
  await expect.poll(() => boxPixels(page, dot)).toBeGreaterThan(5000)

  // Its check box deselects it: the box unticks and its layer goes.
  await row.locator('.check').click()
  await expect(row.locator('input')).not.toBeChecked()
  await expect(page.locator(`canvas[id="_layer_${id}"]`)).toHaveCount(0)
})

test('real-time: a page for one vehicle centres the map on it instead of fitting', async ({ page }) => {
  await openConsole(page, 'carID=car-105')
  await expect(page.locator(rows)).toHaveCount(1)
  await expect(page.locator(rows)).toHaveAttribute('data-id', 'car-105')
  const online = await page.locator(`${rows}[data-state="on"]`).count()
  await expect(page.locator('#name')).toHaveText(`Quarlo轨迹管理台  (${online}/1)`)
  await expect(page.locator('#tracks-pager-ul')).toBeHidden()
  await expect
    .poll(async () => {
      const dot = await dotCentre(page, 'car-105')
      return dot && Math.round(Math.hypot(dot.x - 640, dot.y - 400))
    })
    .toBeLessThan(3)
})

test('real-time: an unknown plan shows the status text of the service in the message strip', async ({
  page,
}) => {
  await openConsole(page, 'planID=plan-999')
  await expect(page.locator('#tip')).toHaveText('未查询到相关轨迹信息')
  await expect(page.locator(rows)).toHaveCount(0)
})

test('real-time: a disabled key links to the key console of the console’s own server; a code without text shows no strip', async ({
  page,
  request,
  baseURL,
}) => {
  let status = 201
  await page.route('**/TrackServerPage.aspx?oper=GetCarList**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status }) }),
  )
  await openConsole(page)
  const link = page.locator('#tip a')
  await expect(page.locator('#tip')).toHaveText('AK被禁用,请到控制台解禁')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  const href = (await link.getAttribute('href'))!
  expect(new URL(href).origin).toBe(new URL(baseURL!).origin)
  const keys = await request.get(href)
  expect(keys.status()).toBe(200)
  expect(await keys.text()).toContain('轨迹服务密钥控制台')

  status = 12345
  await openConsole(page)
  await expect(page.locator('#panel-mask')).toBeHidden()
  await expect(page.locator('#tip')).toBeHidden()
  await expect(page.locator('#tip')).toBeEmpty()
})

test('real-time: a failed request only hides the list mask and shows no message', async ({ page }) => {
  await page.route('**/TrackServerPage.aspx**', (route) => route.abort())
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('GetCarList'))
  await openConsole(page)
  await failed
  await expect(page.locator('#panel-mask')).toBeHidden()
  await expect(page.locator('#tip')).toBeHidden()
  await expect(page.locator('#name')).toHaveText('Quarlo轨迹管理台')
  await expect(page.locator(rows)).toHaveCount(0)
})

test('history: a day plays on the time axis and the activity chart is drawn', async ({ page, dev }) => {
  await fillPlan(dev, 4)
  await openConsole(page)
  await expect(page.locator(rows).first()).toBeVisible()
  await page.locator('.track-btn-2').click()
  await expect(page.locator('.track-btn-2')).toHaveClass(/active/)
  const total = Number(/\/(\d+)\)/.exec((await page.locator('#name').textContent())!)![1])
  await expect(page.locator(historyRows)).toHaveCount(Math.min(10, total))
  await expect(page.locator('#timeline-ctrl')).toHaveClass(/show/)
  // Each bar leaves its loading stripes with a width by the vehicle's active hours.
  await expect(page.locator(`${historyRows} .pro-bar.progressing`)).toHaveCount(0)
  const widths = await page
    .locator(`${historyRows} .pro-bar`)
    .evaluateAll((bars) => bars.map((bar) => parseInt((bar as HTMLElement).style.width, 10)))
  expect(widths.every((width) => width >= 0 && width <= 110 && width % 10 === 0)).toBe(true)
  expect(Math.max(...widths)).toBeGreaterThanOrEqual(10)
  await expect.poll(() => paintedPixels(page, '#_canvaslayer_2')).toBeGreaterThan(500)

  // The vehicle with the most active hours plays.
  const first = page.locator(historyRows).nth(widths.indexOf(Math.max(...widths)))
  await first.locator('.process').click()
  await expect(first).toHaveClass(/selected/)
  await expect(first.locator('.process')).toHaveClass(/pause/)
  const shown = await page.locator('#time_span').textContent()
  await expect.poll(() => page.locator('#time_span').textContent()).not.toBe(shown)
  await expect
    .poll(() => page.locator('#timeCtr').evaluate((knob) => parseFloat((knob as HTMLElement).style.left)))
    .toBeGreaterThan(5)
  // The axis shades the vehicle's travels in green.
  const green = await page.locator('#timeline').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 5, canvas.width, 1).data
    let count = 0
    for (let i = 0; i < data.length; i += 4) if (data[i + 1] > data[i] + 30) count++
    return count
  })
  expect(green).toBeGreaterThan(10)
  await expect(page.locator('canvas[id^="_anilayer_"]')).toHaveCount(1)

  // The space key pauses and plays on.
  await page.keyboard.press('Space')
  await expect(first.locator('.process')).toHaveClass(/play/)
  const paused = await page.locator('#time_span').textContent()
  await page.waitForTimeout(300)
  await expect(page.locator('#time_span')).toHaveText(paused!)
  await page.keyboard.press('Space')
  await expect(first.locator('.process')).toHaveClass(/pause/)

  // The chart library loads on first use and draws the selected vehicles' hours.
  await expect(page.locator('#chart canvas')).toHaveCount(1, { timeout: 10_000 })
  await expect.poll(() => paintedPixels(page, '#chart canvas')).toBeGreaterThan(1000)
  await page.screenshot({ path: test.info().outputPath('history.png') })

  // Another day: the window moves and the playback starts again at its beginning.
  // Days of the browser's calendar, whose time zone is not the test runner's.
  const [text, dayBefore] = await page.evaluate(() =>
    [1, 2].map((back) => {
      const d = new Date(Date.now() - back * 86_400_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }),
  )
  await page.locator('#div_date input[type="date"]').fill(text)
  await expect(page.locator('#date')).toHaveText(text)
  const startText = `${dayBefore} 12:`
  await expect(page.locator('#time_span')).toContainText(startText)
  expect(
    await page.locator('#timeCtr').evaluate((knob) => parseFloat((knob as HTMLElement).style.left)),
  ).toBeLessThan(40)
})
