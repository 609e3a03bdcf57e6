// Logs in and out in one run of the app and measures what each session leaves behind: the JavaScript
// objects alive after a full garbage collection, the DOM nodes and the event listeners (Chromium's own
// counters).
import { expect, type Page } from '@playwright/test'
import { onTop } from './pageOnTop'

export interface SessionFigures {
  /** JavaScript objects alive, in bytes. */
  heapBytes: number
  nodes: number
  listeners: number
}

/** One session: login on the screen on top, a look at the account tab and the settings, then logout. */
export async function oneSession(page: Page, account: string, password: string) {
  // The login screen's painted first frame goes once the live screen has taken over.
  await expect(page.locator('#prepaint')).toHaveCount(0)
  const login = await onTop(page, 'login')
  await login.locator('input[name="userName"]').fill(account)
  await login.locator('input[name="userPwd"]').fill(password)
  await login.locator('ion-button', { hasText: /^登录$/ }).click()
  await onTop(page, 'home.mainPage')
  await page.locator('ion-tab-button', { hasText: '发货中' }).click()
  await onTop(page, 'home.transportation_contract_list')
  await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
  const tab = await onTop(page, 'home.accountInfo')
  await tab.locator('ion-item', { hasText: '系统设置' }).click()
  const settings = await onTop(page, 'systemSetting')
  await settings.locator('ion-button', { hasText: '注销' }).click()
  await onTop(page, 'login')
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/**
 * The bytes of the JavaScript objects alive in a heap snapshot: compiled code, which grows as the engine
 * optimises what runs, and the browser's own records (resource timings, paint entries) do not count.
 */
function objectBytes(snapshot: HeapSnapshot): number {
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]]
    if (kind !== 'code' && kind !== 'native') bytes += snapshot.nodes[i + size]
  }
  return bytes
}

/** The figures once garbage is collected (Chromium only). */
export async function figures(page: Page): Promise<SessionFigures> {
  const cdp = await page.context().newCDPSession(page)
  // Detached nodes that only wait for collection must not count: collect twice, as objects freed by the
  // first pass may hold others.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => void chunks.push(chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  const counters = await cdp.send('Memory.getDOMCounters')
  await cdp.detach()
  return {
    heapBytes: objectBytes(JSON.parse(chunks.join('')) as HeapSnapshot),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  }
}

/**
 * Runs `cycles` sessions after two first ones (which load every page's code and fill the caches that
 * a session fills once) and gives what each later session added on average.
 */
export async function growthPerSession(page: Page, account: string, password: string, cycles: number) {
  for (let i = 0; i < 2; i++) await oneSession(page, account, password)
  const before = await figures(page)
  for (let i = 0; i < cycles; i++) await oneSession(page, account, password)
  const after = await figures(page)
  return {
    heapBytes: (after.heapBytes - before.heapBytes) / cycles,
    nodes: (after.nodes - before.nodes) / cycles,
    listeners: (after.listeners - before.listeners) / cycles,
  }
}
