/*
 * Runs the tracking client against a fake transport and checks both directions: the addresses and
 * parameters its calls send, and how a reply becomes a value or a rejection reason. Before each
 * test local storage is emptied and given two base addresses, and the tests install their own
 * transport, which is taken out afterwards. Results pass through `outcome`, so a success and a
 * failure can both be compared as plain objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeTransport } from '../../platform/testing/transport'
import { NETWORK_ERROR_READ, setTransport, type ServicePromise } from './request'
import { INVALID_TRACK_ANSWER, TrackingService } from './trackingService'

const TRACKING = 'http://server.test/WebService/TrackingAPI.asmx'

beforeEach(() => {
  localStorage.clear()
  // The two bases must differ: the last test tells by the address alone which of them a call was
  // sent under.
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('TrackingURL', TRACKING)
})
afterEach(() => setTransport(null))

/**
 * Waits for whichever handler runs. A call that ends the wrong way then shows as an unequal
 * object, `{ reason }` against `{ value }`, instead of a thrown rejection.
 */
function outcome<T>(promise: ServicePromise<T>): Promise<{ value?: T; reason?: string }> {
  return new Promise((done) => {
    promise.success((value) => done({ value })).error((reason) => done({ reason }))
  })
}

const vehicle = {
  entity_name: 'car-101',
  carplate: '晋B·20000',
  loc_time: 1700000000,
  realtime_point: { loc_time: 1700000000, location: [113.3, 40.08] },
}

describe('TrackingService', () => {
  it('sends each method under TrackingURL with its parameters in order, empty paging included', async () => {
    const { transport, sent } = fakeTransport(() => ({ success: true, message: '{"status":0}' }))
    setTransport(transport)
    await outcome(TrackingService.getCarInfoByCarID('car-101'))
    await outcome(TrackingService.getCarsInfoByPlanID('plan-1', '', ''))
    await outcome(TrackingService.getCarHistory('car-101', '2027-01-01'))
    // Cutting at `?` leaves only the path; the query is checked separately below.
    expect(sent.map((request) => request.address.slice(0, request.address.indexOf('?')))).toEqual([
      `${TRACKING}/GetCarInfoByCarID`,
      `${TRACKING}/GetCarsInfoByPlanID`,
      `${TRACKING}/GetCarHistory`,
    ])
    expect(sent.map((request) => request.params)).toEqual([
      [['carID', 'car-101']],
      [
        ['planID', 'plan-1'],
        ['pageIndex', ''],
        ['pageSize', ''],
      ],
      [
        ['carID', 'car-101'],
        ['searchDate', '2027-01-01'],
      ],
    ])
    // The end anchor proves that empty paging is sent as bare `pageIndex=` and `pageSize=` rather
    // than left out.
    expect(sent[1].address).toMatch(/&planID=plan-1&pageIndex=&pageSize=$/)
  })

  it('resolves with the tracking answer parsed from the message', async () => {
    const answer = { status: 0, message: '成功', total: 1, entities: [vehicle] }
    setTransport(fakeTransport(() => ({ success: true, message: JSON.stringify(answer) })).transport)
    expect(await outcome(TrackingService.getCarsInfoByPlanID('plan-1', '', ''))).toEqual({ value: answer })
  })

  // The first three replies report success, but `JSON.parse` throws on their message. A refusal
  // passes its own message on even when that is empty, so no fallback text is expected there. The
  // last two replies never yield a usable envelope and end in the network text.
  it.each([
    ['plain text in the message', { success: true, message: '车辆跟踪服务维护中' }, INVALID_TRACK_ANSWER],
    ['an empty message', { success: true, message: '' }, INVALID_TRACK_ANSWER],
    ['a message cut short', { success: true, message: '{"status":0,"entities":[' }, INVALID_TRACK_ANSWER],
    ['a refusal', { success: false, message: '车辆跟踪服务暂不可用' }, '车辆跟踪服务暂不可用'],
    ['a refusal without words', { success: false, message: '' }, ''],
    ['a failed request', new Error('offline'), NETWORK_ERROR_READ],
    ['an answer that is no call', { raw: '<html>502</html>' }, NETWORK_ERROR_READ],
  ])('rejects on %s', async (_case, reply, reason) => {
    setTransport(fakeTransport(() => reply).transport)
    // The array starts all three calls before the first is awaited; a result that has settled by
    // then still runs handlers registered late.
    for (const promise of [
      TrackingService.getCarInfoByCarID('car-101'),
      TrackingService.getCarsInfoByPlanID('plan-1', '', ''),
      TrackingService.getCarHistory('car-101', '2027-01-01'),
    ])
      expect(await outcome(promise)).toEqual({ reason })
  })

  it('helloWorld asks the web service and resolves with msgcode', async () => {
    // `Hello` is not JSON, so this call would reject if it went through the parsing that the
    // tracking methods share.
    const { transport, sent } = fakeTransport(() => ({ success: true, message: 'Hello', msgcode: '42' }))
    setTransport(transport)
    expect(await outcome(TrackingService.helloWorld('13800000001'))).toEqual({ value: '42' })
    expect(sent[0].address).toMatch(/^http:\/\/server\.test\/WebService\/Shipper\.asmx\/helloWorld\?/)
    expect(sent[0].params).toEqual([['Account', '13800000001']])
  })
})
