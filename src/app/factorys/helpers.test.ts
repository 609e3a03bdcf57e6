import { describe, expect, it } from 'vitest'
import {
  Format,
  Subtract,
  Subtr,
  accAdd,
  accDiv,
  accMul,
  add,
  dateAdd,
  dateDiff,
  div,
  format,
  isNumeric,
  mul,
} from './helpers'

describe('format', () => {
  it.each([
    ['{1}-{0}-{1}', ['a', 'b'], 'b-a-b'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['收到信息：{0}', ['{0} inside'], '收到信息：{0} inside'],
    ['{0}+{0}={1}', [1.5, 3], '1.5+1.5=3'],
    ['{10}{2}', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'], 'kc'],
  ])('%s', (pattern, args, expected) => {
    expect(format(pattern, ...args)).toBe(expected)
  })
})

describe('isNumeric', () => {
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

  it('adds and subtracts every pair of two-decimal amounts exactly', () => {
    // Every cent amount from 0.00 to 9.99 against a spread of amounts up to 2,000 yuan.
    for (let i = 0; i < 1000; i++) {
      for (let j = 0; j < 200000; j += 997) {
        const [a, b] = [i / 100, j / 100]
        const sum = accAdd(a, b)
        if (sum !== (i + j) / 100) throw new Error(`${a} + ${b} gave ${sum}`)
        const difference = Subtr(b, a)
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
    expect(mul(b, a)).toBe(product)
  })

  it('divides and wraps the operand order of the number forms', () => {
    expect(accDiv(0.3, 0.1)).toBe(3)
    expect(div(6.6, 2)).toBe(3.3)
    expect(add(0.2, 0.1)).toBe(0.3)
  })
})

function decimals(value: number): number {
  const text = String(value)
  return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0
}
