/*
 * Playwright end-to-end tests that walk through registration, from the login page over the SMS
 * code and the choice of person or company to the photo upload. The two successful runs share
 * register, which chains openRegistration, fillForm and typeSentCode and then submits; the failure
 * tests call those steps themselves so that they can spoil one input at a time. Messages and
 * previews are checked on the page, while the SMS code and the stored uploads come from the
 * development back end. Uploads are matched to their owner through the consumerId that the app
 * keeps in localStorage.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, type Dev, expectNoSeriousA11yIssues } from './fixtures'
import { alertBox, choosePhotos, closeAlert, type StoredUpload } from './photoHelpers'

/**
 * Ionic keeps pages that were left in the DOM and marks them with ion-page-hidden. Excluding those
 * keeps a selector from matching a page further down the stack.
 */
const shown = (page: Page, css: string) => page.locator(`${css}:not(.ion-page-hidden)`)
const form = (page: Page) => shown(page, '.user-register')

async function openRegistration(page: Page) {
  // Has to be installed before openApp, since an init script only takes effect on later page
  // loads.
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
  // A plain string in hasText matches any part of the text; the anchored pattern accepts only a
  // button that reads exactly 注册.
  await shown(page, '.login-page')
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await expect(form(page).locator('ion-title')).toHaveText('用户注册')
}

/**
 * Types the same password into both fields and leaves the code and the agreement box alone, so a
 * caller decides about those.
 */
async function fillForm(page: Page, phone: string) {
  await form(page).locator('input[name="userName"]').fill(phone)
  await form(page).locator('input[name="userPwd"]').fill('secret88')
  await form(page).locator('input[name="userPwder"]').fill('secret88')
}

/** Asks for a code and types the one that the back end's SMS inbox received. */
async function typeSentCode(page: Page, dev: Dev, phone: string) {
  await form(page).locator('ion-button', { hasText: '获取验证码' }).click()
  // The overlay going away marks the end of the code request. Reading the inbox sooner could find
  // no code for this number yet.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const { code } = await dev.get<{ code: string }>(`accounts/sms/${phone}`)
  await form(page).locator('input[name="validationCode"]').fill(code)
}

/**
 * Ends on the identity choice. That page carries the same title as the form, 用户注册, so it is the
 * .identity-select scope that proves the move.
 */
async function register(page: Page, dev: Dev, phone: string) {
  await openRegistration(page)
  await fillForm(page, phone)
  await typeSentCode(page, dev, phone)
  await form(page)
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await expect(shown(page, '.identity-select').locator('ion-title')).toHaveText('用户注册')
}

/**
 * Gives an empty string when nothing is stored, so call it once registration has gone through.
 */
async function consumerId(page: Page) {
  return page.evaluate(() => localStorage.getItem('consumerId') ?? '')
}

test('a person registers with the SMS code, chooses person, uploads both photos from the album and logs in', async ({
  page,
  dev,
}) => {
  // Each successful run registers a number of its own, because the server refuses one that is
  // already registered.
  const phone = '13912340001'
  await register(page, dev, phone)
  const select = shown(page, '.identity-select')
  await expectNoSeriousA11yIssues(page)
  await select.getByText('我是个人用户').click()
  await select.locator('ion-button', { hasText: '下一步' }).click()

  const screen = shown(page, '.identity-card-info')
  await expect(screen.locator('ion-title')).toHaveText('个人信息')
  await screen.locator('input[name="trueName"]').fill('周小川')
  // One visit to the album hands over both pictures, listed front first and then back.
  await choosePhotos(page, screen.locator('ion-button', { hasText: '上传照片' }), '从 相册 中选', [
    '正面',
    '背面',
  ])
  // A blob: address shows that the preview comes from the page's own memory, before 完成 has been
  // pressed.
  await expect(screen.locator('[data-photo="front"] img')).toHaveAttribute('src', /^blob:/)
  await expect(screen.locator('[data-photo="back"] img')).toHaveAttribute('src', /^blob:/)
  await expectNoSeriousA11yIssues(page)
  await screen.locator('ion-button', { hasText: /^完成$/ }).click()

  await closeAlert(page, '文件上传完成,上传成功2个文件，上传失败0个文件')
  const done = shown(page, '.register-complete')
  await expect(done).toContainText('恭喜您！实名注册申请完成！！')
  await expectNoSeriousA11yIssues(page)
  const uploads = await dev.get<StoredUpload[]>('uploads')
  const owner = await consumerId(page)
  // Compares four fields of each record in the order of arrival, so a swapped side, a wrong owner
  // or an extra upload fails here.
  expect(uploads.map((u) => [u.role, u.id, u.method, u.type])).toEqual([
    ['Shipper', owner, 'IdCardFront', 'image/jpeg'],
    ['Shipper', owner, 'IdCardBack', 'image/jpeg'],
  ])
  // The photos are on the server under the paths the account now carries.
  const served = await page.request.get(uploads[0].path)
  // The content type tells a real picture from an HTML page sent in its place.
  expect(served.headers()['content-type']).toBe('image/jpeg')

  await done.locator('ion-button', { hasText: '登录' }).click()
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
})

