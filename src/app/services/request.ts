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

/** Percent-encodes a value's UTF-8 bytes, keeping only A-Z, a-z, 0-9 and "-._~". */
export function percentEncode(value: ParamValue): string {
  const text = value === null || value === undefined ? '' : String(value)
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => '%' + mark.charCodeAt(0).toString(16).toUpperCase(),
  )
}

export function buildAddress(base: string, method: string, callback: string, params: Params): string {
  let address = `${base}/${method}?callback=${callback}`
  for (const [name, value] of params) address += `&${name}=${percentEncode(value)}`
  return address
}

/**
 * Takes the one JSON object out of `callback(<object>)`. Anything else (another name, more than one
 * statement, text around the call, JSON that does not parse or is no object) gives null: the answer
 * is never run.
 */
export function readAnswer(text: string, callback: string): ServiceAnswer | null {
  const trimmed = text.trim().replace(/;$/, '').trim()
  const open = `${callback}(`
  if (!trimmed.startsWith(open) || !trimmed.endsWith(')')) return null
  const inner = trimmed.slice(open.length, -1)
  try {
    const value: unknown = JSON.parse(inner)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as ServiceAnswer)
      : null
  } catch {
    return null
  }
}

/** The transport under the client: fetches an address and gives the body's text. Tests replace it. */
export type Transport = (address: string) => Promise<string>

const fetchTransport: Transport = async (address) => {
  const response = await fetch(address, { cache: 'no-store', credentials: 'omit' })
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

/** Sends one request and returns its pending result at once. */
export function call<T, E = string>(
  method: string,
  params: Params,
  options: CallOptions<T, E>,
): ServicePromise<T, E> {
  const result = new ServicePromise<T, E>()
  const name = callbackName()
  const address = buildAddress(stored(options.base ?? 'BASEURL'), method, name, params)
  transport(address).then(
    (text) => {
      const answer = readAnswer(text, name)
      if (!answer) return result.reject(options.transportError(new Error('not a service answer')))
      if (answer.success !== true) return result.reject(answer.message as E)
      const problem = options.check?.(answer) ?? null
      if (problem !== null) return result.reject(problem)
      result.resolve(options.value(answer))
    },
    (error: unknown) => result.reject(options.transportError(error)),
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
