/*
 * Exercises `get` against a stubbed global fetch, so no request leaves the process. The stub
 * answers with a made Response, throws, or never settles; the tests then read the address it was
 * called with or a log that the callbacks write in the order they run. The real fetch is put back
 * after each test, so a test has to install its own stub before it calls `get`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { get, type RequestError } from './urls'

function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } })
}

function stubFetch(result: () => Promise<Response>) {
  // `result` runs at the moment of the call, so a stub that logs inside it marks when the request
  // goes out.
  const fetch = vi.fn((_address: string) => result())
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('get', () => {
  it('appends the parameters form-encoded, in order, to the query the address already has', async () => {
    const fetch = stubFetch(async () => answer('{}'))
    await get('TrackServerPage.aspx?oper=GetCarList', {
      traceId: 'a b',
      ak: 'k&=1',
      pageIndex: 1,
      planID: '',
      carID: '京A 12',
      is_processed: false,
    })
    expect(fetch).toHaveBeenCalledTimes(1)
    // The whole argument list is compared, so a second argument to fetch would fail as well. "&"
    // and "=" inside a value must be escaped or they would split the query, and an empty value
    // keeps its name.
    expect(fetch.mock.calls[0]).toEqual([
      'TrackServerPage.aspx?oper=GetCarList&traceId=a+b&ak=k%26%3D1&pageIndex=1&planID=&carID=%E4%BA%ACA+12&is_processed=false',
    ])
  })

  it.each([
    ['list.aspx', { a: '1' }, 'list.aspx?a=1'],
    ['list.aspx', {}, 'list.aspx'],
    ['list.aspx?x=1', null, 'list.aspx?x=1'],
  ])('%s with %j asks %s', async (url, params, address) => {
    const fetch = stubFetch(async () => answer('{}'))
    await get(url, params)
    expect(fetch.mock.calls[0]).toEqual([address])
  })

  // Each row gives the case, the stub's result and the expected log. The 500 fails although its
  // body is valid JSON, because the status is checked before the body is read; 200 marks an answer
  // that arrived but did not parse, undefined that there was no response.
  const outcomes: [string, () => Promise<Response>, string[]][] = [
    ['an answer', async () => answer('{"status":0}'), ['before', 'fetch', 'success {"status":0}', 'after']],
    ['an HTTP error', async () => answer('{"status":0}', 500), ['before', 'fetch', 'fail 500', 'after']],
    [
      'a body that is not JSON',
      async () => answer('callback({"status":0})'),
      ['before', 'fetch', 'fail 200', 'after'],
    ],
    [
      'a failed transport',
      async () => {
        throw new TypeError('Failed to fetch')
      },
      ['before', 'fetch', 'fail undefined', 'after'],
    ],
  ]

  it.each(outcomes)('calls back in order for %s', async (_case, result, expected) => {
    const log: string[] = []
    stubFetch(() => {
      log.push('fetch')
      return result()
    })
    await get(
      'x.aspx',
      {},
      (data) => log.push(`success ${JSON.stringify(data)}`),
      () => log.push('before'),
      (error: RequestError) => log.push(`fail ${error.status}`),
      () => log.push('after'),
    )
    expect(log).toEqual(expected)
  })

  it('stays silent without fail but still calls after', async () => {
    const log: string[] = []
    stubFetch(async () => answer('nope', 404))
    // A failed request resolves even when nobody listens for it, so callers that ignore the
    // promise get no unhandled rejection.
    await expect(
      get(
        'x.aspx',
        {},
        () => log.push('success'),
        null,
        null,
        () => log.push('after'),
      ),
    ).resolves.toBeUndefined()
    expect(log).toEqual(['after'])
  })

  it('does not report a throwing success as a fail', async () => {
    const log: string[] = []
    stubFetch(async () => answer('[1]'))
    const thrown = new Error('bad handler')
    const request = get(
      'x.aspx',
      {},
      () => {
        log.push('success')
        throw thrown
      },
      undefined,
      () => log.push('fail'),
      () => log.push('after'),
    )
    // `toBe` asks for the very same error object, not one wrapped in a RequestError.
    await expect(request).rejects.toBe(thrown)
    expect(log).toEqual(['success', 'after'])
  })

  it('calls before before the request goes out', () => {
    const log: string[] = []
    stubFetch(() => {
      log.push('fetch')
      // This promise never settles, so the test must not await `get`. The log can be read at once
      // because `get` runs synchronously up to its first await, which is on fetch.
      return new Promise(() => {})
    })
    void get('x.aspx', {}, null, () => log.push('before'))
    expect(log).toEqual(['before', 'fetch'])
  })
})
