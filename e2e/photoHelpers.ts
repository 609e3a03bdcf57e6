import { expect, type Page } from '@playwright/test'

/** A small JPEG drawn in the page, with a label so that two pictures differ. */
export async function jpeg(page: Page, label: string): Promise<Buffer> {
  const base64 = await page.evaluate((text) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 200
    const g = canvas.getContext('2d')!
    g.fillStyle = '#dbe7f7'
    g.fillRect(0, 0, 320, 200)
    g.fillStyle = '#1d3b66'
    g.font = '28px sans-serif'
    g.fillText(text, 24, 110)
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
  }, label)
  return Buffer.from(base64, 'base64')
}

/** Taps a photo button, picks a source in the sheet and gives the file chooser the pictures. */
export async function choosePhotos(
  page: Page,
  button: ReturnType<Page['locator']>,
  source: '拍照 上传' | '从 相册 中选',
  labels: string[],
) {
  await button.click()
  const sheet = page.locator('ion-action-sheet')
  await expect(sheet).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: source }).click()
  const files = await Promise.all(
    labels.map(async (label) => ({
      name: `${label}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await jpeg(page, label),
    })),
  )
  await (await chooser).setFiles(files)
}

export const alertBox = (page: Page) => page.locator('ion-alert')

/** Expects one alert with the text, and closes it. */
export async function closeAlert(page: Page, text: string | RegExp) {
  await expect(alertBox(page)).toContainText(text)
  await alertBox(page).getByRole('button', { name: '确定' }).click()
  await expect(alertBox(page)).toHaveCount(0)
}

export interface StoredUpload {
  role: string
  id: string
  method: string
  path: string
  type: string
  size: number
}
