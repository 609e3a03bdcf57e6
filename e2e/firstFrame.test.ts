/*
 * Checks the login frame that the shell page paints into #prepaint, and its hand-over to the live
 * login screen. Most of the tests hold the app's scripts back, act on the bare frame, then release
 * the scripts and wait in appStarted until the frame is gone. What was typed, focused or tapped on
 * the frame must then show in the live screen. Init scripts and routes have to be set before the
 * page load they are meant for, and appStarted can succeed only after the release when a frame was
 * painted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, appStarted, loginAs, onTop, DEMO_PASSWORD } from './fixtures'
import { holdCredentialReads } from './heldCredentials'

/** Holds the app's scripts back until the returned function is called, so the shell page alone shows. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is assigned before the function returns it,
  // which is what the "!" relies on.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // All script requests wait on the same promise: once it is resolved, those held go on and later
  // ones pass without delay.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

async function watchLayoutShift(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // there from the start and the array begins empty at each load.
  await page.addInitScript(() => {
    const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = [])
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const topmostText = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    // Measures the selector's box but reads whatever is drawn at its middle, so a title hidden
    // under another layer gives that layer's text.
    const box = document.querySelector(selector)!.getBoundingClientRect()
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.textContent?.trim()
  }, selector)

/**
 * Taps the point at every frame from the moment the page of this class is put in its outlet until its
 * transition begins: where a finger lands while it is still drawn invisible.
 */
function tapEveryFrameWhileComingIn({ x, y, name }: { x: number; y: number; name: string }) {
  const tap = () => {
    // Three states: not in the outlet yet, so only look again at the next frame; there but
    // invisible, so tap and look again; there without the invisible class, so stop for good.
    const coming = document.querySelector(`ion-router-outlet > .${name}`)
    if (coming && !coming.classList.contains('ion-page-invisible')) return
    if (coming) {
      const target = document.elementFromPoint(x, y)!
      // The whole sequence of one press, since a handler may listen to any of these. They bubble
      // and are composed, so they also leave shadow roots, where Ionic's buttons have their inner
      // parts.
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
        const Tap = type.startsWith('pointer') ? PointerEvent : MouseEvent
        const init = { bubbles: true, composed: true, cancelable: true, clientX: x, clientY: y }
        target.dispatchEvent(new Tap(type, init))
      }
    }
    requestAnimationFrame(tap)
  }
  requestAnimationFrame(tap)
}

async function centre(locator: Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!
  return [box.x + box.width / 2, box.y + box.height / 2]
}

