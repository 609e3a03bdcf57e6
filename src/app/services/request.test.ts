/*
 * Exercises the call client at four levels: encoding values into an address, reading a
 * callback-framed body as data, settling a request, and the handler rules of ServicePromise. The
 * first two groups call pure functions with fixed texts. The `call` group puts its own transport
 * in place of fetch through setTransport, so a request passes through address building, reply and
 * answer reading without a network. The transport and the base addresses in localStorage are
 * shared by the tests, so a test that needs its own sets them before it calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport } from '../../platform/testing/transport'
import {
  ANSWER_WAIT_MS,
  ServicePromise,
  buildAddress,
  call,
  callForAnswer,
  percentEncode,
  readAnswer,
  setTransport,
} from './request'

describe('percentEncode', () => {
  // encodeURIComponent leaves "!'()*" as they are, so a second pass writes them in hex: "(" has
  // code 40, which gives %28. In the row with both halves in the wrong order neither half has its
  // partner on the right side, so each becomes its own EF BF BD.
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['太原市', '%E5%A4%AA%E5%8E%9F%E5%B8%82'],
    ['', ''],
    [null, ''],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~ AZaz09', '-._~%20AZaz09'],
    ["'装车费','10'", '%27%E8%A3%85%E8%BD%A6%E8%B4%B9%27%2C%2710%27'],
    [12.5, '12.5'],
    [true, 'true'],
    ['+/?#%', '%2B%2F%3F%23%25'],
    // A surrogate pair is one character; a half without its other half goes as U+FFFD.
    ['\u{1F600}', '%F0%9F%98%80'],
    ['a\uD83Db', 'a%EF%BF%BDb'],
    ['\uDE00x', '%EF%BF%BDx'],
    ['x\uD83D', 'x%EF%BF%BD'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%j -> %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded)
  })

  it('builds the address with every parameter in order, empty values included', () => {
    // An empty password still goes out as "password=", so the service sees the parameter as
    // present. Only the values are encoded; the names go into the address as given.
    expect(
      buildAddress('http://h/WebService/Shipper.asmx', 'Login', 'cb1', [
        ['account', '138'],
        ['password', ''],
        ['Key', 'a b'],
      ]),
    ).toBe('http://h/WebService/Shipper.asmx/Login?callback=cb1&account=138&password=&Key=a%20b')
  })
})

describe('readAnswer', () => {
  // The rows below wrap this same object, so a change here must be made in each row as well.
  const object = '{"success":true,"message":"x"}'
  // The byte order mark needs no case of its own, because \s matches U+FEFF in JavaScript. A line
  // comment without a line end, as in "// end", counts as reaching the end of the text.
  it.each([
    ['cb({"success":true,"message":"x"})', 'the plain call'],
    ['  cb({"success":true,"message":"x"});  ', 'white space and a closing ";"'],
    ['cb ({"success":true,"message":"x"})', 'a space before the parenthesis'],
    ['cb( {"success":true,"message":"x"} )', 'spaces inside the parentheses'],
    ['/**/cb({"success":true,"message":"x"});', 'an empty comment before the call'],
    ['/**/ typeof cb === \'function\' && cb({"success":true,"message":"x"});', 'the typeof guard'],
    ['typeof cb == "function" && cb({"success":true,"message":"x"})', 'the guard with == and double quotes'],
    ['/* a\nb */ cb /* c */ ( /* d */ {"success":true,"message":"x"} /* e */ ) ; /* f */', 'block comments'],
    ['// served\ncb({"success":true,"message":"x"}) // end', 'line comments'],
    ['\ufeffcb({"success":true,"message":"x"})\r\n', 'a byte order mark and a line end'],
  ])('reads %s (%s)', (text) => {
    expect(readAnswer(text, 'cb')).toEqual(JSON.parse(object))
  })

  it('reads texts that hold the marks of the framing as data', () => {
    // The message ends in a backslash, a quote and a brace, which JSON writes as \\\"}. The scan
    // for the object's end jumps over the character after each backslash, so the escaped quote
    // does not close the string and the brace is not counted.
    const answer = { success: true, message: 'a)b(c /* x */ // y ; cb({"no":1}) \\"}' }
    expect(readAnswer(`cb(${JSON.stringify(answer)})`, 'cb')).toEqual(answer)
  })

  // Names are matched as prefixes: "cb2(" passes the name step and fails on the missing "(", while
  // "xcb(" fails at the name itself. Rows with text after a complete call fail on the last rule,
  // that nothing but white space and comments may follow the one optional ";".
  it.each([
    ['other({"success":true})', 'another function name'],
    ['cb({"success":true});alert(1)', 'a second statement'],
    ['alert(1);cb({"success":true})', 'script before the call'],
    ['cb({"success":true}); cb({"success":false})', 'two calls'],
    ['cb({success:true})', 'JSON that does not parse'],
    ['cb([1,2])', 'no object'],
    ['cb(null)', 'null'],
    ['<html>error</html>', 'an error page'],
    ['cb2({"success":true})', 'a name that starts alike'],
    ['xcb({"success":true})', 'a name that ends alike'],
    ['cb({"success":true},1)', 'a second argument'],
    ['cb({"success":true})({})', 'a call of what the call returns'],
    ['cb({"success":true});;', 'two closing marks'],
    ['/* open cb({"success":true})', 'a comment that never ends'],
    ['cb({"success":true}) /* open', 'a comment that never ends after the call'],
    ['cb({"success":true}', 'no closing parenthesis'],
    ['cb({"success":"}"', 'an object that never ends'],
    ['typeof cb === \'function\' && other({"success":true})', 'a guard over another call'],
    ['typeof other === \'function\' && cb({"success":true})', 'a guard of another name'],
    ['typeof cb === \'object\' && cb({"success":true})', 'a guard of another type'],
    ['typeof cb === \'function\' || cb({"success":true})', 'a guard with another operator'],
    ['typeofcb === \'function\' && cb({"success":true})', 'typeof run into the name'],
    ['(cb({"success":true}))', 'a call in parentheses'],
    ['window.cb({"success":true})', 'a call through another object'],
    ['cb//\n({"success":true})x', 'text after the call'],
  ])('refuses %s (%s)', (text) => {
    // Refusal is a null result, not a throw; `call` turns that null into the transport reason.
    expect(readAnswer(text, 'cb')).toBeNull()
  })
})

