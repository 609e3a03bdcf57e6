// The input checks of the plan wizard. Each tests its rules in order and stops at the first that
// fails: it alerts that rule's message without a title and returns false. A check changes no value.
import { accAddText, compareDecimal, decimalText, format, isNumeric } from '../factorys/globeFactory'
import { ui } from '../ui'

/** A form value: a text, a number, or nothing when the field is empty or holds no number. */
export type FormValue = string | number | null | undefined

const MOBILE_MESSAGE = '手机号{0}不是有效的手机号码！请填写正确的手机号码后重试！'
const LANDLINE_MESSAGE = '座机号{0}不是有效的号码！请填写正确的号码后重试！'
const REMARK_LIMIT = 100

/** A rule fails when its test gives true; its message is shown. */
type Rule = [fails: () => boolean, message: string | (() => string)]

function run(rules: Rule[]): boolean {
  for (const [fails, message] of rules) {
    if (fails()) {
      void ui.alert(null, typeof message === 'function' ? message() : message)
      return false
    }
  }
  return true
}

export function isEmpty(value: FormValue): boolean {
  return value === null || value === undefined || value === ''
}

/**
 * The text a rule of form tests: a number in its shortest plain decimal form (never with an exponent,
 * which no rule of form would let through), a text as typed.
 */
function text(value: FormValue): string {
  if (isEmpty(value)) return ''
  return typeof value === 'number' ? (decimalText(value) ?? String(value)) : String(value)
}

// Judged on the digits, so that no amount is taken for zero for want of a number's precision.
function atMostZero(value: FormValue): boolean {
  return compareDecimal(text(value), 0) <= 0
}

/**
 * -1, 0 or 1 as the value is below, equal to or above the bound, judged on the digits (100.0000000000000001
 * is above 100). What reads as no finite decimal is compared as a number: Infinity is above every bound,
 * and a text that is no number compares as nothing (NaN), so that no rule of range takes it.
 */
function compared(value: FormValue, bound: number): number {
  const exact = compareDecimal(text(value), bound)
  return Number.isNaN(exact) ? Math.sign(Number(value) - bound) : exact
}

/** The number 0, or the decimal text of 0 that a number field holds for a typed 0. */
function isZero(value: FormValue): boolean {
  return value === 0 || (typeof value === 'string' && value.trim() !== '' && decimalText(value) === '0')
}

export function isIntegerText(value: FormValue): boolean {
  return /^\+?\d+$/.test(text(value))
}

export function isDecimalForm(value: FormValue): boolean {
  return isIntegerText(value) || /^\d+\.\d{1,2}$/.test(text(value))
}

export function isMobile(value: FormValue): boolean {
  const mobile = text(value)
  return mobile.length === 11 && isNumeric(mobile) && /^1[3578]\d{9}$/.test(mobile)
}

function landlineWithoutEightDigits(value: FormValue): boolean {
  return !isEmpty(value) && !/\d{8}/.test(text(value))
}

function landlineTooLong(value: FormValue): boolean {
  return !isEmpty(value) && text(value).length > 12
}

function mobileRules(mobile: FormValue, emptyMessage: string): Rule[] {
  return [
    [() => isEmpty(mobile), emptyMessage],
    [() => !isMobile(mobile), () => format(MOBILE_MESSAGE, text(mobile))],
  ]
}

function landlineRules(landline: FormValue): Rule[] {
  const message = () => format(LANDLINE_MESSAGE, text(landline))
  return [
    [() => landlineWithoutEightDigits(landline), message],
    [() => landlineTooLong(landline), message],
  ]
}

function amountRules(value: FormValue, messages: [empty: string, notPositive: string, form: string]): Rule[] {
  return [
    [() => isEmpty(value), messages[0]],
    [() => atMostZero(value), messages[1]],
    [() => !isDecimalForm(value), messages[2]],
  ]
}

