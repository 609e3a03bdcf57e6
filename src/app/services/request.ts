// The back-end call convention: one callback-style GET per operation, its answer read as data.
import { ServicePromise } from './servicePromise'
import { stored } from '../factorys/globeFactory'

export { ServicePromise }

/** The envelope of every back-end answer. */
export interface ServiceAnswer<D = Record<string, unknown>> {
  success: boolean
  message: string
  detail?: D[]
  records?: number
  msgcode?: string
  planid?: string
  planno?: string
  othercost?: Record<string, unknown>[]
  images?: Record<string, unknown>[]
  [field: string]: unknown
}

export const NETWORK_ERROR_READ = '获取数据时出现网络异常！'
export const NETWORK_ERROR_WRITE = '访问网络失败！请稍后重试！'

export type ParamValue = string | number | boolean | null | undefined
/** A method's parameters in the order they are sent. */
export type Params = [name: string, value: ParamValue][]

/** Half of a surrogate pair without its other half (pasted or cut text); it has no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * Percent-encodes a value's UTF-8 bytes, keeping only A-Z, a-z, 0-9 and "-._~". A lone surrogate goes
 * as the replacement character U+FFFD, as a text decoder reads it, instead of failing the call.
 */
export function percentEncode(value: ParamValue): string {
  const text = value === null || value === undefined ? '' : String(value)
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (mark) => '%' + mark.charCodeAt(0).toString(16).toUpperCase(),
  )
}

export function buildAddress(base: string, method: string, callback: string, params: Params): string {
  let address = `${base}/${method}?callback=${callback}`
  for (const [name, value] of params) address += `&${name}=${percentEncode(value)}`
  return address
}

/** Moves past white space and comments from `at`; -1 for a comment that never ends. */
function skipTrivia(text: string, at: number): number {
  for (;;) {
    while (at < text.length && /\s/.test(text[at])) at++
    if (text.startsWith('/*', at)) {
      const end = text.indexOf('*/', at + 2)
      if (end < 0) return -1
      at = end + 2
    } else if (text.startsWith('//', at)) {
      const end = text.slice(at).search(/[\n\r\u2028\u2029]/)
      at = end < 0 ? text.length : at + end
    } else return at
  }
}

/** Just past the "}" that closes the object opening at `at`, or -1. Only JSON.parse decides what it holds. */
function objectEnd(text: string, at: number): number {
  if (text[at] !== '{') return -1
  let depth = 0
  for (let i = at; i < text.length; i++) {
    const char = text[i]
    if (char === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++
    } else if (char === '{' || char === '[') depth++
    else if ((char === '}' || char === ']') && --depth === 0) return i + 1
  }
  return -1
}

const TYPEOF = /typeof(?![\w$])/y
const EQUALS = /===?/y
const FUNCTION = /'function'|"function"/y

/**
 * Takes the one JSON object out of a call of `callback`, in the framings that JSONP servers write:
 * `cb(<object>)`, white space and comments around its parts, a closing ";", and the guard
 * `typeof cb === 'function' && ` before it. Anything else (another name, a second statement, JSON that
 * does not parse or is no object) gives null. The answer is only parsed, never run.
 */
export function readAnswer(text: string, callback: string): ServiceAnswer | null {
  let at = 0
  const take = (token: string | RegExp): boolean => {
    const start = skipTrivia(text, at)
    if (start < 0) return false
    if (typeof token === 'string') {
      if (!text.startsWith(token, start)) return false
      at = start + token.length
      return true
    }
    token.lastIndex = start
    if (!token.test(text)) return false
    at = token.lastIndex
    return true
  }
  const guarded = take(TYPEOF)
  if (guarded && !(take(callback) && take(EQUALS) && take(FUNCTION) && take('&&'))) return null
  if (!take(callback) || !take('(')) return null
  const start = skipTrivia(text, at)
  const end = start < 0 ? -1 : objectEnd(text, start)
  if (end < 0) return null
  let value: unknown
  try {
    value = JSON.parse(text.slice(start, end))
  } catch {
    return null
  }
  at = end
  if (!take(')')) return null
  take(';')
  if (skipTrivia(text, at) !== text.length) return null
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ServiceAnswer)
    : null
}

