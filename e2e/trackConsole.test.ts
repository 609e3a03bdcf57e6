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

/** The centre of the painted pixels of a vehicle's own layer (or its playback layer): where its dot is. */
function dotCentre(page: Page, id: string, layer = '_layer_') {
  return page.locator(`canvas[id="${layer}${id}"]`).evaluate((canvas: HTMLCanvasElement) => {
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

/** Waits until no style transition runs (the panels' and the axis's slides). */
async function transitionsEnded(page: Page) {
  await page.waitForFunction(
    () =>
      document.getAnimations().filter((one) => one instanceof CSSTransition && one.playState === 'running')
        .length === 0,
  )
}

/** The element at a point of the window: its id, or the id and text of the nearest element with an id. */
function elementAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      const link = hit?.closest('a')
      return { id: hit?.closest('[id]')?.id ?? null, link: link?.textContent ?? null }
    },
    [x, y],
  )
}

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox()
  expect(box, selector).not.toBeNull()
  return box!
}

for (const viewport of [
  { width: 800, height: 600 },
  { width: 412, height: 800 },
]) {
  test.describe(`in a window of ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport })

    test('history: the time display, the whole axis with its cursor and the pager are on screen and usable', async ({
      page,
      dev,
    }) => {
      await fillPlan(dev)
      await openConsole(page)
      await expect(page.locator(rows).first()).toBeVisible()
      await page.locator('.track-btn-2').click()
      await expect(page.locator(historyRows)).toHaveCount(10)
      await expect(page.locator('#timeline-ctrl')).toHaveClass(/show/)
      await transitionsEnded(page)
      const { width, height } = viewport
      const within = (box: { x: number; y: number; width: number; height: number }) =>
        box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height

      // The time display, uncovered.
      const time = await boxOf(page, '#time_span')
      expect(within(time)).toBe(true)
      expect((await elementAt(page, time.x + time.width / 2, time.y + time.height / 2)).id).toBe('time_span')

      // Both ends of the axis, and the cursor at its start.
      const axis = await boxOf(page, '#timeline')
      expect(within(axis)).toBe(true)
      const middle = axis.y + axis.height * 0.75
      // The cursor stands at the left end, over the axis.
      expect(['timeline', 'timeCtr']).toContain((await elementAt(page, axis.x + 1, middle)).id)
      expect((await elementAt(page, axis.x + axis.width - 1, middle)).id).toBe('timeline')
      const knob = await boxOf(page, '#timeCtr')
      expect(within(knob)).toBe(true)
      const knobCentre = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }
      expect((await elementAt(page, knobCentre.x, knobCentre.y)).id).toBe('timeCtr')
      const scale = axis.width / 780

      // The axis zooms by a drag: pulled outwards at its right end, it ends an hour earlier.
      const from = axis.x + axis.width * 0.9
      await page.mouse.move(from, middle)
      await page.mouse.down()
      await page.mouse.move(from + 10, middle)
      await page.mouse.up()
      // The cursor follows the pointer at the axis's scale, and at its right end shows the range's end.
      await page.mouse.move(knobCentre.x, knobCentre.y)
      await page.mouse.down()
      await page.mouse.move(knobCentre.x + 100 * scale, knobCentre.y)
      // 100 px of the axis, give or take the pointer's rounding to whole pixels.
      await expect
        .poll(async () => {
          const left = await page
            .locator('#timeCtr')
            .evaluate((one) => parseFloat((one as HTMLElement).style.left))
          return Math.abs(left - 100) < 2
        })
        .toBe(true)
      await page.mouse.move(width - 1, knobCentre.y)
      await page.mouse.up()
      await expect(page.locator('#time_span')).toHaveText(/ 11:00:00$/)
      expect(within(await boxOf(page, '#timeCtr'))).toBe(true)

      // The pager's page 2 is on top where it shows, and a tap there turns the page.
      const second = await boxOf(page, '#tracks-pager-ul-2 a:text-is("2")')
      expect(within(second)).toBe(true)
      const at = { x: second.x + second.width / 2, y: second.y + second.height / 2 }
      expect(await elementAt(page, at.x, at.y)).toEqual({ id: 'tracks-pager-ul-2', link: '2' })
      await page.mouse.click(at.x, at.y)
      await expect(page.locator('#tracks-pager-ul-2 .active')).toHaveText('2')
      await expect(page.locator(historyRows)).toHaveCount(9)
      await page.screenshot({ path: test.info().outputPath('small-window.png') })
    })
  })
}

/** Painted pixels of each vehicle's playback layer, by vehicle. */
function playbackDots(page: Page) {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLCanvasElement>('canvas[id^="_anilayer_"]')].map((canvas) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        let count = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++
        return [canvas.id.slice('_anilayer_'.length), count > 0]
      }),
    ),
  )
}

test('history: switching the played vehicle leaves the dot and the pause symbol to it alone', async ({
  page,
  dev,
}) => {
  await fillPlan(dev, 4)
  // At night the played vehicles may have no fix at the cursor's start, and so no dot to show.
  await atFixedMorning(page, dev)
  await openConsole(page)
  await expect(page.locator(rows).first()).toBeVisible()
  await page.locator('.track-btn-2').click()
  await expect(page.locator(historyRows)).toHaveCount(9)
  await expect(page.locator(`${historyRows} .pro-bar.progressing`)).toHaveCount(0)
  const row = (i: number) => page.locator(historyRows).nth(i)
  const ids = await page
    .locator(historyRows)
    .evaluateAll((list) => list.map((one) => (one as HTMLElement).dataset.id!))
  const paused = () =>
    page
      .locator(`${historyRows} .process.pause`)
      .evaluateAll((list) => list.map((one) => one.closest<HTMLElement>('[data-id]')!.dataset.id))
  /** Only this vehicle has a dot among the playback layers made so far. */
  const onlyDotOf = async (id: string) => {
    await expect
      .poll(async () =>
        Object.entries(await playbackDots(page))
          .filter(([, dot]) => dot)
          .map(([one]) => one),
      )
      .toEqual([id])
  }

  await row(0).locator('.process').click()
  await expect.poll(paused).toEqual([ids[0]])
  await onlyDotOf(ids[0])
  await row(2).locator('.process').click()
  await expect.poll(paused).toEqual([ids[2]])
  await onlyDotOf(ids[2])
  // A plate's click makes its vehicle the played one, which plays on from the cursor.
  await row(4).locator('.plate').click()
  await expect.poll(paused).toEqual([ids[4]])
  await onlyDotOf(ids[4])
  const shown = await page.locator('#time_span').textContent()
  await expect.poll(() => page.locator('#time_span').textContent()).not.toBe(shown)

  // After the map moves and every layer draws again, the earlier vehicles stay without a dot.
  await page.mouse.move(800, 300)
  await page.mouse.down()
  await page.mouse.move(760, 280, { steps: 5 })
  await page.mouse.up()
  await page.waitForTimeout(300)
  await onlyDotOf(ids[4])
})

test('malformed answers: the records that can be read are shown, a page at most, and none breaks the console', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const positionRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('track_id=')) positionRequests.push(request.url())
  })
  type Entity = { entity_name: string; carplate: string; realtime_point?: unknown }
  // The first three vehicles: no latest fix, null coordinates, coordinates off the globe.
  const spoil = (entity: Entity, i: number): Entity => {
    if (i === 0) return { ...entity, realtime_point: undefined }
    if (i === 1) return { ...entity, realtime_point: { loc_time: 1, location: [null, null] } }
    if (i === 2) return { ...entity, realtime_point: { loc_time: 1, location: [1e300, 1e300] } }
    return entity
  }
  let names: string[] = []
  await page.route('**/TrackServerPage.aspx?oper=GetCarList**', async (route) => {
    const answer = await (await route.fetch()).json()
    if (route.request().url().includes('track_id=')) {
      const i = names.indexOf(answer.entities[0]?.entity_name)
      if (i >= 0) answer.entities = [null, spoil(answer.entities[0], i)]
    } else {
      const real: Entity[] = answer.entities
      names = real.map((entity) => entity.entity_name)
      // A null record first, then a hundred vehicles where a page holds 15 (or 10), and a total of 5.
      const copies = Array.from({ length: 100 - real.length }, (_, i) => ({
        ...real[i % real.length],
        entity_name: `copy-${i}`,
      }))
      answer.entities = [null, ...real.map(spoil), ...copies]
      answer.total = 5
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
  })
  let emptyHistoryOf = ''
  await page.route('**/TrackServerPage.aspx?oper=GetHistory**', async (route) => {
    const ids = new URL(route.request().url()).searchParams.get('ids')!
    if (ids === emptyHistoryOf)
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 3003 }) })
    const answer = await (await route.fetch()).json()
    // Unreadable fixes among the good ones.
    answer.points?.splice(1, 0, null, { loc_time: answer.points[0]?.loc_time, location: [1e300, null] })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
  })

  await openConsole(page)
  await expect(page.locator(rows)).toHaveCount(15)
  await expect(page.locator('#name')).toHaveText(/\/15\)$/)
  await expect(page.locator(`${rows} input:checked`)).toHaveCount(15)
  await expect.poll(() => positionRequests.length).toBe(15)
  // The vehicle without a position is listed and answers clicks: a plate click, then its box.
  const noFix = page.locator(rows).first()
  await expect(noFix).toHaveAttribute('data-id', names[0])
  await noFix.locator('.plate').click()
  await noFix.locator('.check').click()
  await expect(noFix.locator('input')).not.toBeChecked()
  await page.mouse.move(700, 400)
  await page.mouse.move(720, 420)

  emptyHistoryOf = names[3]
  await page.locator('.track-btn-2').click()
  await expect(page.locator(historyRows)).toHaveCount(10)
  await expect(page.locator(`${historyRows} .pro-bar.progressing`)).toHaveCount(0)
  const bar = (id: string) =>
    page.locator(`[id="seled-track-${id}"] .pro-bar`).evaluate((one) => (one as HTMLElement).style.width)
  expect(await bar(names[3])).toBe('0px')
  expect(parseInt(await bar(names[4]), 10)).toBeGreaterThan(0)
  await expect.poll(() => paintedPixels(page, '#_canvaslayer_2')).toBeGreaterThan(500)
  await page.locator(historyRows).nth(4).locator('.process').click()
  await expect(page.locator(historyRows).nth(4).locator('.process')).toHaveClass(/pause/)
  await expect.poll(() => playbackDots(page)).toEqual({ [names[4]]: true })
  expect(errors).toEqual([])
})

test('real-time: a long plate ends in an ellipsis within its row and the next rows stay in place', async ({
  page,
}) => {
  const long = `晋A·${'长'.repeat(40)}`
  await page.route('**/TrackServerPage.aspx?oper=GetCarList**', async (route) => {
    const answer = await (await route.fetch()).json()
    if (answer.entities?.[0]) answer.entities[0] = { ...answer.entities[0], carplate: long }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
  })
  await openConsole(page)
  await expect(page.locator(`${rows} .plate`).first()).toHaveText(long)
  const count = await page.locator(rows).count()
  expect(count).toBeGreaterThan(2)
  const facts = await page.locator(rows).evaluateAll((list) =>
    list.map((row) => {
      const plate = row.querySelector<HTMLElement>('.plate')!
      const box = row.getBoundingClientRect()
      const text = plate.getBoundingClientRect()
      return {
        height: box.height,
        top: box.top,
        inside: text.top >= box.top && text.bottom <= box.bottom && text.right <= box.right,
        cut: plate.scrollWidth > plate.clientWidth,
        title: plate.title,
      }
    }),
  )
  const height = facts[1].height
  expect(facts.map((one) => [one.height, one.inside])).toEqual(Array(count).fill([height, true]))
  expect(facts.map((one) => one.top - facts[0].top)).toEqual(facts.map((_, i) => i * height))
  expect([facts[0].cut, facts[0].title]).toEqual([true, long])
  expect(facts.slice(1).every((one) => !one.cut)).toBe(true)
})

/** A checksum of a canvas's pixels. */
function pixelSum(page: Page, selector: string) {
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let sum = 0
    for (let i = 0; i < data.length; i++) sum = (Math.imul(sum, 31) + data[i]) >>> 0
    return sum
  })
}

/** Waits until the history travels are drawn and stay as they are for half a second. */
async function travelsSettled(page: Page) {
  await expect(page.locator(`${historyRows} .pro-bar.progressing`)).toHaveCount(0)
  await transitionsEnded(page)
  let last = -1
  await expect
    .poll(
      async () => {
        const now = await pixelSum(page, '#_canvaslayer_2')
        const same = now === last
        last = now
        return same
      },
      { intervals: [500] },
    )
    .toBe(true)
  return last
}

/** The start times of the history requests (or answers) of the page, in the order they went (or came). */
function historyStarts(page: Page, event: 'request' | 'response') {
  const starts: number[] = []
  const take = (address: string) => {
    const url = new URL(address)
    if (url.searchParams.get('oper') === 'GetHistory') starts.push(Number(url.searchParams.get('start_time')))
  }
  if (event === 'request') page.on('request', (request) => take(request.url()))
  else page.on('response', (response) => take(response.url()))
  return starts
}

test('history: the answers of a day picked before the last one are dropped; the travels and the playback stay in the last day', async ({
  page,
  dev,
}) => {
  // The demo plan's four vehicles: the browser asks a server six things at once at most, so four held
  // answers leave room for the others. Fixed days, so that the two days' travels are the same at every run.
  await atFixedMorning(page, dev)
  await openConsole(page)
  await expect(page.locator(rows).first()).toBeVisible()
  await page.locator('.track-btn-2').click()
  await expect(page.locator(historyRows).first()).toBeVisible()
  await travelsSettled(page)
  const count = await page.locator(historyRows).count()
  const played = page.locator(historyRows).first()
  const id = (await played.getAttribute('data-id'))!
  await played.locator('.process').click()
  await expect(played.locator('.process')).toHaveClass(/pause/)

  const sent = historyStarts(page, 'request')
  const answered = historyStarts(page, 'response')
  // A window starts at noon (UTC+8) of the day before the picked one.
  const startOf = (dayBefore: string) => Date.parse(`${dayBefore}T12:00:00+08:00`) / 1000
  const date = page.locator('#div_date input[type="date"]')
  await dev.post('delay', { method: 'GetHistory', ms: 4000 })
  await date.fill('2026-06-10')
  const early = startOf('2026-06-09')
  await expect.poll(() => sent.filter((start) => start === early).length).toBe(count)
  // The held requests have reached the back end before it answers at once again.
  await page.waitForTimeout(300)
  await dev.post('delay', { method: 'GetHistory', ms: 0 })
  await date.fill('2026-06-11')
  const last = startOf('2026-06-10')
  await expect.poll(() => answered.filter((start) => start === last).length).toBe(count)
  await expect(page.locator('#time_span')).toContainText('2026-06-10 ')
  const lines = await travelsSettled(page)
  expect(answered).not.toContain(early)

  // The cursor held in the afternoon of the day before, where the played vehicle's dot stands.
  const knob = await boxOf(page, '#timeCtr')
  const axis = await boxOf(page, '#timeline')
  const y = knob.y + knob.height / 2
  const at = axis.x + axis.width * 0.2
  await page.mouse.move(knob.x + knob.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(at, y)
  const shown = async () => ({
    time: await page.locator('#time_span').textContent(),
    dot: await dotCentre(page, id, '_anilayer_'),
    lines: await pixelSum(page, '#_canvaslayer_2'),
  })
  const before = await shown()
  expect(before.time).toMatch(/^2026-06-10 16:\d\d:\d\d$/)
  expect(before.dot).not.toBeNull()
  expect(before.lines).toBe(lines)

  // The first day's answers come now, and change nothing.
  await expect.poll(() => answered.filter((start) => start === early).length, { timeout: 10_000 }).toBe(count)
  await page.waitForTimeout(300)
  await page.mouse.move(at + 40, y)
  await page.mouse.move(at, y)
  const after = await shown()
  await page.mouse.up()
  expect([after.time, after.lines]).toEqual([before.time, before.lines])
  expect(Math.hypot(after.dot!.x - before.dot!.x, after.dot!.y - before.dot!.y)).toBeLessThan(1)
})

test('real-time: a list that answers after the switch to history mode keeps its vehicles off the history map and its view', async ({
  page,
  dev,
}) => {
  // The list, and then each vehicle's position, answer four seconds late. The demo plan's four vehicles:
  // the browser asks a server six things at once at most, so four held answers leave room for the others.
  await dev.post('delay', { method: 'GetCarList', ms: 4000 })
  const positions: string[] = []
  page.on('response', (response) => {
    if (response.url().includes('track_id=')) positions.push(response.url())
  })
  const list = page.waitForResponse((response) => response.url().includes('pageSize=15'))
  await openConsole(page)
  // The console's controls are bound once the date shows.
  await expect(page.locator('#date')).not.toBeEmpty()
  await page.locator('.track-btn-2').click()
  const listed = ((await (await list).json()) as { entities: unknown[] }).entities.length
  expect(listed).toBeGreaterThan(1)
  await expect(page.locator(historyRows)).toHaveCount(listed)
  const lines = await travelsSettled(page)
  expect(positions).toEqual([])

  await expect.poll(() => positions.length, { timeout: 10_000 }).toBe(listed)
  await page.waitForTimeout(500)
  // Each vehicle has a layer in either mode's selection; history mode shows neither.
  const shown = async () =>
    (
      await page
        .locator('canvas[id^="_layer_"]')
        .evaluateAll((canvases) => canvases.map((canvas) => getComputedStyle(canvas).display))
    ).filter((display) => display !== 'none').length
  await expect(page.locator('canvas[id^="_layer_"]')).toHaveCount(2 * listed)
  expect(await shown()).toBe(0)
  expect(await pixelSum(page, '#_canvaslayer_2')).toBe(lines)
  await page.screenshot({ path: test.info().outputPath('late-list.png') })

  // Back in real-time mode the vehicles show with their dots.
  await page.locator('.track-btn').click()
  expect(await shown()).toBe(listed)
  await expect
    .poll(() => paintedPixels(page, 'canvas[id^="_layer_"] >> visible=true >> nth=0'))
    .toBeGreaterThan(50)
})

for (const viewport of [
  { width: 800, height: 600 },
  { width: 700, height: 700 },
  { width: 1280, height: 600 },
]) {
  test.describe(`in a window of ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport })

    test('history: the message strip is on screen and uncovered, and its link opens the key console', async ({
      page,
    }) => {
      await page.route('**/TrackServerPage.aspx?oper=GetCarList**', (route) =>
        route.request().url().includes('pageSize=10')
          ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 201 }) })
          : route.fallback(),
      )
      await openConsole(page)
      await expect(page.locator(rows).first()).toBeVisible()
      await page.locator('.track-btn-2').click()
      await expect(page.locator('#tip')).toHaveText('AK被禁用,请到控制台解禁')
      await expect(page.locator('#timeline-ctrl')).toHaveClass(/show/)
      await transitionsEnded(page)
      await page.screenshot({ path: test.info().outputPath('strip.png') })
      const { width, height } = viewport
      const strip = await boxOf(page, '#tip')
      expect(strip.y + strip.height).toBeLessThanOrEqual(height)
      const link = await boxOf(page, '#tip a')
      const at = { x: link.x + link.width / 2, y: link.y + link.height / 2 }
      expect(at.x < width && at.y < height).toBe(true)
      expect(await elementAt(page, at.x, at.y)).toEqual({ id: 'tip', link: '控制台' })
      const keys = page.waitForEvent('popup')
      await page.mouse.click(at.x, at.y)
      await expect(await keys).toHaveTitle('轨迹服务密钥控制台')
    })
  })
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true })

  test('history: a finger drags the axis cursor', async ({ page }) => {
    await openConsole(page)
    await expect(page.locator(rows).first()).toBeVisible()
    await page.locator('.track-btn-2').click()
    await expect(page.locator('#timeline-ctrl')).toHaveClass(/show/)
    await transitionsEnded(page)
    const knob = await boxOf(page, '#timeCtr')
    const x = Math.round(knob.x + knob.width / 2)
    const y = Math.round(knob.y + knob.height / 2)
    const start = (await page.locator('#time_span').textContent())!
    const screen = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      screen.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }],
      })
    await touch('touchStart', x)
    for (let step = 1; step <= 10; step++) await touch('touchMove', x + step * 20)
    await touch('touchEnd', x + 200)
    const left = await page.locator('#timeCtr').evaluate((one) => parseFloat((one as HTMLElement).style.left))
    expect(Math.abs(left - 200)).toBeLessThan(2)
    // 200 px of 768 are 6 h 15 min of the 24 h range.
    const shifted = Date.parse(start.replace(' ', 'T') + '+08:00') + 6.25 * 3600_000
    const text = new Date(shifted + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    await expect(page.locator('#time_span')).toContainText(text)
  })
})
