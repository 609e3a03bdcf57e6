/*
 * Tests the account read through a fake transport: the request that goes out, the answer handed
 * back whole, and the text a failed transport ends in.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { fakeTransport } from '../../platform/testing/transport'
import { setTransport } from '../services/request'
import { DriverInfoFactory } from './shipperFactory'

beforeEach(() => localStorage.setItem('BASEURL', 'http://server/WebService/Shipper.asmx'))
// Drops the fake so that it does not outlive the test.
afterEach(() => setTransport(null))

it('asks GetUser for the account and hands over the whole answer, or the read failure text', async () => {
  const { transport, sent } = fakeTransport(() => ({
    success: true,
    message: '',
    detail: [{ username: '138' }],
  }))
  setTransport(transport)
  await expect(DriverInfoFactory.getDriverInfo('13800000001')).resolves.toMatchObject({
    detail: [{ username: '138' }],
  })
  expect(sent[0]).toMatchObject({ method: '/GetUser', params: [['Account', '13800000001']] })

  setTransport(fakeTransport(() => new Error('offline')).transport)
  // The rejection is a plain string, not an Error, so it is compared with `toBe`.
  await expect(DriverInfoFactory.getDriverInfo('13800000001')).rejects.toBe('获取数据时出现网络异常！')
})
