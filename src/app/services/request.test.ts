import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport } from '../../platform/testing/transport'
import {
  ServicePromise,
  buildAddress,
  call,
  callForAnswer,
  percentEncode,
  readAnswer,
  setTransport,
} from './request'

describe('percentEncode', () => {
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
  ])('%j -> %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded)
  })

  it('builds the address with every parameter in order, empty values included', () => {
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
  it.each([
    ['cb({"success":true,"message":"x"})', { success: true, message: 'x' }],
    ['  cb({"success":false,"message":""});  ', { success: false, message: '' }],
    ['cb({"success":true,"message":"a)b(c"})', { success: true, message: 'a)b(c' }],
  ])('reads %s', (text, answer) => {
    expect(readAnswer(text, 'cb')).toEqual(answer)
  })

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
  ])('refuses %s (%s)', (text) => {
    expect(readAnswer(text, 'cb')).toBeNull()
  })
})

describe('call', () => {
  beforeEach(() => localStorage.setItem('BASEURL', 'http://server/WebService/Shipper.asmx'))
  afterEach(() => setTransport(null))

  it('resolves with the chosen value of a successful answer', async () => {
    const { transport, sent } = fakeTransport(() => ({ success: true, message: 'done', detail: [{ a: 1 }] }))
    setTransport(transport)
    const answer = await callForAnswer('GetPlanById', [['PlanId', 'p 1']], 'read failed')
    expect(answer.detail).toEqual([{ a: 1 }])
    expect(sent[0].address).toMatch(
      /^http:\/\/server\/WebService\/Shipper\.asmx\/GetPlanById\?callback=\w+&PlanId=p%201$/,
    )
  })

  it('rejects with the message of an unsuccessful answer, also an empty one', async () => {
    setTransport(fakeTransport(() => ({ success: false, message: '' })).transport)
    await expect(callForAnswer('X', [], 'read failed')).rejects.toBe('')
  })

  it.each([
    ['no network', new Error('Failed to fetch')],
    ['a foreign script', { raw: 'alert(1)' }],
    ['an answer without success', { raw: 'garbage' }],
  ])('rejects with the transport text for %s', async (_case, reply) => {
    setTransport(fakeTransport(() => reply).transport)
    await expect(callForAnswer('X', [], '访问网络失败！请稍后重试！')).rejects.toBe(
      '访问网络失败！请稍后重试！',
    )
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
    result.resolve(1)
    result.resolve(2)
    result.reject('x')
    order.push('sync')
    result.success((v) => order.push(`b${v}`))
    await result
    await Promise.resolve()
    expect(order).toEqual(['sync', 'a1', 'b1'])
  })

  it('passes a rejection to error handlers only and can be awaited', async () => {
    const seen: string[] = []
    const result = ServicePromise.rejected<number>('reason')
    result.success(() => seen.push('value')).error((reason) => seen.push(reason))
    await expect(result).rejects.toBe('reason')
    expect(seen).toEqual(['reason'])
  })
})
