/*
 * Walks through everything around signing in: the first-run guide, the login form with its
 * refusals, password recovery, and the remembered password that comes from the protected store.
 * Most tests get past the guide, fill the form with `logIn` and then read the alert, the address
 * or the requests sent. The tests on the remembered password hold the store's reads back with
 * `holdCredentialReads`, so that typing and tapping surely happen before the answer. Listeners,
 * routes and init scripts act only on what follows them, so each is set up before the step it
 * observes or changes.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  appStarted,
  expectNoSeriousA11yIssues,
  loginAs,
  DEMO_PASSWORD,
} from './fixtures'
import { holdCredentialReads } from './heldCredentials'

const PASSWORD = 'demo1234'

/**
 * Pages that were left can stay in the document, marked as hidden, so the filter keeps the field
 * locators on the visible login page.
 */
const loginPage = (page: Page) => page.locator('.login-page:not(.ion-page-hidden)')
const account = (page: Page) => loginPage(page).locator('input[name="userName"]')
const password = (page: Page) => loginPage(page).locator('input[name="userPwd"]')
const alert = (page: Page) => page.locator('ion-alert')

async function closeAlert(page: Page) {
  await alert(page).getByRole('button', { name: '确定' }).click()
  // Waits until the alert has left the document, so that a later check can't match the old one and
  // the next tap isn't covered.
  await expect(alert(page)).toHaveCount(0)
}

/** A start after the first-run guide was seen. */
async function startPastGuide(page: Page) {
  // The init script must come before the app opens. It runs again on each later load, so a reload
  // in the same test skips the guide as well.
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page)
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible()
}

/** The account and password of every `Login` the page sends. */
function loginsSent(page: Page): [string | null, string | null][] {
  const sent: [string | null, string | null][] = []
  // The returned array keeps growing as requests go out, and logins sent before this call are not
  // in it. A parameter missing from the address is recorded as null.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/Login'))
      sent.push([url.searchParams.get('account'), url.searchParams.get('Password')])
  })
  return sent
}

const loginButton = (page: Page) => loginPage(page).locator('ion-button', { hasText: /^登录$/ })

/**
 * Returns right after the tap without waiting for an outcome, so it serves accepted, refused and
 * blocked logins alike.
 */
async function logIn(page: Page, user: string, pass: string) {
  await account(page).fill(user)
  await password(page).fill(pass)
  await loginPage(page)
    .locator('ion-button', { hasText: /^登录$/ })
    .click()
}

test('a fresh install shows the guide once, then an empty login screen, and never again', async ({
  page,
}) => {
  await openApp(page)
  const guide = page.locator('.slide-track')
  await expect(guide.locator('img')).toHaveCount(3)
  await expectNoSeriousA11yIssues(page)
  // The flag is already 'false' while the guide still shows, so leaving the app halfway through
  // the guide also counts as having seen it.
  expect(await page.evaluate(() => localStorage.getItem('needShowSlidepage'))).toBe('false')

  // Tapping the first slide does nothing; swiping to the third and tapping it opens the login screen.
  await page.locator('[data-slide="0"]').click()
  await expect(guide).toBeVisible()
  // Two widths to the left edge of the third slide: with slides 400 wide, that is 800.
  await guide.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }))
  await page.locator('[data-slide="2"]').click()
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible()
  await expect(account(page)).toHaveValue('')
  await expect(password(page)).toHaveValue('')
  await expectNoSeriousA11yIssues(page)

  await page.reload()
  await appStarted(page)
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible()
  // A count of zero would pass at once, before a late guide had a chance to appear, so the test
  // gives it half a second first.
  await page.waitForTimeout(500)
  await expect(page.locator('.slide-track')).toHaveCount(0)
})

