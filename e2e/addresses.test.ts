/*
 * Drives the address list and its edit form in a browser, first from the account tab and then from
 * the plan wizard, where a row can also be chosen for step 1. The helpers find the visible page,
 * and the tests compare what it shows with the popups, the requests sent and the reloaded list.
 * The tests count on known starting data, four loading and two unloading addresses, so a change to
 * that data breaks their card counts. Popups have to be closed in the order they come up before a
 * test can go on with the page below.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, expectNoSeriousA11yIssues, pullToRefresh } from './fixtures'

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title })
/**
 * Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`. Without the `:not` a
 * locator could also match a page further down the stack.
 */
const list = (page: Page) => page.locator('.handling-list-page:not(.ion-page-hidden)')
const cards = (page: Page) => list(page).locator('.handling-card')
const editor = (page: Page) => page.locator('.handing-edit-page:not(.ion-page-hidden)')
const field = (page: Page, name: string) => editor(page).locator(`input[name="${name}"]`)
const alert = (page: Page) => page.locator('ion-alert')
/**
 * Passes as soon as no overlay is there, also when none has come up yet. It lets the page settle
 * before the next tap, but does not prove that a request ran.
 */
const noLoading = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0)

/** Confirms the alert that shows `text`, once any popup before it has gone. */
async function dismiss(page: Page, text: string | RegExp) {
  // Looked up by text, so that an earlier popup still fading out is not taken for the expected
  // one.
  const shown = page.locator('ion-alert', { hasText: text })
  await expect(shown).toHaveCount(1)
  // Counts every popup, not just the matching one: the tap waits until the expected popup is the
  // only one left.
  await expect(alert(page)).toHaveCount(1)
  await shown.locator('button', { hasText: '确定' }).click()
  // Waiting for the popup to go keeps the next step from tapping into its backdrop or reading its
  // text.
  await expect(alert(page)).toHaveCount(0)
}

/**
 * Returns right after the tap, without waiting for the popup to go, because "确定" is followed by a
 * second popup with the result. The caller goes on with `dismiss`, or after "取消" checks that no
 * popup is left.
 */
async function answerConfirm(page: Page, button: '取消' | '确定') {
  await expect(alert(page)).toHaveCount(1)
  await expect(alert(page).locator('.alert-title')).toHaveText('删除确认')
  await expect(alert(page)).toContainText('您是否确认删除?')
  await alert(page).locator('button', { hasText: button }).click()
}

/** The account tab's address menu, then the list of one kind (marker "AccountPage"). */
async function openFromAccount(page: Page, kind: '装货地址' | '卸货地址') {
  await loginAs(page)
  await tab(page, '我的账户').click()
  await page.locator('ion-item', { hasText: '装卸货地址信息' }).click()
  // The exact match matters for "卸货地址": the menu entry tapped just before, "装卸货地址信息", contains
  // those four characters, so a plain `hasText` could match both items.
  await page
    .locator('ion-item')
    .filter({ has: page.getByText(kind, { exact: true }) })
    .click()
  await expect(list(page)).toBeVisible()
  await noLoading(page)
}

async function fillEditor(page: Page, values: Record<string, string>) {
  // `fill` replaces the whole value, so an empty string clears a field. Only `input` elements are
  // reached this way; the address type is a `select` and is set separately.
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value)
}