test.describe('the first frame painted by the shell page', () => {
  test.beforeEach(async ({ page }) => {
    // Gives the frame its starting point: the guide is not due, and an account is remembered for
    // the field to show.
    await page.addInitScript(() => {
      localStorage.setItem('needShowSlidepage', 'false')
      localStorage.setItem('txtUserName', '13800000001')
    })
  })

  test('shows the login screen before the scripts run and is replaced by the live one without a change', async ({
    page,
  }) => {
    // Comes before goto, or shifts in the loaded document would go unrecorded.
    await watchLayoutShift(page)
    const release = await holdScripts(page)
    await page.goto('/#/login')
    await expect(page.locator('#prepaint')).toBeVisible()
    expect(await topmostText(page, '#prepaint prepaint-title')).toBe('货主用户登录')
    await expect(page.locator('#prepaint input[name="userName"]')).toHaveValue('13800000001')
    const painted = await page.screenshot()

    release()
    await appStarted(page)
    await expect(page.locator('.login-page input[name="userName"]')).toHaveValue('13800000001')
    expect(await topmostText(page, 'ion-title')).toBe('货主用户登录')
    // Compares the two images byte for byte. The live account field is awaited first, so the
    // second image is not taken before it is filled.
    expect(await page.screenshot()).toEqual(painted)
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])
  })

  test('keeps what was typed into it, the focus and the caret, and the login uses it', async ({ page }) => {
    const release = await holdScripts(page)
    await page.goto('/#/login')
    const paintedAccount = page.locator('#prepaint input[name="userName"]')
    await page.locator('#prepaint input[name="userPwd"]').fill(DEMO_PASSWORD)
    // Filled last, so the focus stays here. Ten digits with the caret at the end: the 1 typed
    // later gives 13800000001, while a caret lost to the start would give 11380000000.
    await paintedAccount.fill('1380000000')
    await paintedAccount.press('End')

    release()
    await appStarted(page)
    // Typing goes on in the live field, at the caret.
    await page.keyboard.type('1')
    const account = page.locator('.login-page input[name="userName"]')
    await expect(account).toBeFocused()
    await expect(account).toHaveValue('13800000001')
    await expect(page.locator('.login-page input[name="userPwd"]')).toHaveValue(DEMO_PASSWORD)
    await page.locator('.login-page ion-button', { hasText: /^登录$/ }).click()
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
  })

  test('a password half typed over it goes on in the live field, which does not empty it at the next key', async ({
    page,
  }) => {
    const release = await holdScripts(page)
    await page.goto('/#/login')
    // Half of the password goes into the frame and half into the live field. Had the live field
    // emptied itself at the next key, only the second half would remain.
    await page.locator('#prepaint input[name="userPwd"]').fill(DEMO_PASSWORD.slice(0, 4))

    release()
    await appStarted(page)
    const password = page.locator('.login-page input[name="userPwd"]')
    await expect(password).toBeFocused()
    await page.keyboard.type(DEMO_PASSWORD.slice(4))
    await expect(password).toHaveValue(DEMO_PASSWORD)
    await page.locator('.login-page ion-button', { hasText: /^登录$/ }).click()
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
  })

  // The second value says whether a password is needed first: the login must succeed to reach its
  // address, the other two buttons only change the screen.
  for (const [button, fill, address] of [
    ['登录', true, '#/home/mainPage'],
    ['注册', false, '#/userRegister_initial'],
    ['忘记密码', false, '#/ForgetPassword'],
  ] as const) {
    test(`a tap on "${button}" before the app runs is the live screen's tap`, async ({ page }) => {
      const release = await holdScripts(page)
      await page.goto('/#/login')
      if (fill) await page.locator('#prepaint input[name="userPwd"]').fill(DEMO_PASSWORD)
      // No script of the app runs yet, and the tap is not repeated, so the change of address can
      // come only from this one.
      await page.locator('#prepaint prepaint-button', { hasText: new RegExp(`^${button}$`) }).click()

      release()
      await appStarted(page)
      await expect(page).toHaveURL(new RegExp(`${address}$`))
    })
  }

  test('a double tap on "忘记密码" opens its screen once, and no tap during that change reaches it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const pushes: string[] = []
      Object.assign(window, { pushes })
      // Calls the real pushState first, so location.hash is already the new address when it is
      // recorded. The array belongs to the document and starts empty in each of the five runs.
      const push = history.pushState.bind(history)
      history.pushState = (...args: Parameters<History['pushState']>) => {
        push(...args)
        pushes.push(location.hash)
      }
    })
    // Replaced by a new promise in each run. The route is set once and reads the variable at each
    // request, so it waits on the promise of the run under way.
    let scripts = Promise.resolve()
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await scripts
      // Continuing a request fails when its page has been left meanwhile, which must not fail the
      // test.
      await route.continue().catch(() => {})
    })
    const alerts = page.locator('ion-alert')
    for (let run = 0; run < 5; run++) {
      let release!: () => void
      scripts = new Promise((resolve) => (release = resolve))
      // The address differs from the login's only after the "#", and going there directly would
      // not load the document again. The blank page between forces a fresh start.
      await page.goto('about:blank')
      await page.goto('/#/login')
      const box = (await page.locator('#prepaint prepaint-button', { hasText: /^忘记密码$/ }).boundingBox())!
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await page.mouse.click(point.x, point.y)
      // Started before the release, so it is already looking at each frame when the screen
      // arrives. It returns at once, having only asked for the next frame.
      await page.evaluate(tapEveryFrameWhileComingIn, { ...point, name: 'forget-password' })
      release()
      // The live screen has taken the tap over and its change is under way: the double tap's second tap.
      await appStarted(page)
      await page.mouse.click(point.x, point.y)
      const screen = await onTop(page, 'forgetPassword')
      // Shows that no tap got through: on the empty form a tap on "保存" raises an alert, as the end
      // of this test proves, and a tap on a field would focus it.
      await expect(alerts).toHaveCount(0)
      await expect(screen.locator('input:focus')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as { pushes: string[] }).pushes)).toEqual([
        '#/ForgetPassword',
      ])
    }
    // Once the screen is in place, taps reach it.
    await page.mouse.click(
      ...(await centre(page.locator('.forget-password ion-button', { hasText: /^保存$/ }))),
    )
    await expect(alerts).toContainText('请填写手机号！')
  })

  test('keeps a password typed over it when the remembered one is read only after the live screen took over', async ({
    page,
  }) => {
    // The login leaves a password to be remembered. The hold is installed after it, so that login
    // itself is not held up.
    await loginAs(page)
    // The remembered password is read from the protected store: held until the test lets it go.
    await page.addInitScript(() => {
      const subtle = crypto.subtle
      // Keeps the real method, bound to its object, since the name is replaced below.
      const decrypt = subtle.decrypt.bind(subtle)
      const held = new Promise(
        (resolve) => ((window as unknown as { readCredentials: unknown }).readCredentials = resolve),
      )
      subtle.decrypt = async (...args: Parameters<SubtleCrypto['decrypt']>) => {
        await held
        const plain = await decrypt(...args)
        ;(window as unknown as { credentialsRead: boolean }).credentialsRead = true
        return plain
      }
    })
    const release = await holdScripts(page)
    // A fresh load, as a restart of the app.
    await page.goto('about:blank')
    await page.goto('/#/login')
    await page.locator('#prepaint input[name="userPwd"]').fill('other')

    release()
    await appStarted(page)
    const password = page.locator('.login-page input[name="userPwd"]')
    await expect(password).toHaveValue('other')
    await page.evaluate(() => (window as unknown as { readCredentials: () => void }).readCredentials())
    await page.waitForFunction(() => (window as unknown as { credentialsRead?: boolean }).credentialsRead)
    // The value should not change, so a check made too early would pass without proof. Waiting for
    // the read and then one more frame gives the app time to use the late password.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    await expect(password).toHaveValue('other')
    await expect(page.locator('.login-page input[name="userName"]')).toHaveValue('13800000001')
    // The login sends what the field shows.
    await page.locator('.login-page ion-button', { hasText: /^登录$/ }).click()
    // The remembered password would have logged in, so the failure shows that the typed one was
    // sent.
    await expect(page.locator('ion-alert')).toContainText('登录失败')
  })

  test.describe('with a remembered password', () => {
    /** A restart after a login, the app's scripts held back (and the protected store's answers, if asked). */
    async function restart(page: Page, holdReads = false) {
      await loginAs(page)
      // Held only after the login, and null when not asked for, which is why the tests that pass
      // true use held with "!".
      const held = holdReads ? await holdCredentialReads(page) : null
      const release = await holdScripts(page)
      await page.goto('about:blank')
      await page.goto('/#/login')
      await expect(page.locator('#prepaint')).toBeVisible()
      return { release, held }
    }
    const painted = (page: Page, name: string) => page.locator(`#prepaint input[name="${name}"]`)
    const live = (page: Page, name: string) => page.locator(`.login-page input[name="${name}"]`)
    // The array fills as login requests go out. Call it after restart, so that the login made
    // there is not counted.
    const logins = (page: Page) => {
      const sent: string[] = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (url.pathname.endsWith('/Login'))
          sent.push(`${url.searchParams.get('account')} ${url.searchParams.get('Password')}`)
      })
      return sent
    }

    test('shows it masked, as the live field shows it, without the password in the page or plain storage', async ({
      page,
    }) => {
      const { release } = await restart(page)
      await expect(painted(page, 'userPwd')).toHaveAttribute('type', 'password')
      await expect(painted(page, 'userPwd')).toHaveValue(/.+/)
      // The markup does not include what fields hold at the moment, so their values are collected
      // separately, and localStorage with them.
      const shown = await page.evaluate(() => ({
        markup: document.documentElement.outerHTML,
        values: [...document.querySelectorAll('input')].map((input) => input.value),
        local: JSON.stringify({ ...localStorage }),
      }))
      expect(JSON.stringify(shown)).not.toContain(DEMO_PASSWORD)
      const frame = await page.screenshot()

      await release()
      await appStarted(page)
      await expect(live(page, 'userPwd')).toHaveValue(DEMO_PASSWORD)
      // The frame does not know the password, yet its masked field must look exactly like the live
      // one that holds it.
      expect(await page.screenshot()).toEqual(frame)
    })

    test('the first key over the masked field empties it, as on the live field, and what is typed stays', async ({
      page,
    }) => {
      const { release, held } = await restart(page, true)
      await painted(page, 'userPwd').click()
      // Real key presses, because fill would replace the old value by itself and prove nothing
      // about the first key.
      await page.keyboard.type('other')
      await expect(painted(page, 'userPwd')).toHaveValue('other')

      release()
      await appStarted(page)
      await held!.release()
      await held!.taken()
      // Typed after the held password was let go: it must be added to "other", neither replacing
      // it nor following the remembered one.
      await page.keyboard.type('9')
      await expect(live(page, 'userPwd')).toHaveValue('other9')
    })

    test('focused untouched, its first key in the live field replaces the remembered password', async ({
      page,
    }) => {
      const { release } = await restart(page)
      await painted(page, 'userPwd').click()
      release()
      await appStarted(page)
      await expect(live(page, 'userPwd')).toBeFocused()
      await expect(live(page, 'userPwd')).toHaveValue(DEMO_PASSWORD)
      // The field was focused but not changed, so x must replace the whole remembered password
      // instead of being appended to it.
      await page.keyboard.type('x')
      await expect(live(page, 'userPwd')).toHaveValue('x')
    })

    test('a password typed in the live field after the account was retyped over the frame stays when the remembered one arrives', async ({
      page,
    }) => {
      const { release, held } = await restart(page, true)
      const sent = logins(page)
      // The remembered password was saved under 13800000001, so with another account it must not
      // come into the field.
      await painted(page, 'userName').fill('13800000002')
      release()
      await appStarted(page)
      await live(page, 'userPwd').click()
      // The held read is let go between the two halves. A late password would overwrite the first
      // half or be mixed with the second.
      await page.keyboard.type(DEMO_PASSWORD.slice(0, 4))
      await held!.release()
      await held!.taken()
      await page.keyboard.type(DEMO_PASSWORD.slice(4))
      await expect(live(page, 'userPwd')).toHaveValue(DEMO_PASSWORD)
      await page.locator('.login-page ion-button', { hasText: /^登录$/ }).click()
      await expect(page).toHaveURL(/#\/home\/mainPage$/)
      expect(sent).toEqual([`13800000002 ${DEMO_PASSWORD}`])
    })

    test('a tap on "登录" over the frame logs in with it once it is read', async ({ page }) => {
      const { release, held } = await restart(page, true)
      const sent = logins(page)
      await page.locator('#prepaint prepaint-button', { hasText: /^登录$/ }).click()
      release()
      await appStarted(page)
      // Once the password has been asked for, the tap is known to be waiting for it. Until the
      // release nothing may be sent, and no alert may complain of a missing password.
      await expect.poll(held!.asked).toBe(1)
      await page.evaluate(() => new Promise(requestAnimationFrame))
      expect(sent).toEqual([])
      await expect(page.locator('ion-alert')).toHaveCount(0)
      await held!.release()
      await expect(page).toHaveURL(/#\/home\/mainPage$/)
      await expect(page.locator('ion-alert')).toHaveCount(0)
      // Exactly one request: the tap is neither lost nor sent twice.
      expect(sent).toEqual([`13800000001 ${DEMO_PASSWORD}`])
    })
  })

  test('with nothing remembered, a password typed on where the focus went from the frame stays once the store answers', async ({
    page,
  }) => {
    const held = await holdCredentialReads(page)
    const release = await holdScripts(page)
    await page.goto('/#/login')
    await page.locator('#prepaint input[name="userName"]').fill('13800000001')
    await page.locator('#prepaint input[name="userPwd"]').focus()
    release()
    await appStarted(page)
    const password = page.locator('.login-page input[name="userPwd"]')
    await expect(password).toBeFocused()
    // Enters the text as one input event without key events, so the field has to keep it on the
    // strength of the input alone.
    await page.keyboard.insertText(DEMO_PASSWORD)
    await held.release()
    await held.taken()
    await expect(password).toHaveValue(DEMO_PASSWORD)
    await page.locator('.login-page ion-button', { hasText: /^登录$/ }).click()
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
  })

  for (const [where, storage, hash] of [
    ['on a fresh install, where the guide opens at once', { needShowSlidepage: 'true' }, '/#/login'],
    ['at the address of another screen', {}, '/#/Description'],
    ['when the iOS look is asked for', {}, '/?ionic:mode=ios#/login'],
  ] as const) {
    test(`is not shown ${where}`, async ({ page }) => {
      // The function is sent to the browser as source and cannot see the test's variables, so
      // storage is passed as its argument.
      await page.addInitScript((storage) => {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
      }, storage)
      const release = await holdScripts(page)
      await page.goto(hash)
      // An absence is also true of a document still without content, so the body is awaited before
      // the frame is looked for.
      await expect(page.locator('body')).toBeAttached()
      await expect(page.locator('#prepaint')).toHaveCount(0)
      // Lets the held requests finish instead of leaving them waiting when the test ends.
      release()
    })
  }
})
