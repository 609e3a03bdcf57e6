/*
 * Runs the form checks of the transport plan screens through tables of input and expected message.
 * Every check returns a boolean and reports a failure through the ui, so `outcome` joins the two
 * into one value: null for a silent pass, else the alert's text. Most tables start from a valid
 * set and change a field or two, which ties the message to that change. A recording ui is
 * installed before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordingUi } from '../../platform/testing/ui'
import { setUi } from '../ui'
import {
  AddTransitCostDataCheck,
  AddTransitPlanPart3DataCheck,
  AddTransitPlanPart4DataCheck,
  EditGiveCargoDataCheck,
  addGiveCargoDataCheck,
  transitCarTypeDataCheck,
  transportationCostDataCheck,
  type FormValue,
} from './transitPlanService'

let fake: ReturnType<typeof recordingUi>
beforeEach(() => {
  fake = recordingUi()
  setUi(fake)
})
afterEach(() => setUi(null))

/** What a check showed: null when it passed silently, else the one message of its untitled alert. */
function outcome(passed: boolean): string | null {
  if (passed) {
    expect(fake.shown).toEqual([])
    return null
  }
  // Exactly one alert is allowed: a check has to stop at its first failing rule.
  expect(fake.shown).toHaveLength(1)
  expect(fake.shown[0]).toMatchObject({ kind: 'alert', title: null })
  // `splice(0)` also empties the record, so a test that runs several checks in a row starts each
  // one clean.
  return fake.shown.splice(0)[0].message ?? ''
}

/**
 * The rejected value is quoted as it was given, so a number and its text produce the same message.
 */
const MOBILE = (n: FormValue) => `手机号${n}不是有效的手机号码！请填写正确的手机号码后重试！`
const LANDLINE = (n: FormValue) => `座机号${n}不是有效的号码！请填写正确的号码后重试！`

describe('addGiveCargoDataCheck', () => {
  // Both landlines are empty here and the form still passes: they are optional, while the mobile
  // numbers are required.
  const valid = {
    contractid: '',
    shipping: '大同',
    unburden: '秦皇岛',
    article: '动力煤',
    amount: 40 as FormValue,
    fare: 12.5 as FormValue,
    plandate: '2016-03-05 14:07',
    rushdate: 60 as FormValue,
    signdate: 30 as FormValue,
    transitdate: 600 as FormValue,
    suser: '王师傅',
    stel: '' as FormValue,
    smobile: '13912345678' as FormValue,
    ruser: '刘经理',
    rtel: '' as FormValue,
    rmobile: '13787654321' as FormValue,
    remark: '' as FormValue,
  }
  // Widens each field to `FormValue`, so that rows can put null, undefined or a number where the
  // valid form has text.
  type Form = Record<keyof typeof valid, FormValue>
  const check = (form: Partial<Form>) => {
    const f = { ...valid, ...form }
    return outcome(
      addGiveCargoDataCheck(
        f.contractid,
        f.shipping,
        f.unburden,
        f.article,
        f.amount,
        f.fare,
        f.plandate,
        f.rushdate,
        f.signdate,
        f.transitdate,
        f.suser,
        f.stel,
        f.smobile,
        f.ruser,
        f.rtel,
        f.rmobile,
        f.remark,
      ),
    )
  }

  // The empty rule takes null, undefined and empty text, but lets two blanks pass as an address.
  // For amounts the sign is judged before the form: a minus with thirty nines fails as not above
  // zero, while 1e-7 is above zero and fails for its seven decimals. A mobile number may also come
  // as a number, as 15012345678 does.
  it.each<[Partial<Form>, string | null]>([
    [{}, null],
    [{ contractid: null }, null],
    [{ shipping: '' }, '请填写装货地址！'],
    [{ shipping: '  ' }, null],
    [{ unburden: null }, '请填写卸货地址！'],
    [{ article: '' }, '请填写货名！'],
    [{ amount: null }, '请填写数量！'],
    [{ amount: 0 }, '数量必须大于零！'],
    [{ amount: -5 }, '数量必须大于零！'],
    [{ amount: 12.345 }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amount: 12.34 }, null],
    [{ amount: 12.3 }, null],
    [{ amount: '+12' }, null],
    [{ amount: '12,5' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amount: '.5' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amount: '5.' }, '数量填写不规范，请保留小数点后两位小数'],
    // Amounts of many digits are judged on their digits, as a number field holds them.
    [{ amount: '1000000000000000000000' }, null],
    [{ amount: 1e21 }, null],
    [{ amount: '12345678901234567890.25' }, null],
    [{ amount: 1e-7 }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amount: '0.' + '0'.repeat(400) + '1' }, '数量填写不规范，请保留小数点后两位小数'],
    [{ amount: '-' + '9'.repeat(30) }, '数量必须大于零！'],
    [{ fare: '' }, '请填写运费！'],
    [{ fare: 0 }, '运费必须大于零！'],
    [{ fare: 1.005 }, '运费填写不规范，请保留小数点后两位小数'],
    [{ plandate: '' }, '请填写计划发布时间！'],
    [{ rushdate: '' }, '请填写抢单时长！'],
    [{ signdate: null }, '请填写签到时间限制！'],
    [{ transitdate: undefined }, '请填写理论运输时长！'],
    [{ suser: '' }, '请填写发货人！'],
    [{ smobile: '' }, '请填写发货人手机号码！'],
    [{ smobile: '16912345678' }, MOBILE('16912345678')],
    [{ smobile: '19912345678' }, MOBILE('19912345678')],
    [{ smobile: '23912345678' }, MOBILE('23912345678')],
    [{ smobile: '1391234567' }, MOBILE('1391234567')],
    [{ smobile: '1391234567a' }, MOBILE('1391234567a')],
    [{ smobile: 15012345678 }, null],
    [{ stel: '010-66881234' }, null],
    [{ stel: '(010)66881234' }, LANDLINE('(010)66881234')],
    [{ stel: '6688123' }, LANDLINE('6688123')],
    [{ stel: '分机66881234' }, null],
    [{ ruser: '' }, '请填写收货人！'],
    [{ rmobile: null }, '请填写收货人手机号码！'],
    [{ rmobile: '12012345678' }, MOBILE('12012345678')],
    [{ rtel: '1234567' }, LANDLINE('1234567')],
    [{ rtel: '0352-66881234' }, LANDLINE('0352-66881234')],
    [{ remark: '字'.repeat(100) }, null],
    [{ remark: '字'.repeat(101) }, '填写其他说明不能超过100个字！'],
    [{ remark: undefined }, null],
  ])('%j: %s', (form, message) => {
    expect(check(form)).toBe(message)
  })

  it('stops at the first rule in order', () => {
    // With every field empty nearly all the rules would fail, so the message shows which one runs
    // first.
    const empty = Object.fromEntries(Object.keys(valid).map((key) => [key, ''])) as Partial<Form>
    expect(check(empty)).toBe('请填写装货地址！')
    expect(check({ amount: 0, fare: 0, smobile: '1' })).toBe('数量必须大于零！')
    // Each landline rule comes after its own side's mobile rules.
    expect(check({ smobile: '1', stel: '1' })).toBe(MOBILE('1'))
    // The sender's landline is judged before the receiver's name, so the empty name is not
    // reported.
    expect(check({ stel: '1', ruser: '' })).toBe(LANDLINE('1'))
  })
})

