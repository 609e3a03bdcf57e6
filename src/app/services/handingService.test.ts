import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { setUi } from '../ui'
import { setTransport } from './request'
import { HandingService as service, type HandlingAddress } from './handingService'

const BASE = 'http://server.test/WebService/Shipper.asmx'
let shown: ReturnType<typeof recordingUi>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', BASE)
  shown = recordingUi()
  setUi(shown)
})
afterEach(() => {
  setTransport(null)
  setUi(null)
})

const form: HandlingAddress = {
  handlingid: 'h-7',
  shipperid: 'shipper-1001',
  address: '大同市&云冈区=1',
  username: '王师傅',
  mobile: '13912345678',
  tel: '',
  type: 1,
  addressType: '0',
  isdefault: '1',
}

function outcome<T>(promise: {
  success(h: (v: T) => void): unknown
  error(h: (r: string) => void): unknown
}) {
  return new Promise<{ value?: T; reason?: string }>((resolve) => {
    promise.success((value) => resolve({ value }))
    promise.error((reason) => resolve({ reason }))
  })
}

describe('requests', () => {
  it.each([
    [
      'addHandling',
      () => service.addHandling(form),
      '/AddHandling',
      [
        ['ShipperId', 'shipper-1001'],
        ['Address', '大同市&云冈区=1'],
        ['UserName', '王师傅'],
        ['Mobile', '13912345678'],
        ['Tel', ''],
        ['Type', '0'],
        ['IsDefault', '1'],
      ],
    ],
    [
      'updateHandling',
      () => service.updateHandling({ ...form, isdefault: 0 }),
      '/UpdateHandling',
      [
        ['HandlingId', 'h-7'],
        ['ShipperId', 'shipper-1001'],
        ['Address', '大同市&云冈区=1'],
        ['UserName', '王师傅'],
        ['Mobile', '13912345678'],
        ['Tel', ''],
        ['Type', '0'],
        ['IsDefault', '0'],
      ],
    ],
    ['delHandling', () => service.delHandling('h-7'), '/DelHandling', [['HandlingId', 'h-7']]],
    [
      'getHandlingByShipperId',
      () => service.getHandlingByShipperId('shipper-1001', '1', 2, 3, ''),
      '/GetHandlingByShipperId',
      [
        ['ShipperId', 'shipper-1001'],
        ['Type', '1'],
        ['page', '2'],
        ['rows', '3'],
        ['sidx', ''],
      ],
    ],
    ['getHandlingById', () => service.getHandlingById('h-7'), '/GetHandlingById', [['HandlingId', 'h-7']]],
  ])('%s sends its parameters in order', async (_name, send, method, params) => {
    const fake = fakeTransport(() => ({ success: true, message: 'ok', detail: [] }))
    setTransport(fake.transport)
    await outcome(send() as never)
    expect(fake.sent[0].method).toBe(method)
    expect(fake.sent[0].params).toEqual(params)
  })

  it('percent-encodes a Chinese address with its marks', async () => {
    const fake = fakeTransport(() => ({ success: true, message: 'ok' }))
    setTransport(fake.transport)
    await outcome(service.addHandling(form))
    expect(fake.sent[0].address).toContain(
      '&Address=%E5%A4%A7%E5%90%8C%E5%B8%82%26%E4%BA%91%E5%86%88%E5%8C%BA%3D1&',
    )
  })

  it('the dispatcher form asks for every address with empty paging', async () => {
    const fake = fakeTransport(() => ({ success: true, message: '', records: 2, detail: [{}, {}] }))
    setTransport(fake.transport)
    const { value } = await outcome(service.getHandlingByShipperId('shipper-1001', '', '', '', ''))
    expect(fake.sent[0].params.map(([, v]) => v)).toEqual(['shipper-1001', '', '', '', ''])
    expect(value).toMatchObject({ records: 2, detail: [{}, {}] })
  })
})

