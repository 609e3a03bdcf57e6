/*
 * Pins down the exact results of the text, date and exact-decimal helpers, mostly through tables
 * whose rows each run as a separate test. The decimal checks come in two groups: amounts of
 * everyday size, where binary floating point would show rounding errors, and operands too long or
 * too small for a number to hold or print plainly. Expected texts are compared character by
 * character, so trailing zeros and the absence of an exponent count as part of the result. The
 * tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  Format,
  Subtract,
  Subtr,
  accAdd,
  accAddText,
  accDiv,
  accMul,
  accMulText,
  add,
  compareDecimal,
  dateAdd,
  dateDiff,
  decimalText,
  div,
  format,
  isNumeric,
  mul,
  plainDecimal,
} from './helpers'

describe('format', () => {
  it.each([
    ['{1}-{0}-{1}', ['a', 'b'], 'b-a-b'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['收到信息：{0}', ['{0} inside'], '收到信息：{0} inside'],
    ['{0}+{0}={1}', [1.5, 3], '1.5+1.5=3'],
    ['{10}{2}', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], 'kc'],
  ])('%s', (pattern, args, expected) => {
    // The row with "{0} inside" fails if inserted text is searched again, and "{10}{2}" fails if
    // only one digit of an index is read: it must give argument 10, "k", then argument 2, "c".
    expect(format(pattern, ...args)).toBe(expected)
  })
})

describe('isNumeric', () => {
  // The empty text passes because it reads as 0. "-0x1F" fails although "0x1F" passes, since the
  // hex pattern takes no sign.
  it.each([
    ['13812345678', true],
    ['1381234567a', false],
    ['', true],
    [' 12 ', true],
    ['12 34', false],
    ['1e5', true],
    ['-3.5', true],
    ['.5', true],
    ['5.', true],
    ['1.2.3', false],
    ['Infinity', true],
    ['-Infinity', true],
    ['0x1F', true],
    ['-0x1F', false],
    ['abc', false],
    ['.', false],
  ])('%j is %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected)
  })

  // The flag is looked at only once the text reads as a number, so "x" with an empty flag is still
  // false.
  it('narrows to a kind of number when flagged, and ignores an empty flag', () => {
    expect(isNumeric('3', 'positive whole')).toBe(true)
    expect(isNumeric('3.5', 'positive whole')).toBe(false)
    expect(isNumeric('-2', 'negative')).toBe(true)
    expect(isNumeric('2.5', 'decimal')).toBe(true)
    expect(isNumeric('x', '')).toBe(false)
    expect(isNumeric('7', null)).toBe(true)
  })
})

describe('Format', () => {
  // Months count from 0 here, so 2 is March, and its quarter is floor(2 / 3) + 1 = 1. The last
  // argument is the 45 milliseconds that "S" writes.
  const date = new Date(2016, 2, 5, 14, 7, 9, 45)
  it.each([
    ['yyyy-MM-dd hh:mm', '2016-03-05 14:07'],
    ['yyyy-MM-dd', '2016-03-05'],
    ['yy/M/d', '16/3/5'],
    ['q', '1'],
    ['hh:mm:ss.S', '14:07:09.45'],
    ['yyyy年M月d日', '2016年3月5日'],
  ])('%s', (pattern, expected) => {
    expect(Format(date, pattern)).toBe(expected)
  })

  it('writes unpadded single letters and a padded midnight', () => {
    expect(Format(new Date(2016, 2, 5, 9, 7), 'yyyy-M-d h:m')).toBe('2016-3-5 9:7')
    expect(Format(new Date(2016, 2, 5, 0, 0), 'hh:mm')).toBe('00:00')
  })
})

describe('date arithmetic', () => {
  // dateAdd changes and returns the same object, which is why identity is checked. Day 31 + 1
  // rolls over into February. Month differences come from the calendar fields alone, hours from
  // elapsed time: 24 + 6 = 30.
  it('adds units to the date itself and measures differences', () => {
    const date = new Date(2016, 0, 31, 12)
    expect(dateAdd(date, 'd', 1)).toBe(date)
    expect(Format(date, 'yyyy-MM-dd')).toBe('2016-02-01')
    expect(dateDiff(new Date(2016, 0, 1), 'M', new Date(2016, 6, 1))).toBe(6)
    expect(dateDiff(new Date(2016, 0, 1, 0), 'h', new Date(2016, 0, 2, 6))).toBe(30)
  })
})

describe('exact decimals', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [4.35, 0.1, 4.45],
    ['12.5', 100, 112.5],
    ['', 7, 7],
    [1.005, 0.001, 1.006],
  ])('accAdd(%j, %j) = %j', (a, b, sum) => {
    expect(accAdd(a, b)).toBe(sum)
  })

  // Whole cents give an independent expected value: (i + j) / 100 is a single correctly rounded
  // division, so it equals the number nearest to the exact sum. The step of 997 keeps the run to
  // 201 values of j for each i.
  it('adds and subtracts every pair of two-decimal amounts exactly', () => {
    // Every cent amount from 0.00 to 9.99 against a spread of amounts up to 2,000 yuan.
    for (let i = 0; i < 1000; i++) {
      for (let j = 0; j < 200000; j += 997) {
        const [a, b] = [i / 100, j / 100]
        const sum = accAdd(a, b)
        if (sum !== (i + j) / 100) throw new Error(`${a} + ${b} gave ${sum}`)
        const difference = Subtr(b, a)
        // Subtr keeps as many decimals as the longer operand, so the expected text does too: 1.2
        // minus 0.2 is "1.0", not "1".
        const expected = ((j - i) / 100).toFixed(Math.max(decimals(a), decimals(b)))
        if (difference !== expected) throw new Error(`${b} - ${a} gave ${difference}, not ${expected}`)
      }
    }
  })

  it.each([
    [10.5, 0.25, '10.25'],
    [5, 2, '3'],
    [5, 10, '-5'],
    [1.2, 0.2, '1.0'],
    [0.3, 0.1, '0.2'],
    ['', 0.5, '-0.5'],
  ])('Subtract of %j minus %j is the text %j', (x, y, text) => {
    expect(Subtract(x, y)).toBe(text)
  })

  it.each([
    [1.1, 3, 3.3],
    [0.07, 100, 7],
    [19.9, 30.3, 602.97],
    [4149.85, 0.17, 705.4745],
  ])('accMul(%j, %j) = %j', (a, b, product) => {
    expect(accMul(a, b)).toBe(product)
    // mul hands its operands on swapped, so mul(b, a) ends in accMul(a, b). For 19.9 and 30.3 that
    // is 199 × 303 = 60297 with two decimals, 602.97.
    expect(mul(b, a)).toBe(product)
  })

  it('divides and wraps the operand order of the number forms', () => {
    // Plain division gives 2.9999999999999996 here. accDiv scales both sides to whole numbers
    // first, 30 / 10, and gets exactly 3.
    expect(accDiv(0.3, 0.1)).toBe(3)
    expect(div(6.6, 2)).toBe(3.3)
    expect(add(0.2, 0.1)).toBe(0.3)
  })
})

describe('exact decimals of any length', () => {
  // From 1e21 on, JavaScript prints a number with an exponent, so this is the smallest power of
  // ten that shows whether plain digits are written out. The 20-digit text below has more digits
  // than a number can keep.
  const huge = '1000000000000000000000'
  const digits20 = '12345678901234567890'

  // Null marks operands that read as no finite decimal, including "1e1001", whose exponent is just
  // past the limit of 1000. "1.5e-7" becomes the digits 15 with 1 + 7 = 8 decimals. "-0.0" loses
  // its sign because a bigint has no negative zero.
  it.each<[unknown, string | null]>([
    [1e21, huge],
    ['1e21', huge],
    ['1E+21', huge],
    [1.25e21, '1250000000000000000000'],
    [digits20, digits20],
    ['  ' + digits20 + ' ', digits20],
    ['+' + digits20, digits20],
    ['-' + digits20 + '.50', '-' + digits20 + '.5'],
    [1e-7, '0.0000001'],
    ['1.5e-7', '0.00000015'],
    ['0.1000000000000000000001', '0.1000000000000000000001'],
    ['012.50', '12.5'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['-0.0', '0'],
    ['', '0'],
    [0, '0'],
    ['0x1F', '31'],
    ['12,5', null],
    ['1 2', null],
    ['abc', null],
    ['.', null],
    ['Infinity', null],
    [Infinity, null],
    [NaN, null],
    ['1e1001', null],
    [null, null],
  ])('decimalText(%j) = %j', (operand, text) => {
    expect(decimalText(operand)).toBe(text)
  })

  it('keeps a text that reads as no decimal as it is', () => {
    expect(plainDecimal('12,5')).toBe('12,5')
    expect(plainDecimal(1e21)).toBe(huge)
  })

  it.each<[string | number, string | number, string]>([
    [huge, 1, '1000000000000000000001'],
    [1e21, 1e21, '2000000000000000000000'],
    [digits20, '0.01', digits20 + '.01'],
    [digits20, '-' + digits20, '0'],
    [1e-7, 1, '1.0000001'],
    ['0.000000000000000000001', '0.000000000000000000002', '0.000000000000000000003'],
    [-5, '2.25', '-2.75'],
    ['-0.1', '-0.2', '-0.3'],
    ['+12', '0.50', '12.5'],
    ['', '7', '7'],
    ['1.123456789012345678', '1', '2.123456789012345678'],
  ])('accAddText(%j, %j) = %j', (a, b, text) => {
    expect(accAddText(a, b)).toBe(text)
    // Swapping the operands must not change the text, whichever of the two has more decimals.
    expect(accAddText(b, a)).toBe(text)
  })

  it.each<[string | number, string | number, string]>([
    [digits20, 10, digits20 + '0'],
    ['12.5', '100000000000000000000', '1250000000000000000000'],
    ['1250000000000000000000', 0.17, '212500000000000000000'],
    [1e-7, 1e-7, '0.00000000000001'],
    [-1.5, '2', '-3'],
    ['-0.5', '-0.5', '0.25'],
    ['1.11', '1.11', '1.2321'],
    [digits20, 0, '0'],
  ])('accMulText(%j, %j) = %j', (a, b, text) => {
    expect(accMulText(a, b)).toBe(text)
    expect(accMulText(b, a)).toBe(text)
  })

  // Decimals are counted after trailing zeros are dropped: "0.1" minus "0.10" has one decimal and
  // gives "0.0", while "-1" minus "-1.00" has none and gives "0".
  it.each<[string | number, string | number, string]>([
    [huge, '0.25', '999999999999999999999.75'],
    [1e21, 1e21, '0'],
    [digits20 + '.5', digits20, '0.5'],
    ['0.0000001', 1, '-0.9999999'],
    [1, 1e-7, '0.9999999'],
    ['-1', '-1.00', '0'],
    ['0.1', '0.10', '0.0'],
    ['10', '-2.5', '12.5'],
  ])('Subtract of %j minus %j is the text %j', (x, y, text) => {
    expect(Subtract(x, y)).toBe(text)
  })

  // Each calculation is wrapped in a function so that it runs inside its test. Adding 1 to 1e21
  // still gives 1e21, because the exact sum is rounded to the nearest number at the end.
  it.each<[() => number, number]>([
    [() => accAdd(1e-7, 1), 1.0000001],
    [() => accAdd(1e21, 1), 1e21],
    [() => accAdd('0.1', '0.2'), 0.3],
    [() => add(1e-7, -1e-7), 0],
    [() => accMul(1.25e21, 0.17), 2.125e20],
    [() => accMul(1e-7, 3), 3e-7],
    [() => mul(digits20, 1), 12345678901234567890],
    [() => accDiv(1, 3), 1 / 3],
    [() => accDiv(1e21, 1e-7), 1e28],
    [() => accDiv('-4.5', '1.5'), -3],
    [() => div(0.3, 0.1), 3],
  ])('%s gives %j', (work, number) => {
    expect(work()).toBe(number)
  })

  it('gives what arithmetic on numbers gives where an operand reads as no decimal', () => {
    expect(accAdd(Infinity, 1)).toBe(Infinity)
    expect(accAdd('abc', 1)).toBeNaN()
    expect(accAddText('abc', 1)).toBe('NaN')
    expect(Subtract(Infinity, 1)).toBe('Infinity')
    // A zero divisor must take the number route, since dividing a bigint by zero throws instead of
    // giving Infinity.
    expect(accDiv(1, 0)).toBe(Infinity)
    expect(accMul('x', 2)).toBeNaN()
  })

  // The first pair differs by 0.01, yet both would round to 1e21 as numbers, so only an exact
  // comparison can order them.
  it.each<[string | number, string | number, number]>([
    [huge, '999999999999999999999.99', 1],
    [digits20, '12345678901234567891', -1],
    ['12.50', 12.5, 0],
    ['-0.000001', 0, -1],
    ['', 0, 0],
    ['abc', 1, NaN],
  ])('compareDecimal(%j, %j) = %j', (a, b, order) => {
    expect(compareDecimal(a, b)).toBe(order)
  })
})

/**
 * Counts the digits after the point in the shortest text, so 50 / 100 has one. This holds for the
 * cent amounts above, none of which prints with an exponent.
 */
function decimals(value: number): number {
  const text = String(value)
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0
}
