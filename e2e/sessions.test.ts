/*
 * Checks that a session leaves nothing behind, first in memory and then on screen. The memory test
 * repeats login and logout in one page and limits the average growth. The screen tests fill the
 * tabs as one shipper, end the session in one of two ways and log in as another shipper in the
 * same running app, where leftover pages or data would show.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_PASSWORD, loginAs, onTop, openApp } from './fixtures'
import { growthPerSession } from './sessionMemory'
import { choosePhotos, closeAlert, jpeg } from './photoHelpers'

test('logout and login again leave nothing of the last session behind: heap, nodes and listeners stay flat', async ({
  page,
}) => {
  // Six sessions run here, two to warm up and four measured, plus two heap snapshots.
  test.setTimeout(120_000)
  await page.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await openApp(page, '/login')
  const growth = await growthPerSession(page, '13800000001', DEMO_PASSWORD, 4)
  console.log(`per session: ${JSON.stringify(growth)}`)
  // The figures are averages over the four measured sessions: 60 extra nodes in all give 15 per
  // session and pass, 100 give 25 and fail.
  expect(growth.nodes, 'DOM nodes kept per session').toBeLessThanOrEqual(20)
  expect(growth.listeners, 'event listeners kept per session').toBeLessThanOrEqual(5)
  expect(growth.heapBytes, 'heap kept per session').toBeLessThanOrEqual(16 * 1024)
})

async function openTab(page: Page, tab: string, state: string) {
  await page.locator('ion-tab-button', { hasText: tab }).click()
  return onTop(page, state)
}

/** The ways to the login screen that end a session, from the account tab. */
const sessionEnds: [string, (page: Page) => Promise<void>][] = [
  [
    'logout',
    async (page) => {
      await (await onTop(page, 'home.accountInfo')).locator('ion-item', { hasText: '系统设置' }).click()
      await (await onTop(page, 'systemSetting')).locator('ion-button', { hasText: '注销' }).click()
    },
  ],
  [
    'the company photo update',
    async (page) => {
      await (await onTop(page, 'home.accountInfo')).getByText('公司信息').click()
      const screen = await onTop(page, 'userRegisterCertificatesInfo')
      await choosePhotos(page, screen.locator('.licence-card ion-button'), '拍照 上传', ['新执照'])
      for (const side of ['新正面', '新背面'])
        await choosePhotos(page, screen.locator('.idcard-card ion-button'), '拍照 上传', [side])
      await screen.locator('ion-button', { hasText: /^保存$/ }).click()
      await closeAlert(page, '上传成功')
    },
  ],
]

for (const [way, end] of sessionEnds) {
  test(`${way} ends the session: the next shipper's login shows nothing of the last one's screens`, async ({
    page,
  }) => {
    await loginAs(page, '13800000001')
    // Gives the first shipper a portrait of their own, so that there is a picture which could
    // wrongly turn up in the next session.
    const head = await page.request.post('/WebService/UpLoad.aspx', {
      multipart: {
        role: 'Shipper',
        id: 'shipper-1001',
        method: 'HeadImg',
        file: { name: 'head.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '张建国') },
      },
    })
    expect(head.ok()).toBe(true)
    const notices = await openTab(page, '发货预告', 'home.noticeInfoList')
    await expect(notices.locator('.notice-card')).toHaveCount(10)
    const account = await openTab(page, '我的账户', 'home.accountInfo')
    await expect(account.locator('.head-portrait')).toHaveAttribute('src', /\/UpLoadFile\//)
    // Kept for the comparison after the second login.
    const portrait = await account.locator('.head-portrait').getAttribute('src')

    await end(page)
    const login = await onTop(page, 'login')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await login.locator('input[name="userName"]').fill('13800000002')
    await login.locator('input[name="userPwd"]').fill(DEMO_PASSWORD)
    await login.locator('ion-button', { hasText: /^登录$/ }).click()
    await onTop(page, 'home.mainPage')

    // Registered before the tab is tapped, since a response that came earlier would be missed.
    const read = page.waitForResponse(/\/GetHeadImg\?/)
    const ownAccount = await openTab(page, '我的账户', 'home.accountInfo')
    // The check on the portrait below is a negative one and could pass too early; waiting for the
    // answer makes it look at the page after the picture has been read.
    await read
    await expect(ownAccount.locator('.shipper-name')).toHaveText('货主:李明')
    await expect(ownAccount.locator('.head-portrait')).not.toHaveAttribute('src', portrait!)
    const ownNotices = await openTab(page, '发货预告', 'home.noticeInfoList')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // The first shipper's list had ten cards, so a list left over from that session can't pass for
    // this one.
    await expect(ownNotices.locator('.notice-card')).toHaveCount(1)
    await expect(ownNotices.locator('.notice-card')).toContainText('内蒙古鄂尔多斯市准格尔旗薛家湾镇煤矿')
  })
}
