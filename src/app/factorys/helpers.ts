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

/** A decimal number held exactly: `units` whole units of ten to the power of minus `scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const decimalParts = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
// An exponent beyond this stands for no amount anyone types; its digits are not written out.
const EXPONENT_LIMIT = 1000

/**
 * The exact decimal an operand stands for: a number by its shortest text, a text as written (blanks at
 * both ends removed, the empty text 0, exponents and a 0x whole number allowed). Null when it reads as
 * no finite decimal. Trailing zeros of the decimals are dropped, so 12.50 has one decimal.
 */
function readDecimal(operand: unknown): Decimal | null {
  let text: string
  if (typeof operand === 'number') {
    if (!Number.isFinite(operand)) return null
    text = String(operand)
  } else if (typeof operand === 'string') text = operand.trim()
  else return null
  if (text === '') return { units: 0n, scale: 0 }
  if (hex.test(text)) return { units: BigInt(text), scale: 0 }
  const parts = decimalParts.exec(text)
  if (!parts) return null
  const [, sign, whole, fraction = '', exponentText] = parts
  if (whole === '' && fraction === '') return null
  const exponent = exponentText === undefined ? 0 : Number(exponentText)
  if (Math.abs(exponent) > EXPONENT_LIMIT) return null
  let digits = whole + fraction
  let scale = fraction.length - exponent
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits)
  return trimmed({ units: sign === '-' ? -units : units, scale })
}

function trimmed(value: Decimal): Decimal {
  let { units, scale } = value
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale--
  }
  return { units, scale }
}

const TEN = 10n
const atScale = (value: Decimal, scale: number): bigint => value.units * TEN ** BigInt(scale - value.scale)

/** Plain decimal text with exactly `decimals` decimals (at least the value's own): no exponent, ever. */
function written(value: Decimal, decimals = value.scale): string {
  const units = atScale(value, decimals)
  const digits = (units < 0n ? -units : units).toString().padStart(decimals + 1, '0')
  const whole = digits.slice(0, digits.length - decimals)
  const text = decimals > 0 ? `${whole}.${digits.slice(digits.length - decimals)}` : whole
  return units < 0n ? '-' + text : text
}

function sum(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return trimmed({ units: atScale(a, scale) + atScale(b, scale), scale })
}

const negated = (value: Decimal): Decimal => ({ units: -value.units, scale: value.scale })

function product(a: Decimal, b: Decimal): Decimal {
  return trimmed({ units: a.units * b.units, scale: a.scale + b.scale })
}

/**
 * The operand in plain decimal form, exact and shortest: no exponent, no leading zeros, no trailing zeros
 * after the point, no "+" ("1e21" and 1e21 give 1000000000000000000000, "012.50" gives 12.5, 1e-7 gives
 * 0.0000001). Null when it reads as no finite decimal.
 */
export function decimalText(operand: unknown): string | null {
  const value = readDecimal(operand)
  return value && written(value)
}

/** The operand in plain decimal form where it reads as a decimal; anything else as its own text. */
export function plainDecimal(operand: Operand): string {
  return decimalText(operand) ?? String(operand)
}

/** -1, 0 or 1 as a is below, equal to or above b, exactly; NaN when either reads as no finite decimal. */
export function compareDecimal(a: Operand, b: Operand): number {
  const [x, y] = [readDecimal(a), readDecimal(b)]
  if (!x || !y) return NaN
  const difference = sum(x, negated(y)).units
  return difference < 0n ? -1 : difference > 0n ? 1 : 0
}

// Operands that read as no finite decimal (Infinity, a text that is no number) are worked out as numbers,
// so that they give what arithmetic on numbers gives (Infinity, NaN).
function toNumber(operand: Operand): number {
  return typeof operand === 'number' ? operand : String(operand).trim() === '' ? 0 : Number(operand)
}

/** a + b, exact, in plain decimal form. */
export function accAddText(a: Operand, b: Operand): string {
  const [x, y] = [readDecimal(a), readDecimal(b)]
  return x && y ? written(sum(x, y)) : String(toNumber(a) + toNumber(b))
}

/** a × b, exact, in plain decimal form. */
export function accMulText(a: Operand, b: Operand): string {
  const [x, y] = [readDecimal(a), readDecimal(b)]
  return x && y ? written(product(x, y)) : String(toNumber(a) * toNumber(b))
}

/** a + b worked out exactly, then given as the number nearest to it. */
export function accAdd(a: Operand, b: Operand): number {
  return Number(accAddText(a, b))
}

/** a − b written with exactly as many decimals as the operand that has more. */
export function Subtr(a: Operand, b: Operand): string {
  const [x, y] = [readDecimal(a), readDecimal(b)]
  if (!x || !y) return String(toNumber(a) - toNumber(b))
  return written(sum(x, negated(y)), Math.max(x.scale, y.scale))
}

/** a × b worked out exactly, then given as the number nearest to it. */
export function accMul(a: Operand, b: Operand): number {
  return Number(accMulText(a, b))
}

// Digits of a quotient worked out beyond its leading digit: far more than a number keeps.
const QUOTIENT_DIGITS = 40

/** a ÷ b worked out on the digits of both, then given as the number nearest to it. */
export function accDiv(a: Operand, b: Operand): number {
  const [x, y] = [readDecimal(a), readDecimal(b)]
  if (!x || !y || y.units === 0n) return toNumber(a) / toNumber(b)
  const numerator = x.units * TEN ** BigInt(y.scale)
  const denominator = y.units * TEN ** BigInt(x.scale)
  const length = (n: bigint) => (n < 0n ? -n : n).toString().length
  const extra = QUOTIENT_DIGITS + Math.max(0, length(denominator) - length(numerator))
  const quotient = (numerator * TEN ** BigInt(extra)) / denominator
  return Number(written({ units: quotient, scale: extra }))
}

/** `add` of y to x. */
export const add = (x: Operand, y: Operand): number => accAdd(y, x)
/** x − y, as text. */
export const Subtract = (x: Operand, y: Operand): string => Subtr(x, y)
export const mul = (x: Operand, y: Operand): number => accMul(y, x)
export const div = (x: Operand, y: Operand): number => accDiv(x, y)
