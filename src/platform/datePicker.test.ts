import { describe, expect, it } from 'vitest'
import { localIso, readLocalIso } from './datePicker'

describe('the values the browser picker trades with Ionic', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 5), 'datetime', '2027-01-01T00:05'],
    [new Date(2027, 11, 31, 23, 59), 'datetime', '2027-12-31T23:59'],
    [new Date(2027, 2, 5, 9, 7), 'date', '2027-03-05'],
  ] as const)('%s in mode %s is written %s in local time', (date, mode, text) => {
    expect(localIso(date, mode)).toBe(text)
  })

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
    expect(readLocalIso('9:07')).toBeNull()
  })
})
