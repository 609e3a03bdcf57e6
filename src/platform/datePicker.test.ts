/*
 * Checks the text conversion that the browser picker shares with Ionic's datetime, and the native
 * picker against a mocked plug-in. The conversion functions are pure and are compared directly;
 * each picker test queues one answer of the plug-in, calls `pick` and looks at what comes out.
 */
import { describe, expect, it, vi } from 'vitest'
import { DatetimePicker } from '@capawesome-team/capacitor-datetime-picker'
import { localIso, nativeDatePicker, readLocalIso } from './datePicker'

// Vitest hoists this call above the imports, and it also covers the dynamic import inside `pick`,
// so the real plug-in is not loaded.
vi.mock('@capawesome-team/capacitor-datetime-picker', () => ({ DatetimePicker: { present: vi.fn() } }))

describe('the values the browser picker trades with Ionic', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 5), 'datetime', '2027-01-01T00:05'],
    [new Date(2027, 11, 31, 23, 59), 'datetime', '2027-12-31T23:59'],
    [new Date(2027, 2, 5, 9, 7), 'date', '2027-03-05'],
  ] as const)('%s in mode %s is written %s in local time', (date, mode, text) => {
    expect(localIso(date, mode)).toBe(text)
  })

  // Only the digits up to the minutes count: the seconds and the +08:00 are dropped, so 09:07
  // stays 09:07 in whatever zone the tests run.
  it.each([
    ['2027-03-05T09:07', new Date(2027, 2, 5, 9, 7)],
    ['2027-03-05T09:07:30', new Date(2027, 2, 5, 9, 7)],
    ['2027-03-05T09:07:00+08:00', new Date(2027, 2, 5, 9, 7)],
    ['2027-03-05', new Date(2027, 2, 5, 0, 0)],
  ])('%s reads as the local moment on the wall clock', (text, date) => {
    expect(readLocalIso(text)).toEqual(date)
  })

  it('reads no moment from a text that is no date', () => {
    expect(readLocalIso('')).toBeNull()
    // No match, because the text must begin with a four-digit year.
    expect(readLocalIso('9:07')).toBeNull()
  })
})

describe('the phone picker', () => {
  // Built in UTC, so the ISO texts expected below are the same in every time zone.
  const options = {
    mode: 'datetime' as const,
    date: new Date(Date.UTC(2027, 0, 1, 0, 5)),
    minDate: new Date(Date.UTC(2027, 0, 1, 0, 5)),
    okText: '确定',
    cancelText: '取消',
  }

  it('opens at the given moment with the buttons and the earliest moment, and reads the picked one', async () => {
    vi.mocked(DatetimePicker.present).mockResolvedValueOnce({ value: '2027-01-02T03:04:00.000Z' })
    expect(await nativeDatePicker().pick(options)).toEqual(new Date(Date.UTC(2027, 0, 2, 3, 4)))
    expect(DatetimePicker.present).toHaveBeenLastCalledWith({
      mode: 'datetime',
      value: '2027-01-01T00:05:00.000Z',
      min: '2027-01-01T00:05:00.000Z',
      doneButtonText: '确定',
      cancelButtonText: '取消',
      locale: 'zh-CN',
    })
  })

  it.each(['canceled', 'dismissed'])('a picker %s by the user picks nothing', async (code) => {
    // `pick` decides by the `code` property, not by the message, so the error has to carry one.
    vi.mocked(DatetimePicker.present).mockRejectedValueOnce(Object.assign(new Error(code), { code }))
    expect(await nativeDatePicker().pick(options)).toBeNull()
  })

  it('passes any other failure on', async () => {
    vi.mocked(DatetimePicker.present).mockRejectedValueOnce(new Error('not implemented'))
    await expect(nativeDatePicker().pick(options)).rejects.toThrow('not implemented')
  })
})
