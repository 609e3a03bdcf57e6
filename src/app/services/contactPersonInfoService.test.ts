/*
 * Runs the contact form's check on one bad field at a time and on values at the edge of what is
 * allowed, and reads the alerts from a recording ui installed afresh for each test. Both the
 * returned boolean and the exact list of alerts are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordingUi } from '../../platform/testing/ui'
import { setUi } from '../ui'
import { ContactPersonInfoService } from './contactPersonInfoService'

let ui: ReturnType<typeof recordingUi>

beforeEach(() => {
  ui = recordingUi()
  setUi(ui)
})
afterEach(() => setUi(null))

const BAD_MOBILE = (n: string) => `手机号${n}不是有效的手机号码！请填写正确的手机号码后重试！`
const BAD_LANDLINE = (n: string) => `座机号${n}不是有效的手机号码！请填写正确的手机号码后重试！`

describe('contactPersionDataCheck', () => {
  // Each row breaks one field and keeps the other two valid, so the message can come only from
  // that field.
  it.each([
    ['no name', ['', '13712345678', '03526688123'], '请填写联系人姓名！'],
    ['a name of 19 characters', ['张'.repeat(19), '13712345678', '03526688123'], '姓名填写不能超过18个字！'],
    ['no mobile', ['王师傅', '', '03526688123'], '请填写手机号！'],
    ['a mobile of 10 digits', ['王师傅', '1371234567', '03526688123'], BAD_MOBILE('1371234567')],
    ['a mobile with letters', ['王师傅', '1371234567a', '03526688123'], BAD_MOBILE('1371234567a')],
    ['no landline', ['王师傅', '13712345678', ''], '请填写座机号！'],
    ['a landline of 6 digits', ['王师傅', '13712345678', '668812'], BAD_LANDLINE('668812')],
    [
      'a landline of 15 digits',
      ['王师傅', '13712345678', '035266881234567'],
      BAD_LANDLINE('035266881234567'),
    ],
    ['a landline with a dash', ['王师傅', '13712345678', '0352-6688123'], BAD_LANDLINE('0352-6688123')],
  ])('%s fails with its message', (_case, [name, mobile, tel], message) => {
    expect(ContactPersonInfoService.contactPersionDataCheck(name, mobile, tel)).toBe(false)
    // Comparing the whole list also proves that checking stops at the first failure: an empty
    // mobile breaks the length rule too, yet one alert is expected.
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
  })

  // The accepted limits: 18 characters for a name, 7 and 14 digits for a landline.
  it.each([
    ['a name of 18 characters and a 7-digit landline', '张'.repeat(18), '13712345678', '6688123'],
    ['a 14-digit landline', '王师傅', '13712345678', '03526688123456'],
  ])('passes %s silently', (_case, name, mobile, tel) => {
    expect(ContactPersonInfoService.contactPersionDataCheck(name, mobile, tel)).toBe(true)
    expect(ui.shown).toEqual([])
  })
})
