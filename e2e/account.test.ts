/*
 * Drives the account tab, the settings and the update screen in a real browser, from login to
 * logout. Most tests log in with loginAs and walk through the tab bar; those about updates load
 * the app with an Android platform query and set the offered version through the dev service. What
 * must outlive a reload or a logout is read from localStorage, so the order of login, change and
 * reload matters throughout.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, onTop, openApp, expectNoSeriousA11yIssues } from './fixtures'
import { choosePhotos } from './photoHelpers'

const alert = (page: Page) => page.locator('ion-alert')
/**
 * Ionic keeps a page that was navigated away from in the DOM and marks it ion-page-hidden, so the
 * filter leaves the copy on show.
 */
const settingsPage = (page: Page) => page.locator('.system-setting:not(.ion-page-hidden)')
const toggle = (page: Page, name: 'accept-push-message' | 'enable-tts') =>
  settingsPage(page).locator(`ion-toggle.${name}`)

/**
 * Waits until the alert has left the DOM: one that is still closing could catch the next tap or
 * satisfy the next check for an alert.
 */
async function closeAlert(page: Page) {
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(alert(page)).toHaveCount(0)
}

async function openAccountTab(page: Page) {
  await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
  await expect(page).toHaveURL(/#\/home\/accountInfo$/)
}

/** Settings of a phone that reports itself as Android, with the session of the login before. */
async function androidSettings(page: Page) {
  // Adding the query makes this a full page load and not a mere hash change, so the app starts
  // anew with the platform given. localStorage survives that load.
  await page.goto('/?platform=Android#/systemSetting')
  await expect(settingsPage(page)).toBeVisible()
}

test('the account tab shows the shipper, the review label and the menu', async ({ page }) => {
  await loginAs(page)
  await openAccountTab(page)
  // Later locators hang off this one, so titles and items of other pages still in the DOM do not
  // count.
  const tab = page.locator('.account-info')
  await expect(tab.locator('ion-title')).toHaveText('账户信息')
  await expect(tab.locator('.shipper-name')).toHaveText('货主:张建国')
  await expect(tab.locator('.review-label')).toHaveText('已实名认证(公司)')
  await expect(tab.locator('ion-item ion-label')).toHaveText([
    '公司信息',
    '调度信息',
    '结款账户信息',
    '装卸货地址信息',
    '我的发货历史',
    '系统设置',
  ])
  await expect(tab.locator('.back-button')).toHaveCount(0)
  await expectNoSeriousA11yIssues(page)

  await tab.locator('ion-item', { hasText: '装卸货地址信息' }).click()
  await expect(page).toHaveURL(/#\/AccountAddressUrl$/)
  await expect(page.locator('.account-address-url ion-label')).toHaveText(['装货地址', '卸货地址'])
  await expectNoSeriousA11yIssues(page)
  await page.locator('.account-address-url ion-item', { hasText: '卸货地址' }).click()
  await expect(page).toHaveURL(/#\/HandlingList$/)
})

test('a new head portrait from the album is uploaded and read back at the next entry', async ({ page }) => {
  await loginAs(page)
  await openAccountTab(page)
  const portrait = page.locator('.account-info .head-portrait')
  // Kept for the comparison at the end, which shows that the served portrait is a different one
  // from that before the upload.
  const before = await portrait.getAttribute('src')
  await choosePhotos(page, page.locator('.account-info .head-button'), '从 相册 中选', ['头像'])
  await expect(alert(page)).toContainText('上传成功')
  await closeAlert(page)
  // A blob: address exists only within the running document, so at this point the portrait comes
  // from browser memory and not from the server.
  await expect(portrait).toHaveAttribute('src', /^blob:/)

  // Another tab and back: the portrait is now the one the server keeps.
  await page.locator('ion-tab-button', { hasText: '首页' }).click()
  await openAccountTab(page)
  // This check retries until the address has changed. The getAttribute call after it reads once,
  // so it must come second.
  await expect(portrait).not.toHaveAttribute('src', /^blob:/)
  const served = await portrait.getAttribute('src')
  expect(served).not.toBe(before)
  // The address may be relative, hence the resolution against the page's own. The content type
  // shows that an image came back and not, say, an HTML page.
  const response = await page.request.get(new URL(served!, page.url()).href)
  expect(response.headers()['content-type']).toContain('image/jpeg')
})

test('a disabled shipper sees an empty label and cannot open the dispatchers', async ({ page, dev }) => {
  await loginAs(page)
  // The status is changed both at the service and in the stored copy, after the login and before
  // the tab opens, so the tab finds 3 whichever of the two it reads.
  await dev.post('accounts/status', { username: '13800000001', status: 3 })
  await page.evaluate(() => localStorage.setItem('consumerStatus', '3'))
  await openAccountTab(page)
  const tab = page.locator('.account-info')
  // The label must still exist: an empty expected text matches an empty element, not a missing
  // one.
  await expect(tab.locator('.review-label')).toHaveText('')
  await tab.locator('ion-item', { hasText: '调度信息' }).click()
  await expect(alert(page)).toContainText('您的用户被禁用！')
  await closeAlert(page)
  await expect(page).toHaveURL(/#\/home\/accountInfo$/)
})

test('the settings switches are stored at once and kept across a reload', async ({ page }) => {
  await loginAs(page)
  await openAccountTab(page)
  await page.locator('.account-info ion-item', { hasText: '系统设置' }).click()
  await expect(page).toHaveURL(/#\/systemSetting$/)
  // The state is read as a property of the component, because its attribute need not follow a tap.
  await expect(toggle(page, 'accept-push-message')).toHaveJSProperty('checked', true)
  await expect(toggle(page, 'enable-tts')).toHaveJSProperty('checked', false)
  // A browser that is not Android offers no update check.
  await expect(settingsPage(page).getByText('检查更新')).toHaveCount(0)
  await expect(settingsPage(page).locator('.version-line')).toHaveText('当前版本:1.0.0_initial')
  await expectNoSeriousA11yIssues(page)
  await settingsPage(page).locator('ion-button', { hasText: '关于我们' }).click()
  await expect(page).toHaveURL(/#\/Description$/)
  // The toolbar is chosen by its title, since the settings page below may still be in the DOM with
  // a back button of its own.
  await page.locator('ion-toolbar', { hasText: '企业简介' }).locator('.back-button').click()
  await expect(page).toHaveURL(/#\/systemSetting$/)

  await toggle(page, 'accept-push-message').click()
  await toggle(page, 'enable-tts').click()
  // A function, so that storage is read afresh before and after the reload. localStorage holds
  // strings, hence 'false' and 'true' in quotes.
  const storedSettings = () =>
    page.evaluate(() => [
      localStorage.getItem('setting_AcceptPushMessage'),
      localStorage.getItem('setting_EnableTTS'),
    ])
  // A plain expect does not retry, so the switches have to be stored by the time the taps return.
  expect(await storedSettings()).toEqual(['false', 'true'])

  await page.reload()
  await expect(toggle(page, 'accept-push-message')).toHaveJSProperty('checked', false)
  await expect(toggle(page, 'enable-tts')).toHaveJSProperty('checked', true)
  expect(await storedSettings()).toEqual(['false', 'true'])
})

test('on Android the update check tells of no version, then downloads the one on offer and restarts', async ({
  page,
  dev,
}) => {
  await loginAs(page)
  await androidSettings(page)
  await settingsPage(page).getByText('检查更新').click()
  // Nothing has been offered to the service yet in this test, so the check finds no newer version.
  await expect(alert(page)).toContainText('现在已经是最近的版本')
  await closeAlert(page)

  await dev.post('liveupdate', { available: true, compatible: true })
  await settingsPage(page).getByText('检查更新').click()
  await expect(alert(page)).toContainText('有新版本啦')
  await expect(alert(page)).toContainText('发现新版本，是否立刻下载更新?')
  // Cancelling leaves the offer standing, which is why the same menu entry asks again below.
  await alert(page).getByRole('button', { name: '取消' }).click()
  await expect(alert(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/systemSetting$/)

  await settingsPage(page).getByText('检查更新').click()
  // The update screen, checked while its download is held (once applied, the app restarts soon).
  await page.route('**/__liveupdate/download*', (r) =>
    expectNoSeriousA11yIssues(page).then(() => r.continue()),
  )
  // The route above has to be in place before this tap, because confirming starts the download.
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/updateSystem$/)
  const update = page.locator('.update-system')
  await expect(update.locator('.update-header')).toHaveText('下载更新')
  await expect(update.locator('.progress-text')).toHaveText('正在下载，进度：100%')
  // The service's word on the version it applied: the id of the new deploy.
  const applied = await page.evaluate(() =>
    fetch('/__liveupdate/info?app_id=Shipper&channel_tag=').then((r) => r.json()),
  )
  // The settings showed 1.0.0_initial before the update, so any other id means that a new version
  // was applied.
  expect(applied.deploy_uuid).not.toBe('initial')
  await expect(alert(page)).toContainText(applied.deploy_uuid)

  // The app restarts on the new version at its start address, and runs that version from then on.
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible({ timeout: 10_000 })
  await androidSettings(page)
  await expect(settingsPage(page).locator('.version-line')).toHaveText(
    `当前版本:1.0.0_${applied.deploy_uuid}`,
  )
})

test('a failed update check and a failed download each say so; the download returns to the settings', async ({
  page,
  dev,
}) => {
  await loginAs(page)
  await androidSettings(page)
  await page.route('**/__liveupdate/check*', (route) => route.abort())
  await settingsPage(page).getByText('检查更新').click()
  await expect(alert(page)).toContainText('检查更新失败！可能是网络出现问题')
  await closeAlert(page)
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The next check must reach the service again to learn of the offer; only the download is to
  // fail from here on.
  await page.unroute('**/__liveupdate/check*')

  // With compatible set to false the question speaks of a full installation, unlike the plain
  // wording for a compatible version.
  await dev.post('liveupdate', { available: true, compatible: false })
  await page.route('**/__liveupdate/download*', (route) => route.abort())
  await settingsPage(page).getByText('检查更新').click()
  await expect(alert(page)).toContainText('发现新版本，并且版本需要全新安装，是否立刻下载更新?')
  await alert(page).getByRole('button', { name: '确定' }).click()
  // Only the fixed start of the message is checked, as the reason after the colon depends on the
  // browser's error.
  await expect(alert(page)).toContainText('下载更新失败！原因：')
  await expect(page).toHaveURL(/#\/systemSetting$/)
  await closeAlert(page)
  await expect(settingsPage(page)).toBeVisible()
})

test('logout empties the session and opens the login screen, keeping the settings', async ({ page }) => {
  await loginAs(page)
  await openAccountTab(page)
  await page.locator('.account-info ion-item', { hasText: '系统设置' }).click()
  // Turns speech on, which is off by default, so that 'true' after the logout means kept and not
  // merely reset.
  await toggle(page, 'enable-tts').click()
  await settingsPage(page).locator('ion-button', { hasText: '注销' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.locator('ion-title', { hasText: '货主用户登录' })).toBeVisible()
  const after = await page.evaluate(() => [
    localStorage.getItem('shipperId'),
    localStorage.getItem('consumerStatus'),
    localStorage.getItem('setting_EnableTTS'),
  ])
  // getItem gives null for a removed key, so these empty strings show that logout blanks the
  // entries and does not delete them.
  expect(after).toEqual(['', '', 'true'])
  // The remembered login fills the form again.
  await expect(page.locator('.login-page:not(.ion-page-hidden) input[name="userName"]')).toHaveValue(
    '13800000001',
  )
})

test('logout opens the login screen within the same run: no start-up again', async ({ page, dev }) => {
  // Has to come before the app opens, since the update check at start-up is what raises the alert
  // awaited below.
  await dev.post('liveupdate', { available: true, compatible: true })
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login', '?platform=Android')
  await expect(alert(page)).toContainText('有新版本啦')
  await alert(page).getByRole('button', { name: '取消' }).click()
  const login = await onTop(page, 'login')
  await login.locator('input[name="userName"]').fill('13800000001')
  await login.locator('input[name="userPwd"]').fill('demo1234')
  // The anchored pattern takes the button whose whole text is 登录; a plain string would also match
  // longer labels containing it.
  await login.locator('ion-button', { hasText: /^登录$/ }).click()
  await onTop(page, 'home.mainPage')
  await openAccountTab(page)
  await page.locator('.account-info ion-item', { hasText: '系统设置' }).click()
  // A mark on window lasts as long as the document does, so it tells a change of route from a
  // reload.
  await page.evaluate(() => Object.assign(window, { sameRun: true }))
  await (await onTop(page, 'systemSetting')).locator('ion-button', { hasText: '注销' }).click()
  await onTop(page, 'login')
  // A reload would have lost the mark, run the update check again and written the placeholder account.
  expect(await page.evaluate(() => 'sameRun' in window)).toBe(true)
  expect(await page.evaluate(() => localStorage.getItem('consumerId'))).toBe('')
  // The offer still stands, so a second start-up would have brought the update alert back.
  await expect(alert(page)).toHaveCount(0)
})

test('after a logout the next shipper sees none of the last one’s lists', async ({ page }) => {
  await loginAs(page)
  await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
  // A locator is looked up anew at each use, so this one counts the first shipper's cards now and
  // the second's after the other login.
  const notices = page.locator('.notice-list-page:not(.ion-page-hidden) .notice-card')
  await expect(notices).toHaveCount(10)

  await openAccountTab(page)
  await page.locator('.account-info ion-item', { hasText: '系统设置' }).click()
  await settingsPage(page).locator('ion-button', { hasText: '注销' }).click()
  const login = await onTop(page, 'login')
  // fill replaces the whole value, so a remembered user name in the field does no harm.
  await login.locator('input[name="userName"]').fill('13800000002')
  await login.locator('input[name="userPwd"]').fill('demo1234')
  await login.locator('ion-button', { hasText: /^登录$/ }).click()
  await expect(page).toHaveURL(/#\/home\/mainPage$/)

  await page.locator('ion-tab-button', { hasText: '发货预告' }).click()
  // The count is exact: cards left over from the first shipper's ten would push it above one.
  await expect(notices).toHaveCount(1)
})