describe('call', () => {
  beforeEach(() => localStorage.setItem('BASEURL', 'http://server/WebService/Shipper.asmx'))
  // null puts the fetch transport back, so a fake does not leak into a later test.
  afterEach(() => setTransport(null))

  it('resolves with the chosen value of a successful answer', async () => {
    const { transport, sent } = fakeTransport(() => ({ success: true, message: 'done', detail: [{ a: 1 }] }))
    setTransport(transport)
    const answer = await callForAnswer('GetPlanById', [['PlanId', 'p 1']], 'read failed')
    expect(answer.detail).toEqual([{ a: 1 }])
    // The callback name is built from the clock and a counter, so it can only be matched by its
    // shape.
    expect(sent[0].address).toMatch(
      /^http:\/\/server\/WebService\/Shipper\.asmx\/GetPlanById\?callback=\w+&PlanId=p%201$/,
    )
  })

  it('rejects with the message of an unsuccessful answer, also an empty one', async () => {
    setTransport(fakeTransport(() => ({ success: false, message: '' })).transport)
    // An empty message is still a string and is passed on as the reason. A truthiness test in its
    // place would swap it for the transport text.
    await expect(callForAnswer('X', [], 'read failed')).rejects.toBe('')
  })

  it.each([
    ['no network', new Error('Failed to fetch')],
    ['a foreign script', { raw: 'alert(1)' }],
    ['an answer without success', { raw: 'garbage' }],
  ])('rejects with the transport text for %s', async (_case, reply) => {
    setTransport(fakeTransport(() => reply).transport)
    // Whatever the cause, callForAnswer ignores the error it is handed and gives the fixed text,
    // so handlers cannot tell these cases apart.
    await expect(callForAnswer('X', [], '访问网络失败！请稍后重试！')).rejects.toBe(
      '访问网络失败！请稍后重试！',
    )
  })

  it.each([
    ['no message', { success: false }],
    ['a null message', { success: false, message: null }],
    ['a number', { success: false, message: 7 }],
    ['an object', { success: false, message: { text: 'x' } }],
    ['an array', { success: false, message: ['x'] }],
    ['a truth value', { success: false, message: true }],
  ])('rejects a refusal with %s with the transport text', async (_case, reply) => {
    setTransport(fakeTransport(() => reply).transport)
    // Only a string counts as a reason. Without that check a null or an object would reach error
    // handlers that expect text.
    await expect(callForAnswer('X', [], '获取数据时出现网络异常！')).rejects.toBe('获取数据时出现网络异常！')
  })

  it('takes a slow answer, and fails a request unanswered for a minute, once, dropping its late answer', async () => {
    vi.useFakeTimers()
    try {
      // Holds each request's resolver and signal in sending order, so index 0 is "slow" and index
      // 1 is "never".
      const pending: { answer(ok: boolean): void; signal?: AbortSignal }[] = []
      setTransport(
        (address, signal) =>
          new Promise((resolve) => {
            // The reply must carry the name from this very address, or readAnswer would refuse it.
            const callback = new URL(address).searchParams.get('callback')
            pending.push({ answer: (ok) => resolve(`${callback}({"success":${ok},"message":"m"})`), signal })
          }),
      )
      const outcomes: string[] = []
      const watch = (label: string) =>
        callForAnswer(label, [], 'failed')
          .success(() => outcomes.push(`${label} answered`))
          .error((reason) => outcomes.push(`${label}: ${reason}`))
      watch('slow')
      watch('never')

      // Stops at 59,999 ms, one tick before the limit, where an answer must still count.
      await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1)
      pending[0].answer(true)
      // Advancing by zero lets the waiting promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0)
      expect(outcomes).toEqual(['slow answered'])

      // Completes the 60,000 ms. The timer of "slow" was cleared by its answer, so only "never"
      // fails.
      await vi.advanceTimersByTimeAsync(1)
      expect(outcomes).toEqual(['slow answered', 'never: failed'])
      expect(pending[1].signal?.aborted).toBe(true)
      // The transport's promise does resolve here, but the request is no longer waiting, so the
      // text is dropped unread.
      pending[1].answer(true)
      await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS)
      expect(outcomes).toEqual(['slow answered', 'never: failed'])
      // Two entries mean that a timed-out request is not sent again.
      expect(pending).toHaveLength(2)
    } finally {
      // Must run even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers()
    }
  })

  it('sends a value with a lone surrogate as the replacement character instead of throwing', async () => {
    const { transport, sent } = fakeTransport(() => ({ success: true, message: 'ok' }))
    setTransport(transport)
    let result: ReturnType<typeof callForAnswer> | undefined
    // encodeURIComponent throws a URIError on a lone surrogate, so the call sits inside the
    // function to catch a synchronous throw.
    expect(() => (result = callForAnswer('AddHandling', [['Address', '大同\uD83D']], 'net'))).not.toThrow()
    await expect(result).resolves.toMatchObject({ success: true })
    expect(sent[0].params).toEqual([['Address', '大同\uFFFD']])
  })

  /** A value that converting to text throws on: an object whose toString is no function. */
  const untextable = { toString: 1, valueOf: 1 }
  // Being plain data, the untextable object survives the trip through JSON and trips String() only
  // when the answer is read. The check runs before the value, so in the last row the value
  // function is not reached.
  it.each([
    ['a msgcode that is not text', { success: true, message: '', msgcode: untextable }, 'msgcode'],
    ['a message that is not text', { success: true, message: untextable }, 'message'],
    ['no detail where the value reads one', { success: true, message: '' }, 'detail'],
    ['an answer check that trips', { success: true, message: untextable }, 'check'],
  ])('fails a request whose reading trips over %s with its failure text', async (_case, reply, read) => {
    setTransport(fakeTransport(() => reply).transport)
    const result = call<string>('SendCode', [], {
      value: (answer) =>
        read === 'detail' ? String(answer.detail![0].code) : String(answer[read as 'msgcode']),
      transportError: () => '访问网络失败！请稍后重试！',
      check: read === 'check' ? (answer) => (String(answer.message) ? null : 'bad') : undefined,
    })
    await expect(result).rejects.toBe('访问网络失败！请稍后重试！')
  })

  it('fails the request, and throws nothing, when building the address or sending it throws', async () => {
    // Throws synchronously instead of returning a rejected promise; `call` has to bring both to
    // the same failure.
    setTransport(() => {
      throw new Error('no fetch here')
    })
    await expect(callForAnswer('X', [], 'net')).rejects.toBe('net')
    // With a working transport in place, the next failure can only come from building the address.
    setTransport(fakeTransport(() => ({ success: true, message: '' })).transport)
    const broken = { toString: 1 } as unknown as string
    let result: ReturnType<typeof callForAnswer> | undefined
    expect(() => (result = callForAnswer('X', [['Name', broken]], 'net'))).not.toThrow()
    await expect(result).rejects.toBe('net')
  })

  it('turns a success handler that throws into its failure text for the error handlers', async () => {
    setTransport(fakeTransport(() => ({ success: true, message: 'ok' })).transport)
    const seen: string[] = []
    const result = callForAnswer('AddTransitPlan', [], '访问网络失败！请稍后重试！')
      .success(() => {
        throw new DOMException('full', 'QuotaExceededError')
      })
      .error((reason) => seen.push(reason))
    // The request itself stays successful, so this await does not throw although a handler did.
    await result
    await vi.waitFor(() => expect(seen).toEqual(['访问网络失败！请稍后重试！']))
  })

  it('uses the tracking base and the answer check', async () => {
    localStorage.setItem('TrackingURL', 'http://server/WebService/TrackingAPI.asmx')
    const { transport, sent } = fakeTransport(() => ({ success: true, message: 'not json' }))
    setTransport(transport)
    const result = call('GetCarInfoByCarID', [['carID', '7']], {
      base: 'TrackingURL',
      value: (answer) => answer.message,
      transportError: () => 'net',
      check: () => 'bad format',
    })
    // A reason from the check wins over the value, even though the answer said success.
    await expect(result).rejects.toBe('bad format')
    expect(sent[0].method).toBe('/GetCarInfoByCarID')
    expect(sent[0].address.startsWith('http://server/WebService/TrackingAPI.asmx/')).toBe(true)
  })
})