describe('answers', () => {
  it.each([
    ['addHandling', () => service.addHandling(form), '保存成功了', '保存成功了'],
    ['updateHandling', () => service.updateHandling(form), '修改好了', '修改好了'],
    ['delHandling', () => service.delHandling('h-7'), '删除成功', '删除成功'],
  ])('%s resolves with the message', async (_name, send, message, expected) => {
    setTransport(fakeTransport(() => ({ success: true, message })).transport)
    expect((await outcome<string>(send())).value).toBe(expected)
  })

  it('delHandling also shows the server text in an untitled alert; a refusal shows nothing', async () => {
    setTransport(fakeTransport(() => ({ success: true, message: '删除成功' })).transport)
    await outcome(service.delHandling('h-7'))
    await Promise.resolve()
    expect(shown.shown).toEqual([{ kind: 'alert', title: null, message: '删除成功' }])

    shown.shown.length = 0
    setTransport(fakeTransport(() => ({ success: false, message: '地址已被使用' })).transport)
    expect((await outcome(service.delHandling('h-7'))).reason).toBe('地址已被使用')
    expect(shown.shown).toEqual([])
  })

  it.each([
    ['addHandling', () => service.addHandling(form), '访问网络失败！请稍后重试！'],
    ['updateHandling', () => service.updateHandling(form), '访问网络失败！请稍后重试！'],
    ['delHandling', () => service.delHandling('h-7'), '访问网络失败！请稍后重试！'],
    ['getHandlingById', () => service.getHandlingById('h-7'), '访问网络失败！请稍后重试！'],
    [
      'getHandlingByShipperId',
      () => service.getHandlingByShipperId('s', '0', 1, 3, ''),
      '获取数据时出现网络异常！',
    ],
  ])('%s fails with its transport text', async (_name, send, text) => {
    setTransport(fakeTransport(() => new Error('offline')).transport)
    expect((await outcome(send() as never)).reason).toBe(text)
  })

  it('a refusal rejects with the server message, also when it is empty', async () => {
    setTransport(fakeTransport(() => ({ success: false, message: '' })).transport)
    expect((await outcome(service.getHandlingById('h-7'))).reason).toBe('')
  })
})

describe('currentHanding', () => {
  it('reads an empty record while absent or empty, and a new copy after a write', () => {
    expect(service.getCurrentHanding()).toEqual({})
    localStorage.setItem('currentHanding', '')
    expect(service.getCurrentHanding()).toEqual({})
    service.setCurrentHanding(form)
    const first = service.getCurrentHanding()
    expect(first).toEqual(form)
    first.address = 'changed'
    expect(service.getCurrentHanding().address).toBe(form.address)
  })
})

describe('addHandlingDataCheck', () => {
  const ok = ['0', '大同', '王师傅', '13912345678'] as const
  it.each([
    ['kind empty', ['', ...ok.slice(1), ''], '请选择地址类型！'],
    ['kind missing', [undefined, ...ok.slice(1), ''], '请选择地址类型！'],
    ['address empty', ['1', '', '王师傅', '13912345678', ''], '请填写地址！'],
    ['name empty', ['1', '大同', '', '13912345678', ''], '请填写姓名！'],
    ['mobile empty', ['1', '大同', '王师傅', '', ''], '请填写手机号码！'],
    [
      'second digit 2',
      ['1', '大同', '王师傅', '12912345678', ''],
      '手机号12912345678不是有效的手机号码！请填写正确的手机号码后重试！',
    ],
    [
      'ten digits',
      ['1', '大同', '王师傅', '1391234567', ''],
      '手机号1391234567不是有效的手机号码！请填写正确的手机号码后重试！',
    ],
    [
      'four digits, dash, seven',
      [...ok, '0352-1234567'],
      '座机号0352-1234567不是有效的号码！请填写正确的号码后重试！',
    ],
    [
      'area code in brackets (13 characters)',
      [...ok, '(010)12345678'],
      '座机号(010)12345678不是有效的号码！请填写正确的号码后重试！',
    ],
    ['seven digits', [...ok, '1234567'], '座机号1234567不是有效的号码！请填写正确的号码后重试！'],
  ])('%s fails', (_case, values, message) => {
    const [t, a, n, m, l] = values as (string | undefined)[]
    expect(service.addHandlingDataCheck(t, a, n, m, l)).toBe(false)
    expect(shown.shown).toEqual([{ kind: 'alert', title: null, message }])
  })

  it.each([
    ['no landline', ''],
    ['landline missing', undefined],
    ['three digits, dash, eight (12 characters)', '010-12345678'],
    ['eight digits alone', '12345678'],
  ])('%s passes', (_case, tel) => {
    expect(service.addHandlingDataCheck(...ok, tel)).toBe(true)
    expect(shown.shown).toEqual([])
  })

  it('stops at the first failing rule', () => {
    expect(service.addHandlingDataCheck('', '', '', '', 'x')).toBe(false)
    expect(shown.shown.map((s) => s.message)).toEqual(['请选择地址类型！'])
  })
})
