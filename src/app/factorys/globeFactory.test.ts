import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import type { LiveUpdateIdentity } from '../../platform/liveUpdate'
import { LocalStorageEx, configure, storedNumber } from './globeFactory'

const identities: LiveUpdateIdentity[] = []

beforeEach(() => {
  localStorage.clear()
  identities.length = 0
  setPlatform({
    liveUpdate: {
      configure: (identity) => identities.push(identity),
      check: async () => ({ available: false, compatible: true }),
      downloadAndApply: async () => {},
      info: async () => ({ deploy_uuid: 'x', binary_version: '1' }),
    },
  })
})

describe('configure', () => {
  it('writes the configuration, start values and defaults on a first start', () => {
    configure()
    const base = location.origin
    expect(localStorage.getItem('BASEURL')).toBe(`${base}/WebService/Shipper.asmx`)
    expect(localStorage.getItem('TrackingURL')).toBe(`${base}/WebService/TrackingAPI.asmx`)
    expect(localStorage.getItem('URL_UPLOAD')).toBe(`${base}/WebService/UpLoad.aspx`)
    expect(localStorage.getItem('PHONE_KEYS')).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem('consumerId')).toHaveLength(36)
    expect(localStorage.getItem('cid')).toBe('test')
    expect(localStorage.getItem('AddCargoState')).toBe('0')
    expect(localStorage.getItem('setting_AcceptPushMessage')).toBe('true')
    expect(localStorage.getItem('setting_EnableTTS')).toBe('false')
    expect(localStorage.getItem('needShowSlidepage')).toBe('true')
    for (const key of [
      'currentNotice',
      'currentHanding',
      'temp_isShipping',
      'bankno',
      'txtUserName',
      'haslogin',
    ]) {
      expect(localStorage.getItem(key), key).toBeNull()
    }
    expect(LocalStorageEx.getObject('TransPlanStatus').GrabingTask).toBe(3)
    expect(localStorage.getItem('UserOrCarStatus')).toBe(
      '{"WaitCheck":0,"CheckSuccess":1,"CheckFailed":2,"Forbidden":3}',
    )
    expect(identities).toEqual([
      { app_id: 'Shipper', api_key: expect.any(String), server_host: base, channel_tag: '' },
    ])
  })

  it('keeps user settings and the session on a restart but rewrites the start values', () => {
    configure()
    localStorage.setItem('setting_EnableTTS', 'true')
    localStorage.setItem('needShowSlidepage', 'false')
    localStorage.setItem('consumerId', 'c-42')
    localStorage.setItem('shipperId', 'shipper-1001')
    localStorage.setItem('currentTransitPlan', '{"planid":"p1"}')
    localStorage.setItem('currentNotice', '{"noticeid":"n1"}')
    localStorage.setItem('AddCargoState', '3')
    configure()
    expect(localStorage.getItem('setting_EnableTTS')).toBe('true')
    expect(localStorage.getItem('needShowSlidepage')).toBe('false')
    expect(localStorage.getItem('consumerId')).not.toBe('c-42')
    expect(localStorage.getItem('shipperId')).toBe('shipper-1001')
    expect(LocalStorageEx.getObject('currentTransitPlan')).toEqual({})
    expect(LocalStorageEx.getObject('currentNotice')).toEqual({ noticeid: 'n1' })
    expect(storedNumber('AddCargoState')).toBe(0)
  })
})

describe('LocalStorageEx', () => {
  it('gives a new equal record, an empty one for absent, empty or broken text', () => {
    const record = { planid: 'p1', amount: 30 }
    LocalStorageEx.setObject('slot', record)
    const read = LocalStorageEx.getObject('slot')
    expect(read).toEqual(record)
    expect(read).not.toBe(LocalStorageEx.getObject('slot'))
    localStorage.setItem('slot', '')
    expect(LocalStorageEx.getObject('slot')).toEqual({})
    localStorage.setItem('slot', '{not json')
    expect(LocalStorageEx.getObject('slot')).toEqual({})
    expect(LocalStorageEx.getObject('never-written')).toEqual({})
  })

  it('reads an empty stored code as 0', () => {
    localStorage.setItem('consumerStatus', '')
    expect(storedNumber('consumerStatus')).toBe(0)
  })
})
