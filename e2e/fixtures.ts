import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { buildServer, defaultDistDir } from '../server/app'

export { onTop, pageOnTop } from './pageOnTop'

/** Development controls of the back end that a test drives. */
export class Dev {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseURL: string,
  ) {}

  async post<T = unknown>(path: string, data: unknown = {}): Promise<T> {
    const response = await this.request.post(`${this.baseURL}/__dev/${path}`, { data })
    expect(response.ok(), `POST /__dev/${path}`).toBeTruthy()
    return (await response.json()) as T
  }

  async get<T = unknown>(path: string): Promise<T> {
    const response = await this.request.get(`${this.baseURL}/__dev/${path}`)
    expect(response.ok(), `GET /__dev/${path}`).toBeTruthy()
    return (await response.json()) as T
  }

  reset() {
    return this.post('reset')
  }
}

interface WorkerFixtures {
  serverURL: string
}
interface TestFixtures {
  dev: Dev
}

/**
 * Each worker runs its own development back end on a free port, so tests that reset or change its
 * data never see one another. Every test starts from the demo data.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverURL: [
    async ({}, use) => {
      const { app } = await buildServer({ devControls: true, distDir: defaultDistDir })
      await app.listen({ port: 0, host: '127.0.0.1' })
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      await use(`http://127.0.0.1:${port}`)
      await app.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverURL }, use) => use(serverURL),
  dev: [
    async ({ request, serverURL }, use) => {
      const dev = new Dev(request, serverURL)
      await dev.reset()
      await use(dev)
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Waits until the app runs its first screen: the login screen's frame that the shell page paints before
 * the scripts run is gone (taken over by the live screen, or dropped).
 */
export async function appStarted(page: Page) {
  await expect(page.locator('#prepaint')).toHaveCount(0)
}

/** Opens the app at an address after "#", as a fresh load, and waits until the app runs. */
export async function openApp(page: Page, hash = '', query = '') {
  await page.goto(`/${query}${hash ? `#${hash}` : ''}`)
  await appStarted(page)
}

export const DEMO_PASSWORD = 'demo1234'

/**
 * Logs in through the login screen, past the first-run guide, and waits for the main page. The demo
 * shipper 13800000001 is an approved company.
 */
export async function loginAs(page: Page, account = '13800000001', password = DEMO_PASSWORD) {
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
  const login = page.locator('.login-page:not(.ion-page-hidden)')
  await login.locator('input[name="userName"]').fill(account)
  await login.locator('input[name="userPwd"]').fill(password)
  await login.locator('ion-button', { hasText: /^登录$/ }).click()
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
  await expect(page.locator('ion-loading')).toHaveCount(0)
}

/**
 * Runs axe over the screen shown now and fails on any serious or critical finding. Pages that Ionic
 * keeps hidden underneath are left out. The viewport forbids zooming on purpose (a phone app), so
 * that rule is off.
 */
export async function expectNoSeriousA11yIssues(page: Page) {
  // A page still fading in or out would give false contrast findings: wait until only endless
  // animations (spinners) run. A tap's ripple lightens its button under the text for half a second,
  // inside shadow roots, where the document's list of animations does not reach.
  await page.waitForFunction(() => {
    const rippling = (root: Document | ShadowRoot): boolean =>
      root.querySelector('.ripple-effect') !== null ||
      [...root.querySelectorAll('*')].some((el) => el.shadowRoot !== null && rippling(el.shadowRoot))
    return (
      !rippling(document) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
    )
  })
  const { violations } = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .disableRules(['meta-viewport'])
    .analyze()
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(findings, 'serious or critical accessibility findings').toEqual([])
}

/** Scrolls a list page to its end, as a thumb does, so that its endless list asks for the next page. */
export async function scrollToEnd(list: Locator) {
  await list.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0))
}

/** Pulls a list page down: its refresher fires as it does at the end of the gesture. */
export async function pullToRefresh(list: Locator) {
  await list
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
}
