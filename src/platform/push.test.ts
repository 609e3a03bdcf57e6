import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { startPush } from '../app/factorys/pushFactory'
import { TTSAudioFactory } from '../app/factorys/devicesFactory'
import { LoginService } from '../app/services/loginService'
import { setTransport } from '../app/services/request'
import { stateRouter } from '../app/stateRouter'
import { setUi } from '../app/ui'
import { resetPlatform, setPlatform } from '.'
import { capacitorPush, httpPushService, phonePush } from './phonePush'
import { browserPush, defaultPush, type PushPlugin } from './push'
import { fakeBridge } from './testing/bridge'
import { memoryCredentials } from './testing/credentials'
import { fakePhonePush } from './testing/phonePush'
import { fakePush } from './testing/push'
import { fakeTransport } from './testing/transport'
import { recordingUi } from './testing/ui'

vi.mock('../app/stateRouter', () => ({ stateRouter: { go: vi.fn() } }))
vi.mock('./phonePush', async (original) => ({
  ...(await original<typeof import('./phonePush')>()),
  capacitorPush: vi.fn(),
}))

class FakeEventSource {
  static opened: FakeEventSource[] = []
  closed = false
  private listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  send(type: string, data: unknown) {
    for (const listener of this.listeners.get(type) ?? [])
      listener({ data: JSON.stringify(data) } as MessageEvent)
  }
}

const open = () => FakeEventSource.opened.filter((source) => !source.closed)

beforeEach(() => {
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.unstubAllGlobals()
  setTransport(null)
  setUi(null)
  resetPlatform()
})

describe('the browser push plug-in', () => {
  it('listens to the channel of the current alias only while started, with an alias and not stopped', async () => {
    const push = browserPush(() => 'http://server')
    await push.setAlias('13800000001')
    expect(open()).toEqual([])
    push.init()
    expect(open().map((source) => source.url)).toEqual(['http://server/__push/channel?alias=13800000001'])
    push.stopPush()
    expect(open()).toEqual([])
    push.resumePush()
    expect(open()).toHaveLength(1)
    await push.setAlias('')
    expect(open()).toEqual([])
  })

  it('delivers notifications in both phone forms and raises the opened event when the banner is tapped', async () => {
    const push = browserPush(() => '')
    const received: unknown[] = []
    const opened: unknown[] = []
    push.addListener('receiveNotification', (event) => received.push(event))
    push.addListener('openNotification', (event) => opened.push(event))
    push.init()
    await push.setAlias('a')
    open()[0].send('notification', { text: '任务状态', extras: { mtype: 3, id: 'T1' } })

    expect(received).toEqual([{ aps: { alert: '任务状态', extras: { mtype: 3, id: 'T1' } } }])
    expect(push.receiveNotification).toEqual({
      alert: '任务状态',
      extras: { 'app.push.android.EXTRA': { mtype: 3, id: 'T1' } },
    })
    const banner = document.querySelector<HTMLElement>('.push-notification')!
    expect(banner.textContent).toBe('任务状态')
    expect(opened).toEqual([])
    banner.click()
    expect(opened).toEqual([{ aps: { alert: '任务状态', extras: { mtype: 3, id: 'T1' } } }])
    expect(push.openNotification).toEqual(push.receiveNotification)
    expect(document.querySelector('.push-notification')).toBeNull()
  })

  it('delivers in-app messages without a banner, and a push without extras without extras', async () => {
    const push = browserPush(() => '')
    const messages: unknown[] = []
    push.addListener('receiveMessage', (event) => messages.push(event))
    push.init()
    await push.setAlias('a')
    open()[0].send('message', { text: '消息', extras: null })
    expect(messages).toEqual([{ content: '消息' }])
    expect(push.receiveMessage).toEqual({ message: '消息' })
    expect(document.querySelector('.push-notification')).toBeNull()
  })

  it('reports each alias result', async () => {
    const push = browserPush(() => '')
    const results: unknown[] = []
    push.addListener('tagsWithAlias', (event) => results.push(event))
    await push.setAlias('a')
    await push.setTagsWithAlias(['t'], 'b')
    expect(results).toEqual([
      { resultCode: 0, tags: [], alias: 'a' },
      { resultCode: 0, tags: ['t'], alias: 'b' },
    ])
  })
})

/** The push service as a fetch: records each request and answers with `status` (204 by default). */
function fakeService(status = () => 204) {
  const requests: [method: string, path: string, body?: unknown][] = []
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(input)).pathname
    requests.push(init?.body ? [init.method!, path, JSON.parse(String(init.body))] : [init!.method!, path])
    return new Response(null, { status: status() })
  }) as typeof fetch
  return { service: httpPushService(() => 'http://push.test/__push', fetcher), requests }
}

const phones = [
  ['Android', 'android'],
  ['iOS', 'ios'],
] as const