describe('transitCarTypeDataCheck', () => {
  // Builds the five tick boxes with ids 0 to 4. Ticking only id 0 is enough to count as a choice.
  const types = (...ticked: number[]) => [0, 1, 2, 3, 4].map((id) => ({ id, checked: ticked.includes(id) }))

  // Columns are the ticked ids, the main account's share, the oil card's share and the message.
  // 30.5 with 69.5 and -10 with 110 both add up to 100, yet fail earlier because a share must be a
  // whole number. 30 with 60 passes the single rules and fails on the sum of 90. Leading zeros do
  // no harm: `0100` and `000` count as 100 and 0. The two long texts are out of range although
  // they begin or end like 100.
  it.each<[number[], FormValue, FormValue, string | null]>([
    [[0], 100, 0, null],
    [[1, 3], 0, 100, null],
    [[1], '+30', 70, null],
    [[], 100, 0, '请选择车型'],
    [[2], '', 100, '请填写主账户收到的酬金比例！'],
    [[2], null, 100, '请填写主账户收到的酬金比例！'],
    [[2], 30.5, 69.5, '酬金比例只能是正整数！'],
    [[2], -10, 110, '酬金比例只能是正整数！'],
    [[2], 101, 0, '酬金比例只能是0-100的正整数！'],
    [[2], 100, '', '请填写油卡账户收到的酬金比例！'],
    [[2], 30, 'a', '酬金比例只能是0-100的正整数！'],
    [[2], 0, 101, '酬金比例只能是0-100的正整数！'],
    [[2], 30, 60, '比例之和必须为100%'],
    [[2], '0100', '000', null],
    [[2], '100000000000000000001', 0, '酬金比例只能是0-100的正整数！'],
    [[2], 0, '100000000000000000100', '酬金比例只能是0-100的正整数！'],
  ])('ticks %j, split %j/%j: %s', (ticked, bank, oil, message) => {
    expect(outcome(transitCarTypeDataCheck(types(...ticked), bank, oil))).toBe(message)
  })
})

