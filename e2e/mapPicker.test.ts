import type { Page } from '@playwright/test'
import { test, expect, onTop, openApp, expectNoSeriousA11yIssues } from './fixtures'

// The phone stands in Datong's Pingcheng district (satellite positioning coordinates).
const DEVICE = { latitude: 40.079, longitude: 113.298 }

test.use({ geolocation: DEVICE, permissions: ['geolocation'] })

/** Opens the picker over the about page, as a form does (a form names its address side first). */
async function openPicker(page: Page, side: '1' | '0' | null = null) {
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/Description')
  await expect(page.locator('ion-title', { hasText: '企业简介' })).toBeVisible()
  await page.evaluate((shipping) => {
    if (shipping !== null) localStorage.setItem('temp_isShipping', shipping)
    location.hash = '#/map_selectPoint'
  }, side)
  return page.locator('.select-point-page')
}

test('picking an address on the map hands it back to the screen that opened the picker', async ({ page }) => {
  // A form asks for the loading address, then opens the picker.
  const picker = await openPicker(page, '1')
  await expect(picker.locator('ion-title')).toHaveText('地图选址')
  await expect(page.locator('#app-toast')).toHaveText('正在获取您当前的位置.......')
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()

  // The device's position, converted into the map's coordinates, is resolved into an address.
  const row = picker.locator('.select-point-row')
  await expect(row).toHaveCount(1)
  await expect(row).toHaveText(/^山西省 大同市 平城区 \S+ \d+号$/)
  const address = (await row.textContent())!.trim()
  await expectNoSeriousA11yIssues(page)

  await row.click()
  await expect(page).toHaveURL(/#\/Description$/)
  await onTop(page, 'description')
  // The picker is not left in the back history: the screen that opened it was the first one.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  await expect(page.locator('#app-toast')).toHaveText('再按一次退出系统')
  await expect(page).toHaveURL(/#\/Description$/)
  const picked = await page.evaluate(() => ({
    addr: localStorage.getItem('selectPoint_Address'),
    lng: Number(localStorage.getItem('selectPoint_longitude')),
    lat: Number(localStorage.getItem('selectPoint_latitude')),
    side: localStorage.getItem('temp_isShipping'),
  }))
  expect(picked.addr).toBe(address)
  // The map's own coordinates lie about a kilometre north-east of the phone's.
  expect(picked.lng - DEVICE.longitude).toBeGreaterThan(0.005)
  expect(picked.lng - DEVICE.longitude).toBeLessThan(0.03)
  expect(picked.lat - DEVICE.latitude).toBeGreaterThan(0.003)
  expect(picked.lat - DEVICE.latitude).toBeLessThan(0.03)
  expect(picked.side).toBe('1')
})

test('dropping the marker resolves the drop point; leaving with 返回 keeps the keys', async ({ page }) => {
  const picker = await openPicker(page)
  const row = picker.locator('.select-point-row')
  await expect(row).toHaveText(/^山西省 大同市 平城区 /)
  const centred = (await row.textContent())!.trim()

  // Drag the marker well away from the centre.
  const marker = picker.locator('.leaflet-marker-icon')
  const box = (await marker.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 150, box.y + 200, { steps: 8 })
  await page.mouse.up()
  await expect(row).not.toHaveText(centred)
  await expect(row).toHaveText(/^山西省 大同市 /)

  await picker.locator('.back-button').click()
  await expect(page).toHaveURL(/#\/Description$/)
  expect(await page.evaluate(() => localStorage.getItem('selectPoint_Address'))).toBe('')
})

test.describe('without the position', () => {
  test.use({ permissions: [] })

  test('the picker tells the position failed and stays on its default centre with the hint', async ({
    page,
  }) => {
    const picker = await openPicker(page)
    await expect(page.locator('#app-toast')).toHaveText('GPS定位失败！请检查您的GPS设备是否打开！')
    const row = picker.locator('.select-point-row')
    await expect(row).toHaveText('请拖动图标选定目标地点')
    await row.click()
    await expect(page).toHaveURL(/#\/Description$/)
    expect(
      await page.evaluate(() => [
        localStorage.getItem('selectPoint_Address'),
        localStorage.getItem('selectPoint_longitude'),
        localStorage.getItem('selectPoint_latitude'),
      ]),
    ).toEqual(['请拖动图标选定目标地点', '108.925696', '34.238544'])
  })
})

test.describe('with the phone near the default centre', () => {
  // A few hundred metres from the default centre in Xi'an: the map pans there instead of jumping.
  const NEAR = { latitude: 34.241, longitude: 108.931 }
  test.use({ geolocation: NEAR })

  test('the marker and the address follow the converted position', async ({ page, request }) => {
    const answer = await request.get(`/__geo/geoconv?coords=${NEAR.longitude},${NEAR.latitude}&from=1&to=5`)
    const { x, y } = ((await answer.json()) as { result: { x: number; y: number }[] }).result[0]
    const picker = await openPicker(page)
    const row = picker.locator('.select-point-row')
    await expect(row).toHaveText(/^陕西省 西安市 /)

    // The marker stands on the map's centre, where the position is shown.
    const map = (await picker.locator('.leaflet-container').boundingBox())!
    const [cx, cy] = [map.x + map.width / 2, map.y + map.height / 2]
    const onTop = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py - 10)?.closest('.leaflet-marker-icon') !== null,
      [cx, cy],
    )
    expect(onTop).toBe(true)

    await row.click()
    await expect(page).toHaveURL(/#\/Description$/)
    const picked = await page.evaluate(() => [
      Number(localStorage.getItem('selectPoint_longitude')),
      Number(localStorage.getItem('selectPoint_latitude')),
    ])
    // Within a few metres (the map centres on whole pixels); the default centre lies a kilometre off.
    expect(picked[0]).toBeCloseTo(x, 4)
    expect(picked[1]).toBeCloseTo(y, 4)
  })
})