/**
 * The transport under the client: fetches an address and gives the body's text; `signal` ends a request
 * that is no longer waited for. Tests replace it.
 */
export type Transport = (address: string, signal?: AbortSignal) => Promise<string>

// No header of the app's own: the default cache mode adds none, and every address is unique by its
// callback name, so no answer can come from a cache.
const fetchTransport: Transport = async (address, signal) => {
  const response = await fetch(address, { credentials: 'omit', signal })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.text()
}

let transport: Transport = fetchTransport

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

let counter = 0
function callbackName(): string {
  counter = (counter + 1) % 1_000_000
  return `jsonp_${Date.now().toString(36)}_${counter}`
}

export interface CallOptions<T, E> {
  /** Storage key of the base address: "BASEURL" (web service) or "TrackingURL" (tracking relay). */
  base?: 'BASEURL' | 'TrackingURL'
  /** What a successful answer resolves with. */
  value: (answer: ServiceAnswer) => T
  /** The reason when the request itself fails. */
  transportError: (error: unknown) => E
  /** Reason for a successful answer whose value cannot be read (tracking relay); null accepts it. */
  check?: (answer: ServiceAnswer) => E | null
}

/**
 * How long a request may go unanswered. The app sets no time-out on the request itself and takes a slow
 * answer, but one that never comes must not hold its screen for good: it then counts as failed, and an
 * answer after that is dropped.
 */
export const ANSWER_WAIT_MS = 60_000

/**
 * Sends one request and returns its pending result at once. It never throws: whatever goes wrong on the
 * way, in building the address or in reading the answer, fails the request with its transport reason.
 */
export function call<T, E = string>(
  method: string,
  params: Params,
  options: CallOptions<T, E>,
): ServicePromise<T, E> {
  // A screen's handler that throws on a successful answer turns it into this failure (ServicePromise).
  const result = new ServicePromise<T, E>(undefined, (error) => options.transportError(error))
  const fail = (error: unknown) => result.reject(options.transportError(error))
  const name = callbackName()
  let address: string
  try {
    address = buildAddress(stored(options.base ?? 'BASEURL'), method, name, params)
  } catch (error) {
    // Settled after the caller has registered its handlers, as every other outcome is.
    queueMicrotask(() => fail(error))
    return result
  }
  const abort = new AbortController()
  let waiting = true
  const timer = setTimeout(() => {
    waiting = false
    fail(new Error('no answer'))
    abort.abort()
  }, ANSWER_WAIT_MS)
  /** Reads the answer; a throw anywhere in it (an odd field that the value trips over) is a failure. */
  const take = (text: string) => {
    const answer = readAnswer(text, name)
    if (!answer) return fail(new Error('not a service answer'))
    if (answer.success !== true) {
      // A refusal without a reason text is no answer the screens can show.
      return typeof answer.message === 'string'
        ? result.reject(answer.message as E)
        : fail(new Error('no reason'))
    }
    const problem = options.check?.(answer) ?? null
    if (problem !== null) return result.reject(problem)
    result.resolve(options.value(answer))
  }
  let sent: Promise<string>
  try {
    sent = transport(address, abort.signal)
  } catch (error) {
    sent = Promise.reject(error)
  }
  sent.then(
    (text) => {
      if (!waiting) return
      clearTimeout(timer)
      try {
        take(text)
      } catch (error) {
        fail(error)
      }
    },
    (error: unknown) => {
      if (!waiting) return
      clearTimeout(timer)
      fail(error)
    },
  )
  return result
}

/** The usual operation: resolves with the whole answer, fails with a fixed transport text. */
export function callForAnswer(method: string, params: Params, transportText: string) {
  return call<ServiceAnswer>(method, params, {
    value: (answer) => answer,
    transportError: () => transportText,
  })
}

/** Resolves with the answer's `message`. */
export function callForMessage(method: string, params: Params, transportText: string) {
  return call<string>(method, params, {
    value: (answer) => answer.message,
    transportError: () => transportText,
  })
}
