/*
 * Checks the pure date function on its own with a fixed present moment, and then the input element
 * that uses it when its value changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { openDatePicker, pickedValue } from './datePicker'

describe('date picker', () => {
  // Months count from 0, so this is 31 December at 09:05:07.
  const now = new Date(2026, 11, 31, 9, 5, 7)

  it.each([
    ['2026-12-30', [2026, 11, 30, 9, 5, 7]],
    ['1990-01-01', [1990, 0, 1, 9, 5, 7]],
    ['1989-12-31', null],
    ['2027-01-01', null],
    ['2026-02-30', null],
    ['', null],
  ])(
    '%s gives the picked day at the current time of day, within 1990 and the latest date',
    (value, expected) => {
      // For 2026-02-30 the Date constructor rolls over to 2 March; its day 2 differs from 30, so
      // the result is null. 1989-12-31 and 2027-01-01 each miss the range by one day.
      const picked = pickedValue(value, '1990-01-01', '2026-12-31', now)
      expect(
        picked && [
          picked.getFullYear(),
          picked.getMonth(),
          picked.getDate(),
          picked.getHours(),
          picked.getMinutes(),
          picked.getSeconds(),
        ],
      ).toEqual(expected)
    },
  )

  it('lays a date-only input over the box, limited to the years and the latest date, and hands over a change', () => {
    const box = document.createElement('div')
    const onPick = vi.fn()
    const { input } = openDatePicker(box, {
      minYear: 1990,
      maxYear: 2026,
      maxDate: '2026/12/31',
      lang: 'ch',
      onPick,
    })
    // The slashes of the latest date become dashes, the form that date inputs require for min and
    // max.
    expect([input.type, input.min, input.max, input.lang, input.parentElement]).toEqual([
      'date',
      '1990-01-01',
      '2026-12-31',
      'zh-CN',
      box,
    ])
    input.value = '2026-12-01'
    input.dispatchEvent(new Event('change'))
    expect((onPick.mock.calls[0][0] as Date).getDate()).toBe(1)
  })
})