describe('AddTransitCostDataCheck', () => {
  // The cost item is judged before the price, as the last row shows: with both missing, only the
  // item is asked for.
  it.each<[FormValue, FormValue, string | null]>([
    ['装车费', 200, null],
    ['装车费', 50.25, null],
    ['', 200, '请选择费用项！'],
    ['装车费', '', '请填写费用！'],
    ['装车费', null, '请填写费用！'],
    ['装车费', 0, '费用必须大于零！'],
    ['装车费', -3, '费用必须大于零！'],
    ['装车费', 12.345, '费用填写不规范，请保留小数点后两位小数'],
    [null, null, '请选择费用项！'],
  ])('%j of %j: %s', (name, price, message) => {
    expect(outcome(AddTransitCostDataCheck(name, price))).toBe(message)
  })
})

describe('AddTransitPlanPart3DataCheck', () => {
  // Road loss may be a fraction, and both bounds, 0 and 100, pass. A goods value of 0 passes too,
  // unlike the amounts and costs above. With both fields wrong, the road loss is reported first.
  it.each<[FormValue, FormValue, string | null]>([
    [0, 0, null],
    [100, 600, null],
    [0.5, 12.34, null],
    [100.5, 0, '路耗百分比必须在0-100之间！'],
    [120, 0, '路耗百分比必须在0-100之间！'],
    [-1, 0, '路耗百分比必须在0-100之间！'],
    [0, -1, '货品价值必须大于零！'],
    [0, 12.345, '货品价值填写不规范，请填写数字,或者保留小数点后两位小数'],
    [120, -1, '路耗百分比必须在0-100之间！'],
    // Judged on the digits: a number would round these to the bound.
    ['100.0000000000000001', 0, '路耗百分比必须在0-100之间！'],
    ['100.00000000000000000', 0, null],
    ['-0.0000000000000000001', 0, '路耗百分比必须在0-100之间！'],
    ['99.9999999999999999', '0', null],
    [0, '-0.0000000000000000001', '货品价值必须大于零！'],
    ['Infinity', 0, '路耗百分比必须在0-100之间！'],
    ['-1e400', 0, '路耗百分比必须在0-100之间！'],
  ])('road loss %j, goods value %j: %s', (spend, worth, message) => {
    expect(outcome(AddTransitPlanPart3DataCheck(spend, worth))).toBe(message)
  })
})

describe('AddTransitPlanPart4DataCheck', () => {
  // The order matches the parameters of the check, so an index in the table below names one
  // argument.
  const valid: FormValue[] = [
    '增值税发票',
    '17%',
    '晋北煤业',
    '9114',
    '大同',
    13800000001,
    '工商银行',
    '0502',
  ]
  // An index of -1 matches no position and leaves the valid list as it is; the first row uses that
  // for the passing case.
  const withField = (index: number, value: FormValue) => valid.map((v, i) => (i === index ? value : v))

  // A phone of 0, as number or text, counts as not filled in. Landline numbers are refused here:
  // the field is held to the mobile rule.
  it.each<[number, FormValue, string | null]>([
    [-1, null, null],
    [0, '', '请选择发票类型！'],
    [1, '', '请选择税点！'],
    [2, '', '请填写发票抬头！'],
    [3, null, '请填写纳税人编号！'],
    [4, '', '请填写地址！'],
    [5, null, '请填写电话号码！'],
    [5, 0, '请填写电话号码！'],
    [5, '0', '请填写电话号码！'],
    [5, 66881234, MOBILE(66881234)],
    [5, '010-66881234', MOBILE('010-66881234')],
    [5, 16912345678, MOBILE(16912345678)],
    [6, '', '请填写开户行名称！'],
    [7, '', '请填写银行账号！'],
  ])('field %i = %j: %s', (index, value, message) => {
    // Spreads the list over the eight positional arguments; a changed order here would shift every
    // expected message.
    const [type, point, company, userno, address, tel, bank, bankno] = withField(index, value)
    expect(
      outcome(AddTransitPlanPart4DataCheck(type, point, company, userno, address, tel, bank, bankno)),
    ).toBe(message)
  })

  it('asks for the kind first when nothing is filled', () => {
    expect(outcome(AddTransitPlanPart4DataCheck('', '', '', '', '', null, '', ''))).toBe('请选择发票类型！')
  })
})

describe('the two spare checks', () => {
  // The limits are inclusive: 100 characters pass and 101 fail for the remark, 8 pass and 9 fail
  // for the cost. The cost check shown here limits the length of the text, and an empty value is
  // reported before its length matters.
  it.each<[(value: FormValue) => boolean, FormValue, string | null]>([
    [EditGiveCargoDataCheck, '按时到场', null],
    [EditGiveCargoDataCheck, '', '请填写其他说明！'],
    [EditGiveCargoDataCheck, '字'.repeat(100), null],
    [EditGiveCargoDataCheck, '字'.repeat(101), '填写其他说明不能超过100个字！'],
    [transportationCostDataCheck, '12345678', null],
    [transportationCostDataCheck, null, '请填写费用！'],
    [transportationCostDataCheck, '123456789', '费用不能超过8个字！'],
  ])('%o of %j: %s', (check, value, message) => {
    expect(outcome(check(value))).toBe(message)
  })
})