describe('the phone push plug-in', () => {
  let ui: ReturnType<typeof recordingUi>
  let spoken: string[]

  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('setting_AcceptPushMessage', 'true')
    localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
    ui = recordingUi()
    setUi(ui)
    spoken = []
    vi.spyOn(TTSAudioFactory, 'playTTSAudio').mockImplementation((text) => void spoken.push(text))
    vi.mocked(stateRouter.go).mockReset().mockResolvedValue(undefined)
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  /** A phone of the given platform that has gone through push's device-ready steps. */
  function phone(
    platformName: 'Android' | 'iOS',
    options: Parameters<typeof fakePhonePush>[0] & { serviceStatus?: () => number } = {},
  ) {
    const plugins = fakePhonePush(options)
    const { service, requests } = fakeService(options.serviceStatus)
    const push: PushPlugin = phonePush({
      plugins: plugins.plugins,
      service,
      platform: platformName === 'iOS' ? 'ios' : 'android',
    })
    setPlatform({ bridge: fakeBridge(platformName), push, credentials: memoryCredentials() })
    startPush()
    return { ...plugins, push, requests }
  }

  it.each(phones)(
    '%s: registers the token under the account at login and removes it at logout',
    async (name, platform) => {
      const { requests } = phone(name, { token: 'tok:1' })
      // At start the registration a previous run may have left is removed.
      await vi.waitFor(() => expect(requests).toEqual([['DELETE', '/__push/devices/tok%3A1']]))

      setTransport(
        fakeTransport(() => ({ success: true, message: '', detail: [{ consumerid: 'c-1' }] })).transport,
      )
      await LoginService.loginUser('13800000001', 'demo1234', 'test', 'k')
      await vi.waitFor(() => expect(requests).toHaveLength(2))
      expect(requests[1]).toEqual([
        'PUT',
        '/__push/devices/tok%3A1',
        { alias: '13800000001', platform, tags: [] },
      ])

      LoginService.logoutUser()
      await vi.waitFor(() => expect(requests).toHaveLength(3))
      expect(requests[2]).toEqual(['DELETE', '/__push/devices/tok%3A1'])
      expect(ui.shown).toEqual([])
    },
  )

  const notification = (fields: Partial<PushNotificationSchema>): PushNotificationSchema => ({
    id: 'n-1',
    data: {},
    ...fields,
  })

  it.each([
    // Android data values are texts: the agreed fields come as JSON text.
    ['Android', { extras: '{"mtype":1,"id":"13800000001","status":1}' }],
    // iOS hands the whole payload, `aps` included.
    ['iOS', { aps: { alert: '审核通过' }, extras: { mtype: 1, id: '13800000001', status: 1 } }],
  ] as const)('%s: a received notification reaches the push handler', async (name, data) => {
    const device = phone(name)
    await vi.waitFor(() => expect(device.requests).toHaveLength(1))
    localStorage.setItem('setting_EnableTTS', 'true')
    device.receive(notification({ title: '', body: '审核通过', data: { text: '审核通过', ...data } }))
    expect(spoken).toEqual(['收到信息：审核通过'])
    expect(localStorage.getItem('consumerStatus')).toBe('1')
    expect(ui.shown).toEqual([])
  })

  it.each([
    // A notification tapped in Android's tray hands the app its data alone.
    ['Android', { text: '任务状态', extras: '{"mtype":3,"id":"T1"}' }, undefined, []],
    [
      'iOS',
      { aps: { alert: '任务状态' }, text: '任务状态', extras: { mtype: 3, id: 'T1' } },
      '任务状态',
      [['badge.clear']],
    ],
  ] as const)('%s: an opened notification reaches the push handler', async (name, data, body, badge) => {
    const device = phone(name)
    await vi.waitFor(() => expect(device.requests).toHaveLength(1))
    device.calls.length = 0
    device.tap(notification({ body, data }))
    expect(spoken).toEqual(['收到信息：任务状态'])
    expect(stateRouter.go).toHaveBeenCalledWith('taskOrderDetails', { taskId: 'T1' }, { renew: true })
    await vi.waitFor(() => expect(device.calls).toEqual(badge))
  })

  it.each(phones)(
    '%s: a push of data alone is an in-app message, neither spoken nor handled',
    async (name) => {
      const device = phone(name)
      const messages: unknown[] = []
      device.push.addListener('receiveMessage', (event) => messages.push(event))
      await vi.waitFor(() => expect(device.requests).toHaveLength(1))
      device.receive(notification({ data: { message: '消息', extras: '{"mtype":1,"status":2}' } }))
      expect(messages).toEqual([{ content: '消息', extras: { mtype: 1, status: 2 } }])
      expect(device.push.receiveMessage).toEqual({
        message: '消息',
        extras: { 'app.push.android.EXTRA': { mtype: 1, status: 2 } },
      })
      expect(spoken).toEqual([])
      expect(localStorage.getItem('consumerStatus')).toBeNull()
    },
  )

  it('a notification without the agreed fields is still spoken and reported', async () => {
    const device = phone('Android')
    await vi.waitFor(() => expect(device.requests).toHaveLength(1))
    device.receive(notification({ body: '无附加', data: { extras: 'not json' } }))
    expect(spoken).toEqual(['收到信息：无附加'])
    expect(ui.shown.map((shown) => shown.message)).toEqual([
      "receive Notificaiton 异常:Cannot read properties of undefined (reading 'app.push.android.EXTRA')",
    ])
  })

  it.each([
    ['iOS', [['badge.set', 0]]],
    ['Android', []],
  ] as const)(
    '%s: starts by asking for notifications and registering, with the badge at 0 on iOS',
    async (name, badge) => {
      const device = phone(name)
      await vi.waitFor(() => expect(device.requests).toHaveLength(1))
      const isBadge = ([call]: [string, ...unknown[]]) => call.startsWith('badge.')
      expect(device.calls.filter((call) => !isBadge(call))).toEqual([
        ['checkPermissions'],
        ['requestPermissions'],
        ['register'],
      ])
      expect(device.calls.filter(isBadge)).toEqual(badge)
    },
  )

  it('stops and resumes delivery at the push service, and keeps the alias across', async () => {
    const device = phone('Android', { token: 't' })
    await device.push.setAlias('13800000001')
    device.push.stopPush()
    await vi.waitFor(() => expect(device.requests).toHaveLength(2))
    device.push.resumePush()
    await vi.waitFor(() => expect(device.requests).toHaveLength(3))
    expect(device.requests).toEqual([
      ['PUT', '/__push/devices/t', { alias: '13800000001', platform: 'android', tags: [] }],
      ['DELETE', '/__push/devices/t'],
      ['PUT', '/__push/devices/t', { alias: '13800000001', platform: 'android', tags: [] }],
    ])
    await expect(device.push.getRegistrationID()).resolves.toBe('t')
  })

  it('moves the registration to a renewed token', async () => {
    const device = phone('iOS', { token: 'old' })
    await device.push.setTagsWithAlias(['vip'], '13800000001')
    device.renewToken('new')
    await vi.waitFor(() => expect(device.requests).toHaveLength(3))
    expect(device.requests).toEqual([
      ['PUT', '/__push/devices/old', { alias: '13800000001', platform: 'ios', tags: ['vip'] }],
      ['DELETE', '/__push/devices/old'],
      ['PUT', '/__push/devices/new', { alias: '13800000001', platform: 'ios', tags: ['vip'] }],
    ])
  })

  it('without leave to notify, registers nothing and sets the alias quietly', async () => {
    const device = phone('Android', { permission: 'denied' })
    await expect(device.push.getRegistrationID()).resolves.toBe('')
    await device.push.setAlias('13800000001')
    expect(device.requests).toEqual([])
    expect(device.calls).toEqual([['checkPermissions']])
    expect(ui.shown).toEqual([])
  })

  it.each([
    ['the registration failed', { registrationError: 'no push services' }, 'no push services'],
    ['the push service refused', { serviceStatus: () => 500 }, 'push service: HTTP 500'],
  ])('when %s, the alias reports it in an alert', async (_case, options, message) => {
    phone('Android', options)
    setTransport(
      fakeTransport(() => ({ success: true, message: '', detail: [{ consumerid: 'c-1' }] })).transport,
    )
    await expect(LoginService.loginUser('13800000001', 'demo1234', 'test', 'k')).resolves.toBe('登录成功!')
    // Once for the empty alias at start, once for the account at login.
    await vi.waitFor(() =>
      expect(ui.shown).toEqual([
        { kind: 'alert', title: null, message },
        { kind: 'alert', title: null, message },
      ]),
    )
  })
})

describe('the push plug-in of a phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  })

  it('is absent where the build lacks the push plug-in', () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false)
    expect(
      defaultPush(
        () => '',
        () => '',
      ),
    ).toBeNull()
  })

  it('is fetched with its first use, and the calls made meanwhile run in order once it is there', async () => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true)
    const phone = fakePush()
    phone.setRegistrationId('tok')
    vi.mocked(capacitorPush).mockReturnValue(phone.plugin)
    const push = defaultPush(
      () => 'http://server',
      () => 'http://push.test',
    )!
    push.init()
    push.addListener('receiveNotification', () => {})
    push.setApplicationIconBadgeNumber(0)
    const alias = push.setAlias('')
    expect(push.receiveNotification).toBeNull()
    await alias
    await expect(push.getRegistrationID()).resolves.toBe('tok')
    expect(phone.names()).toEqual([
      'init',
      'addListener',
      'setApplicationIconBadgeNumber',
      'setAlias',
      'getRegistrationID',
    ])
    expect(vi.mocked(capacitorPush).mock.calls[0][0]()).toBe('http://push.test')
    phone.deliver('receiveNotification', '到达', { mtype: 3 })
    expect(push.receiveNotification).toEqual(phone.plugin.receiveNotification)
  })
})
