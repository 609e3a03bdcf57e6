/*
 * Checks what surrounds the single screens: which page an address opens, what the back button
 * does, and how the network overlay and the update prompt behave. Most tests set the first-run
 * flag or the dev server's state, open the app, act, and compare the page on top with the address,
 * since the two can drift apart. The flag, the listeners and the dev state have to be in place
 * before the app loads, because it reads them or acts on them while starting.
 */
import { test, expect, loginAs, onTop, openApp, pageOnTop } from './fixtures'
import type { Page } from '@playwright/test'

// Past the first-run guide, which the login screen opens on a fresh install.
async function skipGuide(page: Page) {
  // An init script runs before the page's own scripts on every load, so call this before the app
  // is opened. localStorage holds strings, hence 'false' in quotes.
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
}

interface PushChannels {
  /**
   * Keyed by the account logged in, for instance '13800000001'.
   */
  channels: Record<string, number>
}

function pressBack(page: Page) {
  // Sends the Cordova event for the phone's back button. It does not touch the browser history by
  // itself, unlike page.goBack().
  return page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}

test.describe('app shell', () => {
  test('an address that names no state shows the login screen at #/login', async ({ page }) => {
    await skipGuide(page)
    await openApp(page, '/no/such/screen')
    await expect(page).toHaveURL(/#\/login$/)
    await openApp(page)
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a first start changes the page once, to the guide, and a typed #/login then stays', async ({
    page,
  }) => {
    // Records each change of the hash from the very start, so that a short detour through another
    // page shows even if it is gone before the test can look.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { seenAddresses: seen })
      // Skips a hash equal to the last one noted, so two calls for the same address count once.
      const note = () => void (seen[seen.length - 1] !== location.hash && seen.push(location.hash))
      for (const method of ['pushState', 'replaceState'] as const) {
        // Bound to history because the browser's method throws when it is called without its
        // object.
        const original = history[method].bind(history)
        // The original runs first; noting before it would record the old address.
        history[method] = (...args: Parameters<History['pushState']>) => (original(...args), note())
      }
      // Steps through the history and a typed hash do not pass through the two wrapped methods,
      // but they do fire popstate.
      addEventListener('popstate', note)
    })
    await page.goto('/')
    await onTop(page, 'slidePage')
    const seen = () => page.evaluate(() => (window as unknown as { seenAddresses: string[] }).seenAddresses)
    // The bare start address is left out: ['#/', '#/SlidePage'] becomes ['#/SlidePage'], while a
    // stop at '#/login' in between would stay in the list and fail.
    expect((await seen()).filter((hash) => hash !== '' && hash !== '#/')).toEqual(['#/SlidePage'])
    await page.evaluate(() => (location.hash = '#/login'))
    await onTop(page, 'login')
    // onTop is content as soon as the login screen is there; the wait gives a late jump back to
    // the guide time to show itself.
    await page.waitForTimeout(500)
    expect(await pageOnTop(page)).toBe('login')
  })

  test('on a fresh install the back button on the guide leaves it for the login screen, which takes its place', async ({
    page,
  }) => {
    await page.goto('/')
    await onTop(page, 'slidePage')
    await pressBack(page)
    const login = await onTop(page, 'login')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.locator('#app-toast')).toBeHidden()
    // Counts hidden pages as well, so one page means that the guide is removed and not merely
    // covered.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
    // Usable, with nothing below it: the next press asks to exit.
    await login.locator('input[name="userName"]').fill('13800000001')
    await expect(login.locator('input[name="userName"]')).toHaveValue('13800000001')
    await pressBack(page)
    await expect(page.locator('#app-toast')).toHaveText('再按一次退出系统')
    // This test never sets the first-run flag itself, so the guide staying away after a reload
    // rests on what the app has stored.
    await page.reload()
    await onTop(page, 'login')
  })

  test('an address typed inside the app shows the page it names, on top and usable', async ({ page }) => {
    await loginAs(page)
    const accountTab = page.locator('ion-tab-button', { hasText: '我的账户' })
    await accountTab.click()
    await onTop(page, 'home.accountInfo')
    await expect(accountTab).toHaveClass(/tab-selected/)
    // A jump between tabs, away and back, then full-screen pages: each hash shows its own page.
    for (const [hash, state] of [
      ['#/home/mainPage', 'home.mainPage'],
      ['#/home/transportation_contract_list', 'home.transportation_contract_list'],
      ['#/home/accountInfo', 'home.accountInfo'],
      ['#/home/mainPage', 'home.mainPage'],
      ['#/Description', 'description'],
      ['#/home/accountInfo', 'home.accountInfo'],
      ['#/login', 'login'],
    ]) {
      // The function runs in the browser and cannot see the loop's variables, so the hash is
      // handed over as an argument.
      await page.evaluate((address) => (location.hash = address), hash)
      await onTop(page, state)
      // slice(5) cuts off 'home.', so 'home.mainPage' expects the id 'tab-button-mainPage'.
      // Full-screen pages have no tab to check.
      if (state.startsWith('home.'))
        await expect(page.locator('ion-tab-button.tab-selected')).toHaveId(`tab-button-${state.slice(5)}`)
    }
    // A step forward from the page before it: usable, and "返回" steps back.
    const login = await onTop(page, 'login')
    await login.locator('input[name="userName"]').fill('13800000002')
    await expect(login.locator('input[name="userName"]')).toHaveValue('13800000002')
    // The phone's back button asks to exit here although there are pages in the browser history.
    // The browser's own step back, below, returns to the address before '#/login', which is
    // '#/home/accountInfo'.
    await pressBack(page)
    await expect(page.locator('#app-toast')).toHaveText('再按一次退出系统')
    await page.goBack()
    await onTop(page, 'home.accountInfo')
  })

  test('a tab opened by name from a page two steps from the tabs is the page on top, its tab selected', async ({
    page,
    dev,
  }) => {
    await loginAs(page)
    // Waits until the app has registered its channel for this account, so that the notification
    // sent later has a receiver.
    await expect.poll(async () => (await dev.get<PushChannels>('push')).channels['13800000001']).toBe(1)
    await page.locator('ion-tab-button', { hasText: '发货中' }).click()
    const plans = await onTop(page, 'home.transportation_contract_list')
    await plans.getByRole('tab', { name: '全部' }).click()
    await plans.locator('.plan-row[data-planid="plan-1"]').getByRole('button', { name: '详细' }).click()
    const plan = await onTop(page, 'goodsInfoDetails')
    await plan.locator('ion-button', { hasText: '查看具体任务单' }).click()
    await onTop(page, 'transportation_task_list_all')
    // A tapped notification about the account opens the account tab by name.
    await dev.post('push', { alias: '13800000001', kind: 'notification', text: '账户', extras: { mtype: 1 } })
    await page.locator('.push-notification').click()
    const account = await onTop(page, 'home.accountInfo')
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveId('tab-button-accountInfo')
    // Opening and closing the action sheet shows that the page takes taps, which being on top does
    // not prove; the tab tap after it does the same for the tab bar.
    await account.getByRole('button', { name: '更换头像' }).click()
    await expect(page.locator('ion-action-sheet')).toBeVisible()
    await page.locator('ion-action-sheet').getByRole('button', { name: '取 消' }).click()
    await page.locator('ion-tab-button', { hasText: '发货中' }).click()
    await onTop(page, 'home.transportation_contract_list')
  })

  test('#/Description shows the about page with its back button', async ({ page }) => {
    await skipGuide(page)
    await openApp(page, '/Description')
    const about = page.locator('.ion-page:not(.ion-page-hidden)', { hasText: '企业简介' })
    await expect(about.locator('ion-title')).toHaveText('企业简介')
    await expect(about.locator('ion-card')).toContainText('煤炭')
    await expect(about.getByText('返回')).toBeVisible()
  })

  for (const [name, address] of [
    ['the app', '/#/login'],
    ['the track console', '/track/index.html'],
  ])
    test(`${name} names an icon of its own that the server has, so no favicon.ico is asked for`, async ({
      page,
      request,
    }) => {
      await page.goto(address)
      const icon = page.locator('head link[rel="icon"]')
      await expect(icon).toHaveCount(1)
      // The href property is the full address, resolved against the page; the attribute could be
      // relative and would then lose the '/track/' folder in the request.
      const href = await icon.evaluate((link: HTMLLinkElement) => link.href)
      const answer = await request.get(href)
      expect(answer.status()).toBe(200)
      // Matches the beginning only, so a charset after the type is accepted.
      expect(answer.headers()['content-type']).toMatch(/^image\/svg\+xml/)
    })

  test('the back button on the login screen asks for a second press within 2000 ms to exit', async ({
    page,
  }) => {
    await skipGuide(page)
    await openApp(page, '/login')
    await expect(page).toHaveURL(/#\/login$/)
    const toast = page.locator('#app-toast')

    await pressBack(page)
    await expect(toast).toHaveText('再按一次退出系统')
    await expect(toast).toBeHidden({ timeout: 3000 })
    // A margin after the toast has gone, so that the 2000 ms have run out and the next press
    // counts as a first one again.
    await page.waitForTimeout(300)
    await pressBack(page)
    await expect(toast).toBeVisible()
    // Two presses have been made by now, but too far apart to exit.
    await expect(page.locator('html')).not.toHaveAttribute('data-app-exited', 'true')

    // Follows the press above directly and so falls within its 2000 ms.
    await pressBack(page)
    await expect(page.locator('html')).toHaveAttribute('data-app-exited', 'true')
  })

  test('a secondary page opened first has no step back, so the back button asks to exit', async ({
    page,
  }) => {
    await skipGuide(page)
    await openApp(page, '/Description')
    await expect(page.locator('ion-title', { hasText: '企业简介' })).toBeVisible()
    await pressBack(page)
    await expect(page.locator('#app-toast')).toHaveText('再按一次退出系统')
    // The page stays where it is: the first press asks and does not navigate.
    await expect(page).toHaveURL(/#\/Description$/)
  })

  test('going offline shows the network overlay and coming back removes it', async ({ page, context }) => {
    await skipGuide(page)
    await openApp(page, '/login')
    await expect(page).toHaveURL(/#\/login$/)
    await context.setOffline(true)
    const overlay = page.locator('ion-loading')
    await expect(overlay).toContainText('网络异常，不能连接到服务器！')
    await context.setOffline(false)
    await expect(overlay).toHaveCount(0)
  })

  test('a tap dismisses the network overlay while still offline', async ({ page, context }) => {
    await skipGuide(page)
    await openApp(page, '/login')
    await context.setOffline(true)
    const overlay = page.locator('ion-loading')
    await expect(overlay).toContainText('网络异常，不能连接到服务器！')
    // The backdrop takes taps once its entrance animation is over; the text sits in the middle, so tap beside it.
    await page.waitForTimeout(400)
    await page.locator('ion-loading ion-backdrop').click({ position: { x: 10, y: 10 }, force: true })
    // Checked before the network returns; after that the overlay would go by itself and prove
    // nothing about the tap.
    await expect(overlay).toHaveCount(0)
    await context.setOffline(false)
  })

  test('on Android a new version on offer asks first and opens the update screen', async ({ page, dev }) => {
    await skipGuide(page)
    // Set before the app opens, since the check is made at the start. With compatible false the
    // prompt speaks of a full new installation.
    await dev.post('liveupdate', { available: true, compatible: false })
    await openApp(page, '/login', '?platform=Android')
    const popup = page.locator('ion-alert')
    await expect(popup).toContainText('有新版本啦')
    await expect(popup).toContainText('发现新版本，并且版本需要全新安装，是否立刻下载更新?')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/updateSystem$/)
  })

  test('other platforms make no update check', async ({ page, dev }) => {
    await skipGuide(page)
    // A version is on offer here too, so the missing prompt is due to the platform and not to a
    // lack of updates.
    await dev.post('liveupdate', { available: true, compatible: true })
    let checked = false
    // Attached before the app opens, or a check made during the start would go unseen.
    page.on('request', (request) => {
      if (request.url().includes('/__liveupdate/check')) checked = true
    })
    await openApp(page, '/login', '?platform=iOS')
    await expect(page).toHaveURL(/#\/login$/)
    // Nothing marks the absence of a request, so the test allows half a second for a late one
    // before it looks.
    await page.waitForTimeout(500)
    expect(checked).toBe(false)
    await expect(page.locator('ion-alert')).toHaveCount(0)
  })

  test('an address in another form opens its state at its own address; a typed #/home is the main page', async ({
    page,
  }) => {
    await skipGuide(page)
    // A trailing slash and a different case still find the state, and the address is then
    // rewritten to the state's own form: '/description' ends as '#/Description'.
    for (const [start, state, own] of [
      ['/login/', 'login', /#\/login$/],
      ['/LOGIN', 'login', /#\/login$/],
      ['/description', 'description', /#\/Description$/],
    ] as const) {
      await openApp(page, start)
      await onTop(page, state)
      await expect(page).toHaveURL(own)
    }
    await loginAs(page)
    await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
    await onTop(page, 'home.accountInfo')
    // '#/home' names the tabs without one of them; the main page is expected although the account
    // tab was open.
    await page.evaluate(() => (location.hash = '#/home'))
    await onTop(page, 'home.mainPage')
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
    await openApp(page, '/HOME/MAINPAGE')
    await onTop(page, 'home.mainPage')
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
  })

  test('three quick tab taps end on the last one tapped', async ({ page }) => {
    await loginAs(page)
    // The three clicks run in one go inside the browser. Separate Playwright clicks would wait in
    // between and let each page change finish, so the changes would not overlap.
    await page.evaluate(() => {
      const tab = (text: string) =>
        [...document.querySelectorAll('ion-tab-button')].find((button) => button.textContent?.includes(text))!
      for (const text of ['我的账户', '首页', '我的账户']) tab(text).click()
    })
    await onTop(page, 'home.accountInfo')
    // An earlier page change that ends late could still put its page on top, so the page is read
    // again after a pause.
    await page.waitForTimeout(500)
    expect(await pageOnTop(page)).toBe('home.accountInfo')
  })
})
