// Text, date and exact-decimal helpers. globeFactory re-exports them for all code.

/** Replaces every "{N}" by the text of argument N, in one pass (inserted texts are not searched again). */
export function format(pattern: string, ...args: unknown[]): string {
  return pattern.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const i = Number(index)
    return i < args.length ? String(args[i]) : placeholder
  })
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const infinity = /^[+-]?Infinity$/
const hex = /^0[xX][0-9a-fA-F]+$/

export type NumericKind =
  | 'positive'
  | 'negative'
  | 'whole'
  | 'positive whole'
  | 'negative whole'
  | 'decimal'
  | 'positive decimal'
  | 'negative decimal'

/** False only when the whole text reads as no number (the empty text reads as 0). */
export function isNumeric(text: unknown, flag?: NumericKind | '' | null): boolean {
  const trimmed = String(text ?? '').trim()
  const reads = trimmed === '' || decimal.test(trimmed) || infinity.test(trimmed) || hex.test(trimmed)
  if (!reads) return false
  if (!flag) return true
  const value = Number(trimmed)
  const whole = Number.isInteger(value)
  switch (flag) {
    case 'positive':
      return value > 0
    case 'negative':
      return value < 0
    case 'whole':
      return whole
    case 'positive whole':
      return whole && value > 0
    case 'negative whole':
      return whole && value < 0
    case 'decimal':
      return Number.isFinite(value) && !whole
    case 'positive decimal':
      return Number.isFinite(value) && !whole && value > 0
    case 'negative decimal':
      return Number.isFinite(value) && !whole && value < 0
  }
}

/** Writes a date by a pattern of letter runs: y year, M month, d day, h hour (0-23), m, s, q quarter, S ms. */
export function Format(date: Date, pattern: string): string {
  let text = pattern
  const year = /y+/.exec(text)
  if (year) {
    const run = year[0].length
    text = text.replace(
      year[0],
      String(date.getFullYear())
        .padStart(4, '0')
        .slice(4 - Math.min(run, 4)),
    )
  }
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [letter, value] of fields) {
    const run = new RegExp(`${letter}+`).exec(text)
    if (run) text = text.replace(run[0], run[0].length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return text.replace('S', String(date.getMilliseconds()))
}

export type DateUnit = 'y' | 'q' | 'M' | 'w' | 'd' | 'h' | 'm' | 's'

/** Adds a count of units to the date itself and returns it. */
export function dateAdd(date: Date, unit: DateUnit, count: number): Date {
  switch (unit) {
    case 'y':
      date.setFullYear(date.getFullYear() + count)
      break
    case 'q':
      date.setMonth(date.getMonth() + count * 3)
      break
    case 'M':
      date.setMonth(date.getMonth() + count)
      break
    case 'w':
      date.setDate(date.getDate() + count * 7)
      break
    case 'd':
      date.setDate(date.getDate() + count)
      break
    case 'h':
      date.setHours(date.getHours() + count)
      break
    case 'm':
      date.setMinutes(date.getMinutes() + count)
      break
    case 's':
      date.setSeconds(date.getSeconds() + count)
      break
  }
  return date
}

/** The difference from `date` to `other` in whole units (towards zero). */
export function dateDiff(date: Date, unit: DateUnit, other: Date): number {
  const ms = other.getTime() - date.getTime()
  const months = (other.getFullYear() - date.getFullYear()) * 12 + other.getMonth() - date.getMonth()
  const per: Record<string, number> = { w: 604_800_000, d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000 }
  switch (unit) {
    case 'y':
      return Math.trunc(months / 12)
    case 'q':
      return Math.trunc(months / 3)
    case 'M':
      return months
    default:
      return Math.trunc(ms / per[unit])
  }
}

export type Operand = number | string

function toNumber(operand: Operand): number {
  return typeof operand === 'number' ? operand : String(operand).trim() === '' ? 0 : Number(operand)
}

/** The count of characters after the first "." of the operand's shortest decimal text. */
function decimals(operand: Operand): number {
  const text = String(toNumber(operand))
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

// Scaling by a power of ten leaves floating-point residue (4.35 * 100 is 434.99999999999994), so each
// scaled operand is rounded to the whole number it stands for before the two are combined.
function scaled(operand: Operand, m: number): number {
  return Math.round(toNumber(operand) * m)
}

export function accAdd(a: Operand, b: Operand): number {
  const m = 10 ** Math.max(decimals(a), decimals(b))
  return (scaled(a, m) + scaled(b, m)) / m
}

/** a − b written with exactly as many decimals as the operand that has more. */
export function Subtr(a: Operand, b: Operand): string {
  const n = Math.max(decimals(a), decimals(b))
  const m = 10 ** n
  const difference = scaled(a, m) - scaled(b, m)
  return toFixedAwayFromZero(difference / m, n)
}

function toFixedAwayFromZero(value: number, digits: number): string {
  const sign = value < 0 ? '-' : ''
  const text = Math.abs(value).toFixed(digits)
  return Number(text) === 0 ? text : sign + text
}

function withoutPoint(operand: Operand): number {
  return Number(String(toNumber(operand)).replace('.', ''))
}

export function accMul(a: Operand, b: Operand): number {
  return (withoutPoint(a) * withoutPoint(b)) / 10 ** (decimals(a) + decimals(b))
}

export function accDiv(a: Operand, b: Operand): number {
  const quotient = withoutPoint(a) / withoutPoint(b)
  const shift = decimals(b) - decimals(a)
  // Dividing by a whole power of ten is exact where multiplying by its fraction (0.1) is not.
  return shift >= 0 ? quotient * 10 ** shift : quotient / 10 ** -shift
}

/** `add` of y to x. */
export const add = (x: Operand, y: Operand): number => accAdd(y, x)
/** x − y, as text. */
export const Subtract = (x: Operand, y: Operand): string => Subtr(x, y)
export const mul = (x: Operand, y: Operand): number => accMul(y, x)
export const div = (x: Operand, y: Operand): number => accDiv(x, y)
