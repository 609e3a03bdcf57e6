/** The console's one request operation: a plain GET whose answer is JSON. */

export type ParamValue = string | number | boolean | null | undefined
/** Parameter names and values, sent in the order of the object's keys. */
export type Params = Record<string, ParamValue>

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

/** Form encoding: UTF-8 percent-encoding, a blank as "+", pairs joined by "&". */
export function encodeParams(params: Params | null | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value == null ? '' : String(value))}`)
    .join('&')
}

/** The address with the parameters appended to whatever query it already carries. */
export function withParams(url: string, params: Params | null | undefined): string {
  const query = encodeParams(params)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Why a request failed: the transport, an HTTP error status, or an answer that is not JSON. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

/**
 * Sends one GET to `url` with `params`. `before` runs at once; `success` gets the parsed answer, or `fail`
 * the failure; `after` runs last either way. A throwing `success` is not turned into a `fail`: `after`
 * still runs and the error comes back through the returned promise.
 */
export async function get<T = unknown>(
  url: string,
  params: Params | null | undefined,
  success?: ((answer: T) => void) | null,
  before?: (() => void) | null,
  fail?: ((error: RequestError) => void) | null,
  after?: (() => void) | null,
): Promise<void> {
  before?.()
  let answer: T
  try {
    let response: Response
    try {
      response = await fetch(withParams(url, params))
    } catch (error) {
      throw new RequestError(error instanceof Error ? error.message : String(error))
    }
    if (!response.ok) throw new RequestError(`HTTP ${response.status}`, response.status)
    const body = await response.text()
    try {
      answer = JSON.parse(body) as T
    } catch {
      throw new RequestError('answer is not JSON', response.status)
    }
  } catch (error) {
    try {
      fail?.(error instanceof RequestError ? error : new RequestError(String(error)))
    } finally {
      after?.()
    }
    return
  }
  try {
    success?.(answer)
  } finally {
    after?.()
  }
}
