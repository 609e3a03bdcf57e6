// The contact-person form's check.
import { format, isNumeric } from '../factorys/globeFactory'
import { ui } from '../ui'

type Typed = string | number | null | undefined

/**
 * The number 0 does not count as empty, unlike with a plain falsy test.
 */
const isEmpty = (value: Typed) => value === null || value === undefined || value === ''
/**
 * Numbers become text so that their digits can be counted: 13712345678 has length 11.
 */
const text = (value: Typed) => (isEmpty(value) ? '' : String(value))

const NAME_LIMIT = 18

export const ContactPersonInfoService = {
  /** Tests name, mobile and landline in order; the first failing rule alerts its message and gives false. */
  contactPersionDataCheck(name: Typed, mobile: Typed, tel: Typed): boolean {
    const phone = text(mobile)
    const landline = text(tel)
    // Order matters: an empty mobile would also fail the 11-digit rule, so the emptiness rule must
    // stand before it to give the clearer message. The functions delay each test and message until
    // the loop reaches it.
    const rules: [fails: () => boolean, message: () => string][] = [
      [() => isEmpty(name), () => '请填写联系人姓名！'],
      [() => text(name).length > NAME_LIMIT, () => '姓名填写不能超过18个字！'],
      [() => isEmpty(mobile), () => '请填写手机号！'],
      [
        () => phone.length !== 11 || !isNumeric(phone),
        () => format('手机号{0}不是有效的手机号码！请填写正确的手机号码后重试！', phone),
      ],
      [() => isEmpty(tel), () => '请填写座机号！'],
      [
        () => landline.length < 7 || landline.length > 14 || !isNumeric(landline),
        () => format('座机号{0}不是有效的手机号码！请填写正确的手机号码后重试！', landline),
      ],
    ]
    for (const [fails, message] of rules) {
      if (fails()) {
        // The alert is not awaited; the caller gets false at once.
        void ui.alert(null, message())
        return false
      }
    }
    return true
  },
}
