/*
 * Playwright end-to-end tests that send push messages through the development back end and check
 * how the app reacts: guarded tabs, spoken audio, the banner and where a tap on it leads. The
 * steps run in a fixed order: prepare installs a script for later page loads, logIn opens the app
 * and waits until it listens under the account's alias, and only then does push have a receiver.
 * Results are read from both sides, from the page (localStorage, history state, recorded audio)
 * and from the back end's own records.
 */
import type { Page } from '@playwright/test'
import { test, expect, onTop, openApp, type Dev } from './fixtures'

const ACCOUNT = '13800000001'
const PASSWORD = 'demo1234'

interface PushState {
  /**
   * Number of listeners by alias; logIn waits for exactly 1 under the account's alias.
   */
  channels: Record<string, number>
  sent: { alias: string; delivered: number }[]
}

/** Starts the app past the first-run guide, optionally with spoken announcements switched on. */
async function prepare(page: Page, options: { speech?: boolean } = {}) {
  // Init scripts apply only to navigations that follow, so this must run before openApp. The
  // function is serialised into the page and can't see variables of the test, hence speech goes in
  // as an argument.
  await page.addInitScript((speech) => {
    localStorage.setItem('needShowSlidepage', 'false')
    if (speech) localStorage.setItem('setting_EnableTTS', 'true')
    // Records what the page plays and whether playing started.
    const played: { src: string; started: boolean }[] = []
    Object.assign(window, { __played: played })
    const play = HTMLMediaElement.prototype.play
    // A plain function rather than an arrow, because `this` has to be the media element being
    // played.
    HTMLMediaElement.prototype.play = function () {
      const entry = { src: this.src, started: false }
      // Stored before the outcome is known, so a refused attempt still shows up with started
      // false.
      played.push(entry)
      const result = play.call(this)
      // The catch covers only this derived promise. The caller gets the original one back and
      // still sees its own rejection.
      void result.then(() => (entry.started = true)).catch(() => {})
      return result
    }
  }, options.speech === true)
}

async function logIn(page: Page, dev: Dev) {
  await openApp(page, '/login')
  await page.getByRole('textbox', { name: '账号' }).fill(ACCOUNT)
  await page.getByRole('textbox', { name: '密码' }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The app listens under the account's alias once the login has set it.
  await expect.poll(async () => (await dev.get<PushState>('push')).channels[ACCOUNT]).toBe(1)
}

/**
 * Sends to the fixed account's alias and resolves to the back end's answer, whose delivered count
 * tells how many listeners took the message.
 */
function push(dev: Dev, text: string, extras: Record<string, unknown> | null, kind = 'notification') {
  return dev.post<{ delivered: number }>('push', { alias: ACCOUNT, kind, text, extras })
}

test('a review notification lets the shipper into the guarded tabs without a new login', async ({
  page,
  dev,
}) => {
  // Set before the login, so the session starts out unapproved; the push with status 1 is what
  // lifts the refusal later.
  await dev.post('accounts/status', { username: ACCOUNT, status: 0 })
  await prepare(page)
  await logIn(page, dev)

  await page.getByRole('tab', { name: '我要发货' }).click()
  const refused = page.getByRole('alertdialog')
  await expect(refused).toContainText('您的用户没有被审核通过，不能发货，请等待审核！')
  await refused.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/home\/mainPage$/)

  expect(await push(dev, '您的账户审核已通过', { mtype: 1, id: ACCOUNT, status: 1 })).toMatchObject({
    delivered: 1,
  })
  // The page handles the push on its own time, so the test waits for the stored value before it
  // taps the tab again. localStorage holds strings, hence '1' and not 1.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('consumerStatus'))).toBe('1')

  await page.getByRole('tab', { name: '我要发货' }).click()
  await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('a review notification without a status leaves the shipper approved', async ({ page, dev }) => {
  await prepare(page)
  await logIn(page, dev)
  // The extras carry no status key. Storing the missing value as it is would write the text
  // "undefined" over the '1' that the last line expects.
  await push(dev, '审核结果', { mtype: 1, id: ACCOUNT })
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await page.getByRole('tab', { name: '我要发货' }).click()
  await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
  expect(await page.evaluate(() => localStorage.getItem('consumerStatus'))).toBe('1')
})

test('with announcements on, a notification is synthesised and its audio played', async ({ page, dev }) => {
  await prepare(page, { speech: true })
  await logIn(page, dev)

  // The wait starts before the push and is awaited after it; otherwise a quick answer could slip
  // past unseen.
  const synthesised = page.waitForResponse((response) => response.url().endsWith('/__tts/tts'))
  await push(dev, '您的合同P1状态已变更', { mtype: 2, id: 'P1', status: 4 })
  const answer = await synthesised
  expect(answer.status()).toBe(200)
  const { audio_url } = (await answer.json()) as { audio_url: string }
  // An element's src reads back as an absolute address, so the expected one is made absolute too:
  // an audio_url of /a.mp3 becomes the page's origin plus /__tts/a.mp3.
  const expected = new URL(`/__tts${audio_url}`, page.url()).href

  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __played: { src: string; started: boolean }[] }).__played),
    )
    .toContainEqual({ src: expected, started: true })
  const speech = await dev.get<{ requests: { text: string; accepted: boolean }[]; served: string[] }>(
    'speech',
  )
  // Equality on the whole list also proves that one push led to a single request. The app puts
  // 收到信息： in front of the pushed text.
  expect(speech.requests).toEqual([{ text: '收到信息：您的合同P1状态已变更', accepted: true, audio_url }])
  expect(speech.served).toContain(audio_url)
})

