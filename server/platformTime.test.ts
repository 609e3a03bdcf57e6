// Runs under every host zone the unit suite runs in: the answers must not depend on it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dayText,
  instantOf,
  minuteText,
  parseZoneOffset,
  platformTimeAt,
  readPlatformTime,
  secondText,
} from './platformTime'

describe('platform times in China Standard Time', () => {
  // Expects SERVER_TZ_OFFSET to be unset or +8 when the module loads. The rows cross a year and
  // reach a leap day: 18:30 UTC on 28 February 2024 plus eight hours is 02:30 on the 29th.
  it.each([
    // instant (UTC), minute text, second text
    [Date.UTC(2027, 0, 1, 0, 0, 0), '2027-01-01 08:00', '2027-01-01 08:00:00'],
    [Date.UTC(2026, 11, 31, 16, 0, 5), '2027-01-01 00:00', '2027-01-01 00:00:05'],
    [Date.UTC(2027, 2, 14, 15, 59, 59), '2027-03-14 23:59', '2027-03-14 23:59:59'],
    [Date.UTC(2024, 1, 28, 18, 30, 0), '2024-02-29 02:30', '2024-02-29 02:30:00'],
  ])('the instant %i is written %s', (ms, minute, second) => {
    expect(minuteText(ms)).toBe(minute)
    expect(secondText(ms)).toBe(second)
    expect(dayText(ms)).toBe(minute.slice(0, 10))
    expect(readPlatformTime(second)).toBe(ms)
    // Minute text drops the seconds, so reading it back gives the start of the minute, 5,000 ms
    // earlier in the second row.
    expect(readPlatformTime(minute)).toBe(ms - (ms % 60_000))
  })

  it.each([
    ['2027-01-01', Date.UTC(2026, 11, 31, 16)],
    ['2027-1-1 8:00', Date.UTC(2027, 0, 1, 0)],
    ['2027-03-14T07:30:15', Date.UTC(2027, 2, 13, 23, 30, 15)],
  ])('reads "%s" as a time of the platform zone', (text, ms) => {
    expect(readPlatformTime(text)).toBe(ms)
  })

  // Date.UTC would roll 2027-02-29 over to 1 March; instantOf converts back, sees another day and
  // returns null. 24:00 and 08:60 fail its range check first.
  it.each([
    '2027-02-29',
    '2027-13-01',
    '2027-04-31 08:00',
    '2027-01-01 24:00',
    '2027-01-01 08:60',
    'today',
    '',
  ])('refuses "%s"', (text) => {
    expect(readPlatformTime(text)).toBeNull()
  })

  it('splits an instant into the platform calendar and back', () => {
    const ms = Date.UTC(2027, 5, 30, 17, 45, 30)
    const parts = platformTimeAt(ms)
    expect(parts).toEqual({ year: 2027, month: 7, day: 1, hour: 1, minute: 45, second: 30 })
    expect(instantOf(parts)).toBe(ms)
  })
})

describe('the zone setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('SERVER_TZ_OFFSET moves the zone the back end writes in', async () => {
    vi.stubEnv('SERVER_TZ_OFFSET', '-05:00')
    // The offset is computed once at load, so the variable must be stubbed before a fresh import.
    // The functions imported at the top keep their own offset.
    vi.resetModules()
    const other = await import('./platformTime')
    expect(other.minuteText(Date.UTC(2027, 0, 1, 0, 0))).toBe('2026-12-31 19:00')
    expect(other.readPlatformTime('2026-12-31 19:00')).toBe(Date.UTC(2027, 0, 1, 0, 0))
  })

  // Hours and minutes combine before the sign applies: +0530 is 5 * 60 + 30 = 330.
  it.each([
    [undefined, 480],
    ['', 480],
    ['+08:00', 480],
    ['8', 480],
    ['-05:00', -300],
    ['-5', -300],
    ['+0530', 330],
    ['0', 0],
  ])('%j is %i minutes east of UTC', (setting, minutes) => {
    expect(parseZoneOffset(setting)).toBe(minutes)
  })

  // "25" fits the pattern but exceeds 14 hours, and "+08:75" has too many minutes; the others do
  // not match the pattern.
  it.each(['UTC+8', '+8h', '25', '+08:75', 'Asia/Shanghai'])('refuses %j', (setting) => {
    expect(() => parseZoneOffset(setting)).toThrow(/SERVER_TZ_OFFSET/)
  })
})
