import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import type { LiveUpdateIdentity } from '../../platform/liveUpdate'
import { fullStorage } from '../../platform/testing/storage'
import { recordingUi } from '../../platform/testing/ui'
import { setUi } from '../ui'
import {
  LocalStorageEx,
  STORAGE_FULL,
  configure,
  forgetUnkept,
  store,
  storeAll,
  stored,
  storedNumber,
  storedText,
} from './globeFactory'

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

describe('a full storage', () => {
  let ui: ReturnType<typeof recordingUi>
  let roomAgain: () => void
  beforeEach(() => {
    ui = recordingUi()
    setUi(ui)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    roomAgain()
    forgetUnkept()
    setUi(null)
  })
  const toasts = () => ui.shown.filter((entry) => entry.kind === 'toast').map((entry) => entry.message)

  it('keeps a refused write for the run, says so once, and a later write that fits replaces it', () => {
    localStorage.setItem('AddCargoState', '1')
    roomAgain = fullStorage()
    expect(() => store('AddCargoState', 2)).not.toThrow()
    expect(() => LocalStorageEx.setObject('currentTransitPlan', { planid: 'plan-9' })).not.toThrow()
    store('temp_isShipping', '')
    expect([storedNumber('AddCargoState'), stored('temp_isShipping'), storedText('never-written')]).toEqual([
      2,
      '',
      null,
    ])
    expect(LocalStorageEx.getObject('currentTransitPlan')).toEqual({ planid: 'plan-9' })
    // The phone keeps what it had.
    expect([localStorage.getItem('AddCargoState'), localStorage.getItem('currentTransitPlan')]).toEqual([
      '1',
      null,
    ])
    expect(toasts()).toEqual([STORAGE_FULL])

    roomAgain()
    store('AddCargoState', 3)
    expect([stored('AddCargoState'), localStorage.getItem('AddCargoState')]).toEqual(['3', '3'])
    localStorage.setItem('currentTransitPlan', '{"planid":"plan-10"}')
    expect(LocalStorageEx.getObject('currentTransitPlan')).toEqual({ planid: 'plan-9' })
    LocalStorageEx.setObject('currentTransitPlan', { planid: 'plan-11' })
    expect(LocalStorageEx.getObject('currentTransitPlan')).toEqual({ planid: 'plan-11' })
    expect(toasts()).toEqual([STORAGE_FULL])
  })

  it.each([
    ['every key refused', () => true],
    ['the last key refused', (key: string) => key === 'shipperName'],
    ['a middle key refused', (key: string) => key === 'shipperId'],
  ])('writes keys that belong together all or none: %s', (_case, refuses) => {
    localStorage.setItem('consumerId', 'c-old')
    localStorage.setItem('consumerStatus', '')
    const session: [string, string][] = [
      ['consumerId', 'c-1'],
      ['consumerStatus', '1'],
      ['shipperId', 'shipper-1001'],
      ['shipperName', '张建国'],
    ]
    roomAgain = fullStorage(refuses)
    storeAll(session)
    // On the phone: what was there before, and nothing of the new session.
    expect(session.map(([key]) => localStorage.getItem(key))).toEqual(['c-old', '', null, null])
    // In this run: all of it.
    expect(session.map(([key]) => stored(key))).toEqual(session.map(([, value]) => value))
    expect(toasts()).toEqual([STORAGE_FULL])
  })

  it('writes them all when there is room', () => {
    roomAgain = () => {}
    storeAll([
      ['consumerId', 'c-1'],
      ['shipperId', 'shipper-1001'],
    ])
    expect([localStorage.getItem('consumerId'), localStorage.getItem('shipperId')]).toEqual([
      'c-1',
      'shipper-1001',
    ])
    expect(toasts()).toEqual([])
  })
})
