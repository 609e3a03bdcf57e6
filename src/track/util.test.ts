/*
 * Pins the time, colour and number helpers to worked values. Reading a time text is fixed to UTC+8
 * while writing one follows the device's zone, so the tests that write times expect texts for a
 * known zone or compare results made in the same zone. The random draws are queued on a mock to
 * make both branches predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  _Linear,
  colorHex,
  colorRgba,
  colors,
  date_format,
  js_date_time,
  js_strto_time,
  random,
} from './util'

/**
 * Needed while the tests are being collected, since `skipIf` takes its condition then.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

describe('js_strto_time', () => {
  // The expected seconds are built eight hours earlier in UTC, so the device's zone has no
  // influence; 03:00 on 1 January becomes 19:00 on 31 December of the year before.
  it.each([
    ['2024-01-05 12:00:00', Date.UTC(2024, 0, 5, 4, 0, 0) / 1000],
    ['2024-1-5 12:0:0', Date.UTC(2024, 0, 5, 4, 0, 0) / 1000],
    ['2024-07-01 09:03:07', Date.UTC(2024, 6, 1, 1, 3, 7) / 1000],
    ['2024-7-1 9:3:7', Date.UTC(2024, 6, 1, 1, 3, 7) / 1000],
    ['2024-01-01 03:00:00', Date.UTC(2023, 11, 31, 19, 0, 0) / 1000],
  ])('reads %s as UTC+8', (text, seconds) => {
    expect(js_strto_time(text)).toBe(seconds)
  })

  // A text without seconds splits into five fields and is refused for its length; "xx" fills the
  // sixth field but turns into NaN, which carries through Date.UTC.
  it.each(['2024-01-05 12:00', '2024-01-05', '', '2024-01-05 12:00:xx'])(
    'gives no valid number for %j',
    (text) => {
      expect(js_strto_time(text)).toBeNaN()
    },
  )
})

describe('js_date_time', () => {
  // Noon in UTC+8 is 04:00 UTC: the same noon in Shanghai, the evening before (winter) or midnight
  // (summer time) in New York.
  const expected: Record<string, [string, string]> = {
    'Asia/Shanghai': ['2024-01-05 12:00:00', '2024-07-01 12:00:00'],
    'America/New_York': ['2024-01-04 23:00:00', '2024-07-01 00:00:00'],
  }

  it.skipIf(!expected[zone])(`writes the device's local time (${zone})`, () => {
    expect(js_date_time(js_strto_time('2024-01-05 12:00:00'))).toBe(expected[zone][0])
    expect(js_date_time(js_strto_time('2024-07-01 12:00:00'))).toBe(expected[zone][1])
  })

  it('takes a text of digits and drops a fraction', () => {
    const seconds = js_strto_time('2024-03-09 08:07:06')
    expect(js_date_time(String(seconds))).toBe(js_date_time(seconds))
    expect(js_date_time(seconds + 0.999)).toBe(js_date_time(seconds))
    expect(js_date_time(seconds + 1)).not.toBe(js_date_time(seconds))
  })

  it('is the inverse of js_strto_time only in UTC+8', () => {
    const text = '2024-01-05 12:00:00'
    // The offset counts minutes from local time to UTC, so UTC+8 gives -480. Comparing two
    // booleans lets the test hold in every zone: both are true there and both false elsewhere.
    expect(js_date_time(js_strto_time(text)) === text).toBe(new Date(2024, 0, 5).getTimezoneOffset() === -480)
  })
})

describe('date_format', () => {
  // Months count from zero, so 2 is March. The dates are built from local parts and read back with
  // local getters, which keeps the texts the same in any zone.
  const march = new Date(2024, 2, 7, 5, 6, 9, 45)
  const december = new Date(2024, 11, 25, 23, 59, 58, 7)

  // Only the first run of a letter is replaced, so "qq" survives after "q/". "S" stands for a
  // single letter, which leaves the second S of "SS" in place.
  it.each([
    [march, 'yyyy-MM-dd hh:mm:ss', '2024-03-07 05:06:09'],
    [march, 'yyyy/MM/dd', '2024/03/07'],
    [march, 'yyyy-M-d h:m:s', '2024-3-7 5:6:9'],
    [december, 'yyyy-M-d h:m:s', '2024-12-25 23:59:58'],
    [march, 'yy', '24'],
    [march, 'q/qq', '1/qq'],
    [december, 'qq', '04'],
    [march, 'S', '45'],
    [march, 'SS', '45S'],
    [december, 'yyyy-MM-dd', '2024-12-25'],
  ])('%s under %j', (date, pattern, text) => {
    expect(date_format(date, pattern)).toBe(text)
  })
})

describe('colorRgba', () => {
  // Three digits are doubled, so #abc reads as aa, bb, cc: 170, 187, 204. Alpha 2 is held to 1 and
  // -1 to 0.
  it.each([
    ['#3A3AD4', undefined, 'rgba(58,58,212,1)'],
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['#AABBCC', 0.5, 'rgba(170,187,204,0.5)'],
    ['#000', 2, 'rgba(0,0,0,1)'],
    ['#fff', -1, 'rgba(255,255,255,0)'],
    ['#fff', 0, 'rgba(255,255,255,0)'],
    ['#ABG', 1, '#abg'],
    ['#abcd', 1, '#abcd'],
    ['RED', 1, 'red'],
    ['rgb(1,2,3)', 0.5, 'rgb(1,2,3)'],
  ])('%s with alpha %s', (color, alpha, text) => {
    expect(colorRgba(color, alpha)).toBe(text)
  })
})

describe('colorHex', () => {
  it('turns every track colour back from its rgba text', () => {
    // The alpha is lost on the way back and hex digits come out in lower case, hence the
    // lower-cased comparison.
    for (const color of colors) expect(colorHex(colorRgba(color, 0.3))).toBe(color.toLowerCase())
  })

  it.each([
    ['rgb(0, 7, 255)', '#0007ff'],
    ['#123456', '#123456'],
    ['blue', 'blue'],
  ])('%s', (color, text) => {
    expect(colorHex(color)).toBe(text)
  })
})

describe('_Linear and random', () => {
  it.each([
    [0, 10],
    [250, 15],
    [500, 20],
  ])('step %i of 500 from 10 to 20', (step, value) => {
    expect(_Linear(10, 20, step, 500)).toBe(value)
  })

  it('keeps a first draw below 1, else takes the whole part of a second draw', () => {
    // The first draw gives 15 + 0.5 * 5 = 17.5, not below 1, so the second counts: 15 + 0.3 * 5 =
    // 16.5, cut to 16.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.3)
    expect(random(15, 20)).toBe(16)
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25)
    expect(random(0, 1)).toBe(0.25)
  })
})
