/*
 * Logs a demo shipper in and checks the home screen from the outside: which tabs open for which
 * review status, the embedded web page, the about page and the tab bar under the on-screen
 * keyboard. Each test starts with `loggedIn`, which ends on the main page. The status checks then
 * rewrite `consumerStatus` in the browser's storage, tap a tab and read the alert, so login has to
 * come first.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, expectNoSeriousA11yIssues } from './fixtures'

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title })
const alert = (page: Page) => page.locator('ion-alert')

async function loggedIn(page: Page, account = '13800000001') {
  // Registered before the app opens, because an init script only affects pages loaded after it.
  // Without the flag the first-run guide would stand where the login form is expected.
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page)
  const form = page.locator('.login-page')
  await form.locator('input[name="userName"]').fill(account)
  await form.locator('input[name="userPwd"]').fill('demo1234')
  await form.locator('ion-button', { hasText: /^登录$/ }).click()
  await expect(page.getByText('Quarlo要闻')).toBeVisible()
}

async function setStatus(page: Page, status: string | null) {
  // The function runs in the browser and can't see the test's variables, so the status goes in as
  // an argument. Null removes the key while '' stores an empty value, and the guards answer these
  // two differently.
  await page.evaluate((value) => {
    if (value === null) localStorage.removeItem('consumerStatus')
    else localStorage.setItem('consumerStatus', value)
  }, status)
}

/**
 * Only the waiting case has a text for each guard. The other three are expected word for word at
 * both tabs.
 */
const WAITING_NOTICE = '您的用户没有被审核通过，不能发布预告，请等待审核！'
const WAITING_CARGO = '您的用户没有被审核通过，不能发货，请等待审核！'
const REJECTED = '您的用户审核被拒绝，不能发布预告，请重新上传信息！'
const DISABLED = '您的用户被禁用，不能发布预告！'
const ABNORMAL = '您的用户状态异常，请联系管理员！'

test('the guards refuse for each status and keep the previously selected tab', async ({ page }) => {
  await loggedIn(page)
  // Start from another tab than the first, so that "stays selected" means something.
  await tab(page, '发货中').click()
  await expect(page).toHaveURL(/#\/home\/transportation_contract_list$/)
  await expect(tab(page, '发货中')).toHaveClass(/tab-selected/)

  // Each row is a status, the text at "发货预告" and the text at "我要发货". An empty status counts as
  // waiting, just like '0', but a missing one (null) is abnormal.
  for (const [status, notice, cargo] of [
    ['0', WAITING_NOTICE, WAITING_CARGO],
    ['2', REJECTED, REJECTED],
    ['3', DISABLED, DISABLED],
    ['', WAITING_NOTICE, WAITING_CARGO],
    [null, ABNORMAL, ABNORMAL],
  ] as const) {
    // There is no reload after this, so the row passes only if the guards read the stored status
    // at the moment of the tap.
    await setStatus(page, status)
    for (const [title, text] of [
      ['发货预告', notice],
      ['我要发货', cargo],
    ]) {
      await tab(page, title).click()
      await expect(alert(page)).toContainText(text)
      await alert(page).locator('button', { hasText: '确定' }).click()
      // The old alert must be gone before the next tap, or the next text check could read it
      // instead of the new one.
      await expect(alert(page)).toHaveCount(0)
      await expect(page).toHaveURL(/#\/home\/transportation_contract_list$/)
      await expect(tab(page, '发货中')).toHaveClass(/tab-selected/)
      await expect(tab(page, title)).not.toHaveClass(/tab-selected/)
    }
  }
})

test('an approved shipper passes both guards', async ({ page }) => {
  await loggedIn(page)
  await tab(page, '发货预告').click()
  await expect(page).toHaveURL(/#\/home\/NoticeInfoList$/)
  await expect(tab(page, '发货预告')).toHaveClass(/tab-selected/)
  await tab(page, '我要发货').click()
  await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
  await expect(tab(page, '我要发货')).toHaveClass(/tab-selected/)
  await expect(alert(page)).toHaveCount(0)
})

test('a shipper waiting for review is refused at "我要发货"', async ({ page }) => {
  // Here the status comes from the account's own login and not from `setStatus`, so this also
  // covers the way from the server's answer to the guard.
  await loggedIn(page, '13800000003')
  await tab(page, '我要发货').click()
  await expect(alert(page)).toContainText(WAITING_CARGO)
  await expect(tab(page, '首页')).toHaveClass(/tab-selected/)
})

test('"煤炭物流" opens the web page with that title, sandboxed, and "返回" comes back', async ({ page }) => {
  await loggedIn(page)
  await page.locator('ion-item', { hasText: '煤炭物流' }).click()
  const web = page.locator('.link-html-page')
  await expect(web.locator('ion-title')).toHaveText('煤炭物流')
  const frame = web.locator('iframe.link-frame')
  const origin = new URL(page.url()).origin
  await expect(frame).toHaveAttribute('src', `http://${new URL(origin).host}/news/5.html`)
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  // The development pages share the app's origin, so they get no same-origin right.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  await expect(page.frameLocator('iframe.link-frame').locator('h1')).toHaveText('煤炭物流')
  await expectNoSeriousA11yIssues(page)
  const reachesApp = await page
    .frames()
    .find((f) => f.url().endsWith('/news/5.html'))!
    .evaluate(() => {
      try {
        // Runs inside the frame. Without the same-origin right the frame has an opaque origin, so
        // touching the parent's storage throws and the catch gives false.
        return Boolean(window.parent.localStorage)
      } catch {
        return false
      }
    })
  expect(reachesApp).toBe(false)

  await web.locator('ion-button', { hasText: '返回' }).click()
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
})

test('the main page opens the about page and offers the hotline', async ({ page }) => {
  await loggedIn(page)
  await expect(page.locator('a.hotline')).toHaveAttribute('href', /^tel:/)
  await page.locator('button.intro').click()
  await expect(page.locator('ion-title', { hasText: '企业简介' })).toBeVisible()
  const about = page.locator('div.ion-page:not(.ion-page-hidden)').filter({ hasText: '企业简介' })
  // The platform by the name the rest of the app gives it, and its operator, whose terms the shipper agreed to.
  await expect(about.locator('.about-platform')).toContainText('Quarlo是一款面向煤炭运输的物流货源撮合平台')
  await expect(about.locator('.about-operator')).toContainText('平台运营方Tessary承诺')
  // Once the transition has ended the about page is the one on top.
  await expect
    .poll(() =>
      about.locator('.about-platform').evaluate((text) => {
        const box = text.getBoundingClientRect()
        // Takes the topmost element at the middle of the text: a box at x 20 that is 200 wide is
        // probed at x 120. While the page is still outside the viewport the probe gives null,
        // `contains(null)` is false, and the poll tries again.
        return text.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      }),
    )
    .toBe(true)
  await expectNoSeriousA11yIssues(page)
})

test('the tab bar hides while the on-screen keyboard is open', async ({ page }) => {
  await loggedIn(page)
  const bar = page.locator('ion-tab-bar')
  await expect(bar).toBeVisible()
  // What the phone's keyboard plug-in announces in the web view.
  await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')))
  await expect(bar).toBeHidden()
  await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')))
  await expect(bar).toBeVisible()
})