test('opened from the account tab: the loading addresses page by page, without "选择"', async ({ page }) => {
  await openFromAccount(page, '装货地址')
  await expect(list(page).locator('ion-title')).toHaveText('默认装货信息')
  await expect(cards(page)).toHaveCount(3)
  const first = cards(page).first()
  await expect(first).toContainText('发货人姓名:王师傅')
  await expect(first).toContainText('装货地址:山西省大同市云冈区口泉乡晋北煤炭集运站')
  await expect(first).toContainText('手机:13912345678')
  await expect(first).toContainText('座机:03526688123')
  await expect(first).toContainText('地址类型:装货地址')
  await expect(first).toContainText('是否为默认地址:是')
  await expect(cards(page).nth(1)).toContainText('是否为默认地址:否')
  // The choose button belongs to the plan wizard's way in; from the account tab the same list has
  // to come without it.
  await expect(list(page).locator('ion-button', { hasText: '选择' })).toHaveCount(0)
  await expectNoSeriousA11yIssues(page)

  // Three cards do not fill the phone's screen, so there is nothing to scroll: the footer is tapped.
  const pages: [string | null, string | null][] = []
  // Attached after the first page has loaded, so the record starts with the request that the tap
  // on "查看更多" sends.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/GetHandlingByShipperId'))
      pages.push([url.searchParams.get('page'), url.searchParams.get('rows')])
  })
  await list(page).locator('.list-more', { hasText: '查看更多' }).click()
  await expect(cards(page)).toHaveCount(4)
  await expect(cards(page).last()).toContainText('发货人姓名:孙广才')
  await noLoading(page)
  // One tap, one page: the refresh that follows is the next request.
  await pullToRefresh(list(page))
  // Polling for exactly two requests also shows up a page loaded too many: a third entry would
  // keep the length from being 2.
  await expect.poll(() => pages.length).toBe(2)
  // The tap asks for page 2 with 3 rows. The refresh then asks for everything paged in so far as
  // one page: 2 pages of 3 rows give page 1 with 6 rows, so the list does not shrink back to three
  // cards.
  expect(pages).toEqual([
    ['2', '3'],
    ['1', '6'],
  ])
  await noLoading(page)
  // The next page is empty and ends the list (four cards may already scroll and reach it themselves).
  const more = list(page).locator('.list-more')
  // The button can vanish between the count and the tap when scrolling loads the last page by
  // itself. The short timeouts make such a try fail quickly, and `toPass` then starts over with a
  // fresh count.
  await expect(async () => {
    if ((await more.count()) > 0) await more.click({ timeout: 1000 })
    await expect(more).toHaveCount(0, { timeout: 1000 })
  }).toPass()
  // The empty page must neither add cards nor repeat any: 3 from page 1 and 1 from page 2 remain.
  await expect(cards(page)).toHaveCount(4)
})

test('add an unloading address with a contact from the address book; it lands in the unloading list', async ({
  page,
}) => {
  await openFromAccount(page, '装货地址')
  await list(page).locator('ion-button', { hasText: '添加信息' }).click()
  await expect(editor(page).locator('ion-title')).toHaveText('编辑信息')
  // No type is preselected, although the form was opened from the loading list; the user has to
  // pick one.
  await expect(editor(page).locator('select[name="addressType"]')).toHaveValue('')
  // Deliberately the other kind than the list it was opened from, so that the title after saving
  // shows which list the app goes to.
  await editor(page).locator('select[name="addressType"]').selectOption({ label: '卸货地址' })
  await field(page, 'address').fill('河北省唐山市曹妃甸区煤炭码头3号泊位')

  // The desktop run picks from the development address book.
  await editor(page).locator('ion-item', { hasText: '点击进入通讯录' }).click()
  await page.locator('.contact-chooser button', { hasText: '王建军' }).click()
  await expect(field(page, 'username')).toHaveValue('王建军')
  await expect(field(page, 'mobile')).toHaveValue('13912345678')
  await expect(field(page, 'tel')).toHaveValue('035266881234')
  await expectNoSeriousA11yIssues(page)
  await editor(page).locator('ion-checkbox').click()

  await editor(page).locator('ion-button', { hasText: '保存' }).click()
  // The title has to be read before `dismiss`, which waits until the popup is gone.
  await expect(alert(page).locator('.alert-title')).toHaveText('保存成功')
  await dismiss(page, '添加成功！')
  // The saved type decides the list shown: opened from "装货地址" and saved as "卸货地址", the form leads
  // to the unloading list.
  await expect(list(page).locator('ion-title')).toHaveText('默认卸货信息')
  await noLoading(page)
  const added = cards(page).filter({ hasText: '曹妃甸区' })
  await expect(added).toContainText('收货人姓名:王建军')
  await expect(added).toContainText('是否为默认地址:是')
  await expect(list(page).locator('ion-button', { hasText: '选择' })).toHaveCount(0)
})