describe('ServicePromise', () => {
  it('runs handlers after the settling event, in registration order, once each, also when late', async () => {
    const order: string[] = []
    const result = new ServicePromise<number>()
    result.success((v) => order.push(`a${v}`)).error(() => order.push('never'))
    // The first settlement wins: the second resolve and the reject change nothing. "sync" still
    // comes first in the order, because handlers do not run inside resolve.
    result.resolve(1)
    result.resolve(2)
    result.reject('x')
    order.push('sync')
    result.success((v) => order.push(`b${v}`))
    await result
    await Promise.resolve()
    expect(order).toEqual(['sync', 'a1', 'b1'])
  })

  it.each([
    ['error handlers registered before and after the throw', true],
    ['no failure reason known: nothing more runs', false],
  ])('a throwing success handler: %s', async (_case, knowsFailure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    // The second argument turns a handler's throw into a failure reason. Without it the error
    // handlers have nothing to receive and stay silent.
    const result = new ServicePromise<number>(undefined, knowsFailure ? () => 'failed' : undefined)
    result.error((reason) => seen.push(`early ${reason}`))
    result.success(() => {
      throw new Error('storage full')
    })
    result.success((value) => seen.push(`value ${value}`))
    result.success(() => {
      throw new Error('again')
    })
    result.error((reason) => seen.push(`late ${reason}`))
    result.resolve(1)
    await expect(result).resolves.toBe(1)
    // A timer turn lets all queued promise callbacks finish before the next handler is registered.
    await new Promise((next) => setTimeout(next, 0))
    result.error((reason) => seen.push(`after ${reason}`))
    await new Promise((next) => setTimeout(next, 0))
    // The first throw reaches the early error handler at once, and the remaining success handlers
    // still run, hence "value 1" next. The second throw adds no entry: each error handler hears of
    // one failure, also the one registered afterwards.
    expect(seen).toEqual(
      knowsFailure ? ['early failed', 'value 1', 'late failed', 'after failed'] : ['value 1'],
    )
  })

  it('passes a rejection to error handlers only and can be awaited', async () => {
    const seen: string[] = []
    const result = ServicePromise.rejected<number>('reason')
    result.success(() => seen.push('value')).error((reason) => seen.push(reason))
    // The handlers do not use up the rejection; awaiting the same object still gives the reason.
    await expect(result).rejects.toBe('reason')
    expect(seen).toEqual(['reason'])
  })
})
