/*
 * Checks that a password never lands in the page's serialised markup, whether the test types it or
 * the app fills it in after an earlier login. Each row of a table becomes one test, which opens
 * its screen through the map of openers, gets the value into the field and then searches the
 * markup gathered from the document and its shadow roots. A field's live value is a property that
 * serialised HTML leaves out, so a match means that something wrote the password into an attribute
 * or a text node.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, onTop, openApp, DEMO_PASSWORD } from './fixtures'

const TYPED = 'Kq7xPw93'

/** The page's markup as a script could read it: the document and every shadow root in it. */
function allMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [document.documentElement.outerHTML]
    const visit = (root: Document | ShadowRoot) => {
      // outerHTML leaves shadow trees out, so each open root is read separately and then searched
      // for roots nested in it.
      for (const el of root.querySelectorAll('*')) {
        if (!el.shadowRoot) continue
        parts.push(el.shadowRoot.innerHTML)
        visit(el.shadowRoot)
      }
    }
    visit(document)
    return parts.join('\n')
  })
}

async function loginScreen(page: Page) {
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
  return onTop(page, 'login')
}

/** Opens a screen from the login screen by one of its buttons. */
async function fromLogin(page: Page, button: string, state: string) {
  const login = await loginScreen(page)
  await login.locator('ion-button', { hasText: new RegExp(`^${button}$`) }).click()
  return onTop(page, state)
}

async function newDispatcher(page: Page) {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
  const account = await onTop(page, 'home.accountInfo')
  await account.locator('ion-item', { hasText: '调度信息' }).click()
  const list = await onTop(page, 'dispatcherInfo')
  await list.locator('ion-button', { hasText: '添加信息' }).click()
  return onTop(page, 'dispatcherEdit')
}

/** A restart after a login: the login screen fills in the remembered password. */
async function rememberedLogin(page: Page) {
  await loginAs(page)
  // The blank page unloads the app, so nothing held in memory survives and the password can only
  // come from what was stored.
  await page.goto('about:blank')
  await openApp(page, '/login')
  return onTop(page, 'login')
}

const screens = {
  login: loginScreen,
  recovery: (page: Page) => fromLogin(page, '忘记密码', 'forgetPassword'),
  registration: (page: Page) => fromLogin(page, '注册', 'userRegister_initial'),
  'new dispatcher': newDispatcher,
}

for (const [screen, field, password] of [
  ['login', 'userPwd', TYPED],
  ['login', 'userPwd', null],
  ['recovery', 'userPwd', TYPED],
  ['recovery', 'userPwder', TYPED],
  ['registration', 'userPwd', TYPED],
  ['registration', 'userPwder', TYPED],
  ['new dispatcher', 'password', TYPED],
] as const) {
  test(`the ${screen} screen's ${field}, ${password ? 'typed' : 'remembered'}, stands nowhere in the page's markup`, async ({
    page,
  }) => {
    const shown = password ? await screens[screen](page) : await rememberedLogin(page)
    const input = shown.locator(`input[name="${field}"]`)
    if (password) await input.pressSequentially(password)
    // Without this check an empty field would let the markup search pass for nothing.
    await expect(input).toHaveValue(password ?? DEMO_PASSWORD)
    await expect(input).toHaveAttribute('type', 'password')
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await allMarkup(page)).not.toContain(password ?? DEMO_PASSWORD)
  })
}