test('bad input gets its message and keeps what was typed; a failing server shows "保存失败"', async ({
  page,
}) => {
  await openFromAccount(page, '卸货地址')
  await list(page).locator('ion-button', { hasText: '添加信息' }).click()
  // Saved while the whole form is empty: the missing type is the message expected first, ahead of
  // the empty text fields.
  await editor(page).locator('ion-button', { hasText: '保存' }).click()
  await dismiss(page, '请选择地址类型！')
  await editor(page).locator('select[name="addressType"]').selectOption({ label: '卸货地址' })
  // The number has eleven digits like a valid one but starts with 129, which the form refuses. The
  // message quotes it as typed.
  await fillEditor(page, { address: '天津港', username: '周主任', mobile: '12912345678' })
  await editor(page).locator('ion-button', { hasText: '保存' }).click()
  await dismiss(page, '手机号12912345678不是有效的手机号码！请填写正确的手机号码后重试！')
  // With the mobile number put right, the check reaches the landline: "(022)25701234" is refused,
  // while "022-25701234" passes further down.
  await fillEditor(page, { mobile: '15022220004', tel: '(022)25701234' })
  await editor(page).locator('ion-button', { hasText: '保存' }).click()
  await dismiss(page, '座机号(022)25701234不是有效的号码！请填写正确的号码后重试！')

  await field(page, 'tel').fill('022-25701234')
  // Set only once the input is valid, since the earlier saves stop at the form's own checks.
  // Aborting the request acts like a lost network, not like an error answer.
  await page.route('**/AddHandling?*', (route) => route.abort())
  await editor(page).locator('ion-button', { hasText: '保存' }).click()
  await expect(alert(page).locator('.alert-title')).toHaveText('保存失败')
  await dismiss(page, '访问网络失败！请稍后重试！')
  // A failed save must leave the editor open with its values, so that the user can try again
  // without typing them anew.
  await expect(field(page, 'address')).toHaveValue('天津港')
  await expect(field(page, 'tel')).toHaveValue('022-25701234')
  await expect(editor(page)).toBeVisible()
})

test('edit an address: its values and tick are loaded, saved changes show in the list', async ({ page }) => {
  await openFromAccount(page, '装货地址')
  await cards(page).first().locator('ion-button', { hasText: '修改' }).click()
  await expect(field(page, 'address')).toHaveValue('山西省大同市云冈区口泉乡晋北煤炭集运站')
  // The select holds the option's value, not its label: "0" stands for "装货地址" here.
  await expect(editor(page).locator('select[name="addressType"]')).toHaveValue('0')
  await expect(editor(page).locator('ion-checkbox')).toHaveClass(/checkbox-checked/)
  // Clears the landline as well, so the save also shows that an address with only a mobile number
  // is accepted.
  await fillEditor(page, { username: '王师傅（新）', tel: '' })
  await editor(page).locator('ion-button', { hasText: '保存' }).click()
  await dismiss(page, '修改成功！')
  await noLoading(page)
  await expect(cards(page).first()).toContainText('发货人姓名:王师傅（新）')
  await expect(cards(page).first()).toContainText('是否为默认地址:是')
})

test('delete asks first: cancel keeps the address, OK deletes it and reloads page 1', async ({ page }) => {
  await openFromAccount(page, '卸货地址')
  await expect(cards(page)).toHaveCount(2)
  // A locator is looked up anew at each use, so it still finds the right card after the cancelled
  // deletion.
  const zhou = cards(page).filter({ hasText: '周主任' })
  await zhou.locator('ion-button', { hasText: '删除' }).click()
  await answerConfirm(page, '取消')
  await expect(alert(page)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(2)

  await zhou.locator('ion-button', { hasText: '删除' }).click()
  await answerConfirm(page, '确定')
  await dismiss(page, '删除成功！')
  await noLoading(page)
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).not.toContainText('周主任')

  // Set after the successful deletion, so only the second one fails on the network.
  await page.route('**/DelHandling?*', (route) => route.abort())
  await cards(page).first().locator('ion-button', { hasText: '删除' }).click()
  await answerConfirm(page, '确定')
  // Found by the failure text, so the title is not read from the confirmation popup that may still
  // be closing.
  await expect(page.locator('ion-alert', { hasText: '访问网络失败' }).locator('.alert-title')).toHaveText(
    '删除失败',
  )
  await dismiss(page, '访问网络失败！请稍后重试！')
  await expect(cards(page)).toHaveCount(1)
})

test('a list that cannot be loaded shows "获取数据失败！"', async ({ page }) => {
  await loginAs(page)
  // Set after the login and before the list opens, so that its very first load fails.
  await page.route('**/GetHandlingByShipperId?*', (route) => route.abort())
  await tab(page, '我的账户').click()
  await page.locator('ion-item', { hasText: '装卸货地址信息' }).click()
  // Plain `hasText` is enough for this kind: "装卸货地址信息" does not contain "装货地址", as "卸" stands
  // between the first two characters.
  await page.locator('ion-item', { hasText: '装货地址' }).click()
  await dismiss(page, '获取数据失败！')
  await expect(cards(page)).toHaveCount(0)
})

