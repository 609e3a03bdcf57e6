/*
 * Drives the photo renewal of a company account and of a person account through the real screens.
 * Each test logs in, walks from the account tab to the photo screen, feeds generated pictures to
 * the file chooser and answers the alerts on the way. Results are checked against the uploads the
 * dev server recorded and the session values in localStorage. Failures are made by intercepting
 * requests in the page and counting them, so that one chosen upload fails while the others reach
 * the server.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, expectNoSeriousA11yIssues } from './fixtures'
import { alertBox, choosePhotos, closeAlert, type StoredUpload } from './photoHelpers'

/**
 * Ionic keeps covered pages in the DOM and marks them ion-page-hidden; without the exclusion a
 * selector could match a screen lying under the current one.
 */
const shown = (page: Page, css: string) => page.locator(`${css}:not(.ion-page-hidden)`)

/** From the account tab's "公司信息" to the photo screen of the logged-in shipper. */
async function openOwnPhotos(page: Page, account: string, screenClass: string) {
  await loginAs(page, account)
  await page.locator('ion-tab-button', { hasText: '我的账户' }).click()
  await shown(page, '.account-info').getByText('公司信息').click()
  const screen = shown(page, screenClass)
  await expect(screen.locator('ion-title')).toBeVisible()
  return screen
}

async function storedSources(page: Page) {
  // A missing key becomes an empty string, so the image address can be built as base plus path
  // without a "null" in it.
  return page.evaluate(() => ({
    base: localStorage.getItem('BASEURL_IP') ?? '',
    front: localStorage.getItem('shipperIdcardfront') ?? '',
    comcard: localStorage.getItem('shipperComcard') ?? '',
    consumerId: localStorage.getItem('consumerId') ?? '',
  }))
}

test('a company renews its photos: every photo must be retaken, a failed upload keeps the screen, then it ends at the login', async ({
  page,
  dev,
}) => {
  const screen = await openOwnPhotos(page, '13800000001', '.certificates-info')
  await expect(screen.locator('ion-title')).toHaveText('公司信息')
  const stored = await storedSources(page)
  await expect(screen.locator('input[name="corporationName"]')).toHaveValue('晋北煤业运销有限公司')
  await expect(screen.locator('[data-photo="licence"] img')).toHaveAttribute(
    'src',
    stored.base + stored.comcard,
  )
  await expect(screen.locator('[data-photo="front"] img')).toHaveAttribute('src', stored.base + stored.front)
  // The stored photos are served and drawn.
  await expect
    .poll(() =>
      screen.locator('[data-photo="licence"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)
  await expectNoSeriousA11yIssues(page)

  const save = screen.locator('ion-button', { hasText: /^保存$/ })
  // Each save stops at the first photo still missing, in the order licence, front, back. The
  // uploads later go in another order: front, back, licence.
  await save.click()
  await closeAlert(page, '请重新拍取营业执照照片！')
  await choosePhotos(page, screen.locator('.licence-card ion-button'), '拍照 上传', ['新执照'])
  await save.click()
  await closeAlert(page, '请重新拍取身份证正面照片！')
  await choosePhotos(page, screen.locator('.idcard-card ion-button'), '拍照 上传', ['新正面'])
  await save.click()
  await closeAlert(page, '请重新拍取身份证反面照片！')
  // The same card button serves both sides of the id card: the first picture counted as the front,
  // this one counts as the back.
  await choosePhotos(page, screen.locator('.idcard-card ion-button'), '拍照 上传', ['新背面'])

  // The second upload fails on the server: the front photo is up, the screen stays with its input.
  let posts = 0
  // The counter is raised before the comparison, so the first post passes and the second gets the
  // 500. The route stays in place for the retry, whose posts are numbers 3 to 5 and pass.
  await page.route('**/WebService/UpLoad.aspx', (route) =>
    ++posts === 2 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  )
  await save.click()
  await closeAlert(page, '上传失败，请重试！')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  const [firstFront] = await dev.get<StoredUpload[]>('uploads')
  expect(firstFront.method).toBe('IdCardFront')
  await expect(screen).toBeVisible()
  await expect(screen.locator('input[name="corporationName"]')).toHaveValue('晋北煤业运销有限公司')

  // "保存" again sends everything from the front photo on.
  await save.click()
  await closeAlert(page, '上传成功')
  await expect(shown(page, '.login-page')).toBeVisible()
  const uploads = await dev.get<StoredUpload[]>('uploads')
  expect(uploads.map((u) => [u.id, u.method])).toEqual([
    [stored.consumerId, 'IdCardFront'],
    [stored.consumerId, 'IdCardBack'],
    [stored.consumerId, 'ComCard'],
  ])
  // A path other than the first attempt's shows that the front photo was sent again and not
  // skipped as already done.
  expect(uploads[0].path).not.toBe(firstFront.path)
})

test('a person renews its photos: the name goes first, then both photos in one batch and a login of its own', async ({
  page,
  dev,
}) => {
  const screen = await openOwnPhotos(page, '13800000002', '.identity-card-info')
  await expect(screen.locator('ion-title')).toHaveText('个人信息')
  // The name field opens with the login account, which the session keeps as the user name.
  await expect(screen.locator('input[name="trueName"]')).toHaveValue('13800000002')
  await expectNoSeriousA11yIssues(page)
  await screen.locator('input[name="trueName"]').fill('李明')

  const finish = screen.locator('ion-button', { hasText: /^完成$/ })
  await finish.click()
  await closeAlert(page, '请重新拍取身份证正面照片！')

  // Both pictures go in through one choice from the album, so a single tap covers front and back.
  await choosePhotos(page, screen.locator('ion-button', { hasText: '上传照片' }), '从 相册 中选', [
    '正面',
    '背面',
  ])
  await finish.click()
  await closeAlert(page, '文件上传完成,上传成功2个文件，上传失败0个文件')
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
  // The re-login brought the new photo paths into the session.
  const uploads = await dev.get<StoredUpload[]>('uploads')
  const front = uploads.find((u) => u.method === 'IdCardFront')!
  expect(await page.evaluate(() => localStorage.getItem('shipperIdcardfront'))).toBe(front.path)
  expect(await page.evaluate(() => localStorage.getItem('shipperName'))).toBe('李明')
})

test('a person whose batch has one picture refused still goes on; a failing server shows "保存失败"', async ({
  page,
}) => {
  const screen = await openOwnPhotos(page, '13800000002', '.identity-card-info')
  await choosePhotos(page, screen.locator('ion-button', { hasText: '上传照片' }), '从 相册 中选', [
    '正面',
    '背面',
  ])

  await page.route('**/WebService/Shipper.asmx/UploadPer**', (route) => route.abort())
  const finish = screen.locator('ion-button', { hasText: /^完成$/ })
  await finish.click()
  // Both texts stand in the same alert. This check leaves it open, and closeAlert then reads the
  // second text and closes it.
  await expect(alertBox(page)).toContainText('保存失败')
  await closeAlert(page, '获取数据时出现网络异常！')
  await page.unroute('**/WebService/Shipper.asmx/UploadPer**')

  let posts = 0
  // Only the first of the two posts is aborted, which gives the count of one success and one
  // failure in the alert. The screen still moves on to the main page.
  await page.route('**/WebService/UpLoad.aspx', (route) => (++posts === 1 ? route.abort() : route.continue()))
  await finish.click()
  await closeAlert(page, '文件上传完成,上传成功1个文件，上传失败1个文件')
  await expect(page).toHaveURL(/#\/home\/mainPage$/)
})