test('with announcements off, nothing goes to the speech service', async ({ page, dev }) => {
  await prepare(page)
  await logIn(page, dev)
  const requests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/__tts/')) requests.push(request.url())
  })
  await push(dev, '运输任务状态已变更', { mtype: 3, id: 'T1', status: 7 })
  // The visible banner proves that the push arrived; without it the empty lists below would say
  // nothing.
  await expect(page.locator('.push-notification')).toBeVisible()
  // An absence can't be waited for, so a late request gets half a second to appear.
  await page.waitForTimeout(500)
  expect(requests).toEqual([])
  expect((await dev.get<{ requests: unknown[] }>('speech')).requests).toEqual([])
})

test('tapping a task notification opens the task detail of that task', async ({ page, dev }) => {
  await prepare(page)
  await logIn(page, dev)

  await push(dev, '运输任务T100状态已变更', { mtype: 3, id: 'T100', status: 7 })
  // Of kind 'message', this one raises no banner: the count stays at 1 and the text remains that
  // of T100.
  await push(dev, '系统消息', { mtype: 3, id: 'T200' }, 'message')
  const banner = page.locator('.push-notification')
  await expect(banner).toHaveCount(1)
  await expect(banner).toHaveText('运输任务T100状态已变更')
  await banner.click()

  await expect(page).toHaveURL(/#\/TaskOrderDetails$/)
  await expect(page.locator('ion-title').filter({ hasText: '任务单详情' })).toBeVisible()
  // The address doesn't name the task, so the id is read from the history state, where the extras'
  // id arrives as taskId.
  expect(await page.evaluate(() => (history.state as { stateParams?: unknown }).stateParams)).toEqual({
    taskId: 'T100',
  })
  await expect(banner).toHaveCount(0)
})

test('a banner leaves the top bar’s buttons to the finger: "返回" works while it shows', async ({
  page,
  dev,
}) => {
  await prepare(page)
  await logIn(page, dev)
  await page.getByRole('tab', { name: '我的账户' }).click()
  const account = await onTop(page, 'home.accountInfo')
  await account.getByText('系统设置').click()
  const settings = await onTop(page, 'systemSetting')

  // Long enough to wrap: it still keeps to the bar.
  await push(dev, '运输任务T100状态已变更，司机已到达卸货地点，请及时确认卸货并完成结算审核', {
    mtype: 3,
    id: 'T100',
    status: 7,
  })
  const banner = page.locator('.push-notification')
  await expect(banner).toBeVisible()
  const bar = (await settings.locator('ion-toolbar').boundingBox())!
  const shown = (await banner.boundingBox())!
  // Compares bottom edges: with a bar at y 0 and 56 high, the banner has to end at 56 or above.
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + bar.height)
  for (const name of ['返回', '注销']) {
    // Asks the browser which element a tap on the button's centre would reach. A button at x 10, y
    // 8, sized 60 by 40, is probed at (40, 28); contains also accepts the button itself.
    const hit = await settings.locator('ion-toolbar ion-button', { hasText: name }).evaluate((button) => {
      const box = button.getBoundingClientRect()
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    expect(hit, name).toBe(true)
  }
  // Still showing, so the probes above were made with the banner in place.
  await expect(banner).toBeVisible()
  // The short limit keeps the click from being retried until a covering banner has gone.
  await settings.getByRole('button', { name: '返回' }).click({ timeout: 1000 })
  await onTop(page, 'home.accountInfo')
})