test.describe('from the plan wizard', () => {
  // The position is fixed because the map picker's first row depends on it: the last test expects
  // an address in 平城区 of 大同市.
  test.use({ geolocation: { latitude: 40.079, longitude: 113.298 }, permissions: ['geolocation'] })

  test('choose an unloading address for step 1; the form typed before stays', async ({ page }) => {
    await loginAs(page)
    await tab(page, '我要发货').click()
    await page.locator('input[name="article"]').fill('动力煤（测试）')
    // Step 1 has one choose button per address row, so the row is picked first; its kind decides
    // which list opens.
    await page.locator('ion-item', { hasText: '卸货地址' }).locator('ion-button', { hasText: '选择' }).click()
    await expect(list(page).locator('ion-title')).toHaveText('默认卸货信息')
    await noLoading(page)
    await expect(list(page).locator('ion-button', { hasText: '选择' })).toHaveCount(2)
    await cards(page).filter({ hasText: '刘经理' }).locator('ion-button', { hasText: '选择' }).click()
    await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
    // An unloading address lands in `unburden`, a loading address in `shipping`.
    await expect(page.locator('input[name="unburden"]')).toHaveValue('河北省秦皇岛市海港区秦皇岛港煤码头')
    await expect(page.locator('input[name="article"]')).toHaveValue('动力煤（测试）')
  })

  test('"返回" from the list enters step 1 as it was opened: a blank start again', async ({ page }) => {
    await loginAs(page)
    await tab(page, '发货中').click()
    await noLoading(page)
    await tab(page, '我要发货').click()
    await page.locator('input[name="article"]').fill('动力煤（测试）')
    await page.locator('ion-item', { hasText: '装货地址' }).locator('ion-button', { hasText: '选择' }).click()
    await noLoading(page)
    await list(page).locator('ion-button', { hasText: '返回' }).click()
    await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
    // Only a choice brings the typed form back. Leaving through "返回" gives an empty form, in
    // contrast to the test above.
    await expect(page.locator('input[name="article"]')).toHaveValue('')
  })

  test('an address added through the map picker comes back typed, and can be chosen', async ({ page }) => {
    await loginAs(page)
    await tab(page, '我要发货').click()
    await page.locator('input[name="unburden"]').fill('天津港南疆码头（已填）')
    await page.locator('ion-item', { hasText: '装货地址' }).locator('ion-button', { hasText: '选择' }).click()
    await noLoading(page)
    await list(page).locator('ion-button', { hasText: '添加信息' }).click()
    await editor(page).locator('select[name="addressType"]').selectOption({ label: '装货地址' })
    await fillEditor(page, { username: '陈师傅', mobile: '13712340099' })

    await editor(page).locator('ion-item', { hasText: '点击进入地图选择地址' }).click()
    const row = page.locator('.select-point-page .select-point-row')
    await expect(row).toHaveText(/^山西省 大同市 平城区 /)
    // Only the start of the row's text is fixed. The full text is read here, before the tap leaves
    // the page, and serves as the expected value from then on.
    const picked = (await row.textContent())!.trim()
    await row.click()
    await expect(field(page, 'address')).toHaveValue(picked)
    // The name and number were typed before the map opened, so this shows that the form outlives
    // the trip to another page.
    await expect(field(page, 'username')).toHaveValue('陈师傅')
    await expect(field(page, 'mobile')).toHaveValue('13712340099')
    expect(await page.evaluate(() => localStorage.getItem('temp_isShipping'))).toBe('')

    await editor(page).locator('ion-button', { hasText: '保存' }).click()
    await dismiss(page, '添加成功！')
    await expect(list(page).locator('ion-title')).toHaveText('默认装货信息')
    await noLoading(page)
    // The new address is the last of five: page on to it.
    await list(page).locator('.list-more').click()
    const added = cards(page).filter({ hasText: '陈师傅' })
    await expect(added).toContainText(`装货地址:${picked}`)
    await noLoading(page)
    await added.locator('ion-button', { hasText: '选择' }).click()
    await expect(page).toHaveURL(/#\/home\/addGiveCargo_basic$/)
    await expect(page.locator('input[name="shipping"]')).toHaveValue(picked)
    // The plan copy the list held survived the editor's parking in the same slot.
    await expect(page.locator('input[name="unburden"]')).toHaveValue('天津港南疆码头（已填）')
  })
})
