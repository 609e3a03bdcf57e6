import { test, expect, DEMO_PASSWORD, openApp } from './fixtures'
import { growthPerSession } from './sessionMemory'

test('logout and login again leave nothing of the last session behind: heap, nodes and listeners stay flat', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
  const growth = await growthPerSession(page, '13800000001', DEMO_PASSWORD, 4)
  console.log(`per session: ${JSON.stringify(growth)}`)
  expect(growth.nodes, 'DOM nodes kept per session').toBeLessThanOrEqual(20)
  expect(growth.listeners, 'event listeners kept per session').toBeLessThanOrEqual(5)
  expect(growth.heapBytes, 'heap kept per session').toBeLessThanOrEqual(16 * 1024)
})