test('a login opens the main page with five tabs, is remembered, and leaves no password in plain storage', async ({
  page,
}) => {
  await startPastGuide(page)
  await logIn(page, '13800000001', PASSWORD)

  const tabs = page.locator('ion-tab-button')
  await expect(tabs).toHaveText(['首页', '发货预告', '我要发货', '发货中', '我的账户'])
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
  await expect(page.getByText('Quarlo要闻')).toBeVisible()
  await expect(tabs.first()).toHaveClass(/tab-selected/)
  await expectNoSeriousA11yIssues(page)

  // Spreading the storages copies their entries into plain objects, which can be passed back from
  // the browser to the test.
  const plain = await page.evaluate(() => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
    cookie: document.cookie,
  }))
  expect(plain.local).toMatchObject({
    txtUserName: '13800000001',
    haslogin: '1',
    username: '13800000001',
    shipperId: 'shipper-1001',
    shipperName: '张建国',
    consumerStatus: '1',
    shipperPosition: '1',
  })
  // Searching the whole text finds the password under any key, also as part of a longer value.
  expect(JSON.stringify(plain)).not.toContain(PASSWORD)
  // The protected store holds only sealed values.
  const sealed = await page.evaluate(async () => {
    // Opened without a version, so the database is taken as the app left it. This must run after
    // the login, which fills it.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('credentials')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const values = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('entries').objectStore('entries').getAll()
      req.onsuccess = () => resolve(req.result)
    })
    // The decoder replaces malformed bytes instead of throwing, so sealed data can be turned into
    // text, and a password stored as plain UTF-8 would still be readable in it.
    return values.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data))
  })
  // The count guards the loop below, which would pass on an empty store without checking anything.
  expect(sealed).toHaveLength(2)
  for (const value of sealed) expect(value).not.toContain(PASSWORD)

  // A restart fills both fields in again.
  await page.reload()
  await openApp(page)
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible()
  await expect(account(page)).toHaveValue('13800000001')
  await expect(password(page)).toHaveValue(PASSWORD)
})

