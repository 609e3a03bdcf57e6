// The platform's times are local times of one zone written as text, China Standard Time (UTC+8)
// unless SERVER_TZ_OFFSET names another. The back end reads and writes them in that zone whatever
// zone its host runs in, so a phone in China and a host in UTC agree on what "08:00" is.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Minutes east of UTC from a setting such as "+08:00", "-0500", "8" or "-5"; the empty setting gives
 * China Standard Time.
 */
export function parseZoneOffset(setting: string | undefined): number {
  const text = (setting ?? '').trim()
  if (text === '') return 8 * 60
  const m = /^([+-])?(\d{1,2})(?::?(\d{2}))?$/.exec(text)
  const hours = m ? Number(m[2]) : NaN
  const minutes = m?.[3] ? Number(m[3]) : 0
  if (!m || hours > 14 || minutes > 59) {
    throw new Error(`SERVER_TZ_OFFSET "${setting}" is not an offset such as +08:00 or -5`)
  }
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes)
}

const offsetMs = parseZoneOffset(process.env.SERVER_TZ_OFFSET) * 60_000

/** The platform's calendar and clock at an instant; months count from 1. */
export interface PlatformTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function platformTimeAt(ms: number): PlatformTime {
  const d = new Date(ms + offsetMs)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The instant of a platform time, or null when there is no such date or time of day. */
export function instantOf({ year, month, day, hour, minute, second }: PlatformTime): number | null {
  if (hour > 23 || minute > 59 || second > 59) return null
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMs
  const back = platformTimeAt(ms)
  return back.year === year && back.month === month && back.day === day ? ms : null
}

/** "yyyy-MM-dd". */
export function dayText(ms: number): string {
  const t = platformTimeAt(ms)
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`
}

/** "yyyy-MM-dd HH:mm". */
export function minuteText(ms: number): string {
  const t = platformTimeAt(ms)
  return `${dayText(ms)} ${pad(t.hour)}:${pad(t.minute)}`
}

/** "yyyy-MM-dd HH:mm:ss". */
export function secondText(ms: number): string {
  return `${minuteText(ms)}:${pad(platformTimeAt(ms).second)}`
}

/**
 * A date with an optional time of day, "yyyy-M-d", "yyyy-MM-dd HH:mm" or "yyyy-MM-ddTHH:mm:ss"; null
 * for any other text or a date that does not exist.
 */
export function readPlatformTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  return instantOf({ year, month, day, hour, minute, second })
}