test('a company registers, shoots licence and both card sides, and the three photos go up one after another', async ({
  page,
  dev,
}) => {
  await register(page, dev, '13912340002')
  const select = shown(page, '.identity-select')
  await select.locator('ion-button', { hasText: '下一步' }).click()
  // Leaves time for a wrong page change or alert to show up, as the checks below would pass at
  // once if nothing had happened yet.
  await page.waitForTimeout(300)
  // Nothing chosen: nothing happens.
  await expect(select).toBeVisible()
  await expect(alertBox(page)).toHaveCount(0)
  await select.getByText('我是公司用户').click()
  await select.locator('ion-button', { hasText: '下一步' }).click()

  const screen = shown(page, '.certificates-info')
  await expect(screen.locator('ion-title')).toHaveText('公司信息')
  await screen.locator('input[name="corporationName"]').fill('朔州顺达煤炭运销有限公司')
  // Both cards have a button reading 拍照, so each is looked up inside its own card.
  const [licenceButton, cardButton] = [
    screen.locator('.licence-card ion-button', { hasText: '拍照' }),
    screen.locator('.idcard-card ion-button', { hasText: '拍照' }),
  ]
  await choosePhotos(page, licenceButton, '拍照 上传', ['执照'])
  await expect(screen.locator('[data-photo="licence"] img')).toHaveAttribute('src', /^blob:/)

  // Saving with the card missing stops at its rule and sends nothing.
  await screen.locator('ion-button', { hasText: /^保存$/ }).click()
  // Only the licence exists at this point, and the message names the first missing side, the
  // front.
  await closeAlert(page, '请先对身份证正面进行拍照！')

  // The camera gives one picture per call, so the same button is used twice, first for the front
  // and then for the back.
  await choosePhotos(page, cardButton, '拍照 上传', ['正面'])
  await choosePhotos(page, cardButton, '拍照 上传', ['背面'])
  await expect(screen.locator('[data-photo="back"] img')).toHaveAttribute('src', /^blob:/)
  await expectNoSeriousA11yIssues(page)

  // The zoom view opens on a tap and closes with "返回".
  await screen.locator('[data-photo="front"] img').click()
  const zoom = page.locator('.photo-zoom')
  await expect(zoom).toBeVisible()
  await zoom.getByRole('button', { name: '返回' }).click()
  // The zoom view has to be gone before saving, or it could cover the button.
  await expect(zoom).toHaveCount(0)

  await screen.locator('ion-button', { hasText: /^保存$/ }).click()
  await closeAlert(page, '上传成功')
  await expect(shown(page, '.register-complete')).toContainText('等待审核')
  const owner = await consumerId(page)
  const uploads = await dev.get<StoredUpload[]>('uploads')
  // The licence was shot first yet goes up last, after both card sides. The exact list of three
  // also shows that the refused save above sent nothing.
  expect(uploads.map((u) => [u.id, u.method])).toEqual([
    [owner, 'IdCardFront'],
    [owner, 'IdCardBack'],
    [owner, 'ComCard'],
  ])
})

test('bad input gets its message and loses nothing: no number, a changed number, an unticked agreement', async ({
  page,
  dev,
}) => {
  await openRegistration(page)
  await expectNoSeriousA11yIssues(page)
  // The form is still empty here, so the request stops at the missing number.
  await form(page).locator('ion-button', { hasText: '获取验证码' }).click()
  await closeAlert(page, '请先填写手机号！')

  await fillForm(page, '13912340003')
  await typeSentCode(page, dev, '13912340003')
  // The code was sent to the number ending in 0003; submitting it with 0004 has to fail on the
  // pair, although the code itself is right.
  await form(page).locator('input[name="userName"]').fill('13912340004')
  await form(page)
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await closeAlert(page, '手机号和验证码不匹配')
  // The overlay shown and hidden at once leaves nothing behind.
  await expect(page.locator('ion-loading')).toHaveCount(0)
  // The refusal must not clear the form.
  await expect(form(page).locator('input[name="userPwd"]')).toHaveValue('secret88')

  // With the matching number back in place, the agreement is the only thing left to object to.
  await form(page).locator('input[name="userName"]').fill('13912340003')
  // The box starts out ticked, so this click takes the tick away.
  await form(page).locator('ion-checkbox').click()
  await form(page)
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await closeAlert(page, '请在阅读平台服务协议后，点击我同意平台服务协议')

  // The agreement page and back: the box is ticked again, the input kept, the code's number forgotten.
  await form(page).getByText('服务协议条款').click()
  const protocol = shown(page, '.user-protocol')
  await expect(protocol.locator('ion-title')).toHaveText('用户协议')
  await expect(protocol.locator('h3')).toHaveCount(13)
  await expectNoSeriousA11yIssues(page)
  await protocol.locator('.back-button').click()
  // The number is back unchanged and the code was not touched, so the mismatch reported next comes
  // from the visit to the agreement page alone.
  await expect(form(page).locator('input[name="userName"]')).toHaveValue('13912340003')
  await form(page)
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await closeAlert(page, '手机号和验证码不匹配')
})

test('a failing server shows the system texts: code request and registration', async ({ page, dev }) => {
  await openRegistration(page)
  await fillForm(page, '13800000001')
  // A registered number still gets a code; the refusal comes only when the form is submitted.
  await typeSentCode(page, dev, '13800000001')
  // The number is registered already: the server refuses.
  await form(page)
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await closeAlert(page, '该手机号已注册！')
  // Closing the refusal must not bring up a second alert.
  await expect(alertBox(page)).toHaveCount(0)

  // Installed only now, because the code and the refusal above needed real answers. From here on
  // the page's calls to this service fail as network errors, not as error replies.
  await page.route('**/WebService/Shipper.asmx/**', (route) => route.abort())
  await form(page)
    .locator('ion-button', { hasText: /^注册$/ })
    .click()
  await closeAlert(page, '访问网络失败！请稍后重试！')
  await form(page).locator('ion-button', { hasText: '获取验证码' }).click()
  // The code request has its own failure text, different from the one for registration.
  await expect(alertBox(page)).toContainText('发送失败')
  // The overlay has to go away after a failure too; left in place, it would block the form.
  await expect(page.locator('ion-loading')).toHaveCount(0)
})