/** Step 1, before the plan is created. The contract id is not tested. */
export function addGiveCargoDataCheck(
  _contractid: FormValue,
  shipping: FormValue,
  unburden: FormValue,
  article: FormValue,
  amount: FormValue,
  fare: FormValue,
  plandate: FormValue,
  rushdate: FormValue,
  signdate: FormValue,
  transitdate: FormValue,
  suser: FormValue,
  stel: FormValue,
  smobile: FormValue,
  ruser: FormValue,
  rtel: FormValue,
  rmobile: FormValue,
  remark?: FormValue,
): boolean {
  return run([
    [() => isEmpty(shipping), '请填写装货地址！'],
    [() => isEmpty(unburden), '请填写卸货地址！'],
    [() => isEmpty(article), '请填写货名！'],
    ...amountRules(amount, ['请填写数量！', '数量必须大于零！', '数量填写不规范，请保留小数点后两位小数']),
    ...amountRules(fare, ['请填写运费！', '运费必须大于零！', '运费填写不规范，请保留小数点后两位小数']),
    [() => isEmpty(plandate), '请填写计划发布时间！'],
    [() => isEmpty(rushdate), '请填写抢单时长！'],
    [() => isEmpty(signdate), '请填写签到时间限制！'],
    [() => isEmpty(transitdate), '请填写理论运输时长！'],
    [() => isEmpty(suser), '请填写发货人！'],
    ...mobileRules(smobile, '请填写发货人手机号码！'),
    ...landlineRules(stel),
    [() => isEmpty(ruser), '请填写收货人！'],
    ...mobileRules(rmobile, '请填写收货人手机号码！'),
    ...landlineRules(rtel),
    [() => text(remark).length > REMARK_LIMIT, '填写其他说明不能超过100个字！'],
  ])
}

const PERCENT_RANGE = '酬金比例只能是0-100的正整数！'

/** Step 2: at least one vehicle type, and a pay split of two whole percents that add up to 100. */
export function transitCarTypeDataCheck(
  vehicleModels: { checked?: boolean }[],
  assignbank: FormValue,
  assignoil: FormValue,
): boolean {
  return run([
    [() => !vehicleModels.some((model) => model.checked === true), '请选择车型'],
    [() => isEmpty(assignbank), '请填写主账户收到的酬金比例！'],
    [() => !isIntegerText(assignbank), '酬金比例只能是正整数！'],
    [() => compared(assignbank, 100) > 0, PERCENT_RANGE],
    [() => isEmpty(assignoil), '请填写油卡账户收到的酬金比例！'],
    [() => !isIntegerText(assignoil), PERCENT_RANGE],
    [() => compared(assignoil, 100) > 0, PERCENT_RANGE],
    [() => compared(accAddText(text(assignbank), text(assignoil)), 100) !== 0, '比例之和必须为100%'],
  ])
}

/** Step 3, before one extra cost joins the list. */
export function AddTransitCostDataCheck(name: FormValue, price: FormValue): boolean {
  return run([
    [() => isEmpty(name), '请选择费用项！'],
    ...amountRules(price, ['请填写费用！', '费用必须大于零！', '费用填写不规范，请保留小数点后两位小数']),
  ])
}

/** Step 3, before it is saved; the screen has already turned an empty field into 0. */
export function AddTransitPlanPart3DataCheck(spend: FormValue, worth: FormValue): boolean {
  return run([
    [() => compared(spend, 100) > 0 || compared(spend, 0) < 0, '路耗百分比必须在0-100之间！'],
    [() => compared(worth, 0) < 0, '货品价值必须大于零！'],
    [() => !isDecimalForm(worth), '货品价值填写不规范，请填写数字,或者保留小数点后两位小数'],
  ])
}

/** Step 4 with an invoice. The invoice telephone must be a mobile number. */
export function AddTransitPlanPart4DataCheck(
  type: FormValue,
  point: FormValue,
  company: FormValue,
  userno: FormValue,
  address: FormValue,
  tel: FormValue,
  bank: FormValue,
  bankno: FormValue,
): boolean {
  return run([
    [() => isEmpty(type), '请选择发票类型！'],
    [() => isEmpty(point), '请选择税点！'],
    [() => isEmpty(company), '请填写发票抬头！'],
    [() => isEmpty(userno), '请填写纳税人编号！'],
    [() => isEmpty(address), '请填写地址！'],
    [() => isEmpty(tel) || isZero(tel), '请填写电话号码！'],
    [() => !isMobile(tel), () => format(MOBILE_MESSAGE, text(tel))],
    [() => isEmpty(bank), '请填写开户行名称！'],
    [() => isEmpty(bankno), '请填写银行账号！'],
  ])
}

/** The remark of a plan edited on its own: required, at most 100 characters. */
export function EditGiveCargoDataCheck(remark: FormValue): boolean {
  return run([
    [() => isEmpty(remark), '请填写其他说明！'],
    [() => text(remark).length > REMARK_LIMIT, '填写其他说明不能超过100个字！'],
  ])
}

/** A freight cost text entered on its own: required, at most 8 characters. */
export function transportationCostDataCheck(cost: FormValue): boolean {
  return run([
    [() => isEmpty(cost), '请填写费用！'],
    [() => text(cost).length > 8, '费用不能超过8个字！'],
  ])
}
