/** Time and colour operations of the track console. */

const UTC8_OFFSET_SECONDS = 8 * 3600

/**
 * Unix seconds of a wall-clock text "yyyy-MM-dd hh:mm:ss" read in UTC+8, whatever the device's zone.
 * Unpadded fields are accepted; a text that lacks a field gives NaN.
 */
export function js_strto_time(text: string): number {
  const fields = String(text).replace(/[: ]/g, '-').split('-')
  if (fields.length < 6) return NaN
  const [year, month, day, hour, minute, second] = fields
    .slice(0, 6)
    .map((field) => (/^\d+$/.test(field) ? Number(field) : NaN))
  const ms = Date.UTC(year, month - 1, day, hour, minute, second)
  return ms / 1000 - UTC8_OFFSET_SECONDS
}

/** The device's local date and time of Unix seconds (a number or a text of digits), "yyyy-MM-dd hh:mm:ss". */
export function js_date_time(unixSeconds: number | string): string {
  const seconds = Math.trunc(Number(unixSeconds))
  return date_format(new Date(seconds * 1000), 'yyyy-MM-dd hh:mm:ss')
}

/**
 * Writes a date by pattern: the first run of each of y, M, d, h (0-23), m, s, q (quarter) and S
 * (milliseconds, one letter) is replaced. A run of one letter is unpadded, a longer one padded to two.
 */
export function date_format(date: Date, pattern: string): string {
  let text = pattern
  const year = /y+/.exec(text)
  if (year) {
    const digits = String(date.getFullYear())
    text = text.replace(year[0], digits.substring(Math.max(0, 4 - year[0].length)))
  }
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [run, value] of fields) {
    const found = run.exec(text)
    if (found)
      text = text.replace(found[0], found[0].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return text.replace('S', String(date.getMilliseconds()))
}

/** Colours of the vehicle tracks (the tracks take 0 to 18 in turn). */
export const colors: readonly string[] = [
  '#3A3AD4',
  '#808000',
  '#FF4500',
  '#7b68ee',
  '#4169E1',
  '#2F4F4F',
  '#1E90FF',
  '#2E8B57',
  '#32CD32',
  '#2BAE18',
  '#8F502C',
  '#006400',
  '#6B8E23',
  '#8B4513',
  '#B22222',
  '#48525A',
  '#65723F',
  '#4F8848',
  '#965A25',
  '#264095',
  '#E8EDF2',
]

/** The value at `step` of `steps` on the straight way from `from` to `to`. */
export function _Linear(from: number, to: number, step: number, steps: number): number {
  return from + ((to - from) * step) / steps
}

/** A real between min and max when that first draw is below 1, otherwise a whole number of a second draw. */
export function random(min: number, max: number): number {
  const first = min + Math.random() * (max - min)
  if (first < 1) return first
  return Math.floor(min + Math.random() * (max - min))
}

const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/

/**
 * "rgba(r,g,b,alpha)" of a hex colour of three or six digits; any other text comes back lower-cased.
 * Alpha is 1 when not given and is held within 0 to 1.
 */
export function colorRgba(color: string, alpha?: number): string {
  const text = String(color).toLowerCase()
  const hex = HEX_COLOR.exec(text)
  if (!hex) return text
  let digits = hex[1]
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('')
  const channels = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16))
  const opacity = alpha === undefined ? 1 : Math.min(1, Math.max(0, alpha))
  return `rgba(${channels.join(',')},${opacity})`
}

const RGB_COLOR = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i

/** "#rrggbb" of an rgb or rgba text; any other text comes back unchanged. */
export function colorHex(color: string): string {
  const rgb = RGB_COLOR.exec(String(color).trim())
  if (!rgb) return color
  return (
    '#' +
    rgb
      .slice(1, 4)
      .map((channel) => Math.min(255, Number(channel)).toString(16).padStart(2, '0'))
      .join('')
  )
}
