import type { Transport } from '../../app/services/request'

export interface SentRequest {
  address: string
  /** Path after the base address, e.g. "/Login". */
  method: string
  /** Query pairs in the order sent, without the callback. */
  params: [string, string][]
}

/**
 * A transport that answers every request with what `reply` gives for it: an answer object (wrapped in
 * a call of the request's callback), a raw text, or an Error for a failed request.
 */
export function fakeTransport(reply: (request: SentRequest) => unknown | Error | { raw: string }) {
  const sent: SentRequest[] = []
  const transport: Transport = async (address) => {
    const url = new URL(address)
    const pairs = address
      .slice(address.indexOf('?') + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=')
        return [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))] as [
          string,
          string,
        ]
      })
    const callback = pairs.find(([name]) => name === 'callback')?.[1] ?? ''
    const request = {
      address,
      method: url.pathname.slice(url.pathname.lastIndexOf('/')),
      params: pairs.filter(([name]) => name !== 'callback'),
    }
    sent.push(request)
    const answer = reply(request)
    if (answer instanceof Error) throw answer
    if (answer && typeof answer === 'object' && 'raw' in answer) return String(answer.raw)
    return `${callback}(${JSON.stringify(answer)})`
  }
  return { transport, sent }
}