test('a refused login shows "登录失败" with the server\'s message and keeps the typed fields', async ({
  page,
}) => {
  await startPastGuide(page)
  await logIn(page, '13800000001', 'wrong-password')
  await expect(alert(page)).toContainText('登录失败')
  await expect(alert(page)).toContainText('用户名或密码错误！')
  await closeAlert(page)
  await expect(account(page)).toHaveValue('13800000001')
  await expect(password(page)).toHaveValue('wrong-password')
  // The page is not left hidden from assistive technology once the alert is gone.
  await expect(loginPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // A refusal writes '0' for the login state and doesn't remember the account, although the field
  // on screen keeps it.
  expect(
    await page.evaluate(() => [localStorage.getItem('haslogin'), localStorage.getItem('txtUserName')]),
  ).toEqual(['0', null])
})

test('bad input is named and nothing is sent', async ({ page }) => {
  await startPastGuide(page)
  let sent = 0
  // The match is case-sensitive and includes the question mark, so it counts service calls and not
  // the page's own /login address.
  page.on('request', (r) => (r.url().includes('/Login?') ? sent++ : 0))
  // The second number has ten digits, one short of a valid mobile number. The alert repeats it as
  // typed.
  for (const [user, pass, message] of [
    ['', PASSWORD, '请填写手机号！'],
    ['1380000000', PASSWORD, '手机号1380000000不是有效的手机号码！请填写正确的手机号码后重试！'],
    ['13800000001', '', '请输入密码！'],
  ]) {
    await logIn(page, user, pass)
    await expect(alert(page)).toContainText(message)
    await closeAlert(page)
    await expect(account(page)).toHaveValue(user)
  }
  // Checked once after the loop, so it covers the three attempts together.
  expect(sent).toBe(0)
})

test("an unreachable server shows the system's own failure text", async ({ page }) => {
  await startPastGuide(page)
  // Set only after the start screen has loaded, so the app itself comes up normally and the
  // service calls from here on fail.
  await page.route('**/WebService/Shipper.asmx/**', (route) => route.abort('connectionrefused'))
  await logIn(page, '13800000001', PASSWORD)
  await expect(alert(page)).toContainText('登录失败')
  await expect(alert(page)).toContainText('访问网络失败！请稍后重试！')
  await closeAlert(page)
  await expect(password(page)).toHaveValue(PASSWORD)
})

test('password recovery with the code that the back end sent by SMS', async ({ page, dev }) => {
  await startPastGuide(page)
  await page.getByRole('button', { name: '忘记密码' }).click()
  await expect(page.locator('ion-title', { hasText: '找回密码' })).toBeVisible()
  const form = page.locator('.forget-password')
  await expectNoSeriousA11yIssues(page)

  // A number without account: the server's refusal under "发送失败".
  await form.locator('input[name="userName"]').fill('13900000000')
  await form.locator('ion-button', { hasText: '获取验证码' }).click()
  await expect(alert(page)).toContainText('发送失败')
  await expect(alert(page)).toContainText('该手机号尚未注册！')
  await closeAlert(page)

  // The recovery really changes this account's password in the back end. The other logins here use
  // 13800000001, which stays as it was.
  await form.locator('input[name="userName"]').fill('13800000002')
  await form.locator('ion-button', { hasText: '获取验证码' }).click()
  // The code is fetched only once the loading overlay has gone, as the back end may not have made
  // it any sooner.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The wrong code below is this one plus one, modulo 1,000,000: 123456 gives 123457 and 999999
  // gives 0, so it never equals the right one.
  const { code } = await dev.get<{ code: string }>('accounts/sms/13800000002')
  await form.locator('input[name="userPwd"]').fill('newpass9')
  await form.locator('input[name="userPwder"]').fill('newpass9')

  // A wrong code is named and the input stays.
  await form.locator('input[name="validationCode"]').fill(String((Number(code) + 1) % 1_000_000))
  await form.locator('ion-button', { hasText: '保存' }).click()
  await expect(alert(page)).toContainText('您输入的短信验证码不正确！请检查后重新输入！')
  await closeAlert(page)
  await expect(form.locator('input[name="userPwd"]')).toHaveValue('newpass9')

  await form.locator('input[name="validationCode"]').fill(code)
  await form.locator('ion-button', { hasText: '保存' }).click()
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible()

  // Logging in with the new password shows that the server took the change, which the return to
  // the login screen alone would not prove.
  await logIn(page, '13800000002', 'newpass9')
  await expect(page.getByText('Quarlo要闻')).toBeVisible()
})

test.describe('while the protected store has not yet given the remembered password', () => {
  /** A restart after a login, with the protected store's answers held back. */
  async function restartRemembered(page: Page) {
    await loginAs(page)
    // Comes after the login, whose own use of the store must not be held. It takes effect at the
    // next page load.
    const held = await holdCredentialReads(page)
    // Leaving for a blank page makes the next opening a full load. A mere change of the address's
    // hash would keep the old document, and the hold would not be installed.
    await page.goto('about:blank')
    await openApp(page, '/login')
    // Once one read has been asked, the app is known to be waiting for the store, and the tests
    // can act in that gap.
    await expect.poll(held.asked).toBe(1)
    return held
  }

  test('the password field shows a remembered one masked, and taps on "登录" wait for it and log in once', async ({
    page,
  }) => {
    const held = await restartRemembered(page)
    const sent = loginsSent(page)
    // The account shows while the store is still held, so it can't depend on the store's answer.
    await expect(account(page)).toHaveValue('13800000001')
    // Any non-empty value will do here, since the real password hasn't been read yet.
    await expect(password(page)).toHaveValue(/.+/)
    // A double tap across the read.
    await loginButton(page).click()
    await loginButton(page).click()
    // Lets one frame pass, so that the handlers of both taps have had time to run before the check
    // that nothing was sent.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    await expect(alert(page)).toHaveCount(0)
    expect(sent).toEqual([])

    await held.release()
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(alert(page)).toHaveCount(0)
    // One pair in the list shows that two taps led to a single login, with the real password and
    // not the mask.
    expect(sent).toEqual([['13800000001', DEMO_PASSWORD]])
  })

  // The first row sends 'other123' and is refused. The second splits the right password after four
  // characters, and its null outcome means that the login succeeds.
  for (const [what, before, after, outcome] of [
    ['typed whole before it arrives', 'other123', '', '用户名或密码错误！'],
    ['typed half before it arrives and half after', DEMO_PASSWORD.slice(0, 4), DEMO_PASSWORD.slice(4), null],
  ] as const) {
    test(`a password ${what} is the one sent`, async ({ page }) => {
      const held = await restartRemembered(page)
      const sent = loginsSent(page)
      // Focuses the field and types key by key, because `fill` would replace the whole value and
      // could not show whether the halves join up.
      await password(page).click()
      await page.keyboard.type(before)
      await held.release()
      // `release` only lets the answer go. Without this wait the second half could be typed before
      // the app has handled the read, and the case would not be tested.
      await held.taken()
      await page.keyboard.type(after)
      await expect(password(page)).toHaveValue(before + after)
      await loginButton(page).click()
      if (outcome) await expect(alert(page)).toContainText(outcome)
      else await expect(page).toHaveURL(/#\/home\/mainPage$/)
      expect(sent).toEqual([['13800000001', before + after]])
    })
  }

  test('with nothing remembered, an account and password typed meanwhile stay and log in', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
    const held = await holdCredentialReads(page)
    await openApp(page, '/login')
    // An empty store is still asked once. The hold counts such a read as taken in although nothing
    // is decrypted, so `taken` below doesn't wait forever.
    await expect.poll(held.asked).toBe(1)
    await expect(password(page)).toHaveValue('')
    await account(page).fill('13800000001')
    await password(page).fill(DEMO_PASSWORD)
    await held.release()
    await held.taken()
    // The late, empty answer must not clear or replace what was typed meanwhile.
    await expect(password(page)).toHaveValue(DEMO_PASSWORD)
    await loginButton(page).click()
    await expect(page).toHaveURL(/#\/home\/mainPage$/)
  })
})

/** A word of 50,000 letters drawn in turn from an alphabet, with no place where the script breaks a line. */
const longWord = (alphabet: string) =>
  Array.from({ length: 50_000 }, (_, i) => alphabet[(i * 7919) % alphabet.length]).join('')

// The step of 7919 is 35 modulo the 36 Latin characters, so that word starts "a987" and runs
// backwards through its alphabet. Neither word contains a space or hyphen to wrap at.
for (const [script, word] of [
  ['Latin', longWord('abcdefghijklmnopqrstuvwxyz0123456789')],
  ['Thai', longWord('กขคงจฉชซญฎฏฐฑฒณดตถทธนบปผฝพฟภมยรลวศษสหอฮ')],
])
  test(`a refusal of one long ${script} word shows its alert at once, wrapped inside it`, async ({
    page,
  }) => {
    await startPastGuide(page)
    await page.route('**/WebService/Shipper.asmx/Login?**', (route) => {
      // The app reads the answer as a script that calls the function named in the request, so the
      // body must wrap its JSON in that same name.
      const callback = new URL(route.request().url()).searchParams.get('callback')
      return route.fulfill({
        contentType: 'application/javascript',
        body: `${callback}(${JSON.stringify({ success: false, message: word })})`,
      })
    })
    // The wait is set up before the login, otherwise a fast answer could pass unnoticed and the
    // test would hang.
    const answered = page.waitForResponse('**/Login?**')
    await logIn(page, '13800000001', PASSWORD)
    await answered
    // The clock starts when the answer is in, so typing and the request don't count towards the
    // limit of 1500 ms, but showing the text and drawing the frames do.
    const started = Date.now()
    const message = alert(page).locator('.alert-message')
    await expect(message).toHaveText(word)
    // Painted: a frame has been drawn with the alert in it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(Date.now() - started).toBeLessThan(1500)
    const box = (await message.boundingBox())!
    // Compares the right edge of the message with the viewport: x 20 and width 300 end at 320,
    // which fits a width of 390.
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
    // Closing the alert also shows that the page still responds with such a long text in it.
    await closeAlert(page)
  })
