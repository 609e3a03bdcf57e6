/*
 * Tests the push handlers against a fake plug-in, a recording ui, a mocked router and a spied
 * speech call, so their effects can be read back from `push.calls`, `ui.shown`, `stateRouter.go`,
 * `spoken` and localStorage. `beforeEach` builds this state anew on Android; a test that needs iOS
 * or a failing plug-in calls `on` again. On Android the handlers read the record left in the
 * plug-in, on iOS the event passed to them. Outside the device-ready tests `startPush` is not
 * called, so no listener is registered and the tests call the handlers themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { pushPayloads } from '../../platform/push'
import { fakeBridge } from '../../platform/testing/bridge'
import { fakePush } from '../../platform/testing/push'
import { recordingUi } from '../../platform/testing/ui'
import { TransitPlanService } from '../services/transitPlanService'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { TTSAudioFactory } from './devicesFactory'
import { PushFactory, readPayload, startPush } from './pushFactory'

// Vitest hoists this call above the imports, so pushFactory already receives the fake router when
// it loads.
vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn() } }))

let push: ReturnType<typeof fakePush>
let ui: ReturnType<typeof recordingUi>
let spoken: string[]

/**
 * Replaces the plug-in as well as the platform name: records set and calls made before are gone
 * from `push`, so a test must call this before it sets a record. `ui` and `spoken` carry on
 * unchanged.
 */
function on(platformName: string, options: Parameters<typeof fakePush>[0] = {}) {
  push = fakePush(options)
  setPlatform({ bridge: fakeBridge(platformName), push: push.plugin })
}

beforeEach(() => {
  localStorage.clear()
  // Delivery resumes only for the exact text 'true'; with the storage just cleared, `startPush`
  // would end in stopPush without this line.
  localStorage.setItem('setting_AcceptPushMessage', 'true')
  ui = recordingUi()
  setUi(ui)
  spoken = []
  vi.spyOn(TTSAudioFactory, 'playTTSAudio').mockImplementation((text) => void spoken.push(text))
  // The mock is created once for the whole module, so its calls and a rejection set by one test
  // must be dropped before the next.
  vi.mocked(stateRouter.go).mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  on('Android')
})

afterEach(() => {
  setUi(null)
  resetPlatform()
})

/**
 * The type is a number and the status a text on purpose: reading must hand both over as they came,
 * without converting either.
 */
const extras = { mtype: 2, id: 'P1', status: '4' }

describe('reading a payload', () => {
  it.each([
    [
      'Android',
      'receiveNotification',
      { alert: '合同变更', extras: { 'app.push.android.EXTRA': extras } },
      null,
    ],
    [
      'Android',
      'openNotification',
      { alert: '合同变更', extras: { 'app.push.android.EXTRA': extras } },
      null,
    ],
    [
      'Android',
      'receiveMessage',
      { message: '合同变更', extras: { 'app.push.android.EXTRA': extras } },
      null,
    ],
    ['iOS', 'receiveNotification', null, { aps: { alert: '合同变更', extras } }],
    ['iOS', 'openNotification', null, { aps: { alert: '合同变更', extras } }],
    ['iOS', 'receiveMessage', null, { content: '合同变更', extras }],
  ] as const)('%s %s: text and fields from where the platform keeps them', (name, kind, record, event) => {
    on(name)
    push.setRecord(kind, record)
    // On Android the event itself carries nothing that is read.
    const given = event ?? { aps: { alert: 'ignored', extras: { mtype: 9 } } }
    // If Android read the event, the text would be 'ignored' and the type 9. The null error also
    // shows that no lookup on the way to the fields threw.
    expect(readPayload(kind, given)).toEqual({
      text: '合同变更',
      data: { messageType: 2, id: 'P1', status: '4' },
      error: null,
    })
  })

  // The two Android rows fail at different steps: without `extras` the lookup of the plug-in's key
  // throws, with an empty `extras` that lookup gives undefined and reading `mtype` from it throws.
  // The text was assigned before either step, so it survives.
  it.each([
    ['Android', { alert: '无附加' }, undefined],
    ['Android', { alert: '无附加', extras: {} }, undefined],
    ['iOS', null, { aps: { alert: '无附加' } }],
  ])(
    '%s without extras: the text stays, the fields stay empty and the failure is reported',
    (name, record, event) => {
      on(name)
      push.setRecord('receiveNotification', record)
      const payload = readPayload('receiveNotification', event)
      expect(payload.text).toBe('无附加')
      expect(payload.data).toEqual({ messageType: '', id: '', status: '' })
      expect(payload.error).toBeInstanceOf(TypeError)
    },
  )

  // Only a missing container is a failure. A missing key gives undefined, which becomes the empty
  // text, and '3' stays a text.
  it('reads a field missing from the extras as the empty text, without failing', () => {
    on('iOS')
    expect(readPayload('receiveNotification', { aps: { alert: 'x', extras: { mtype: '3' } } })).toEqual({
      text: 'x',
      data: { messageType: '3', id: '', status: '' },
      error: null,
    })
  })
})

describe('device-ready steps', () => {
  // Pins the whole sequence of plug-in calls: the platform's own start-up, the listeners, the
  // empty alias, and last the user's choice, which alone differs between 'true' and 'false'.
  it.each([
    [
      'Android',
      'true',
      [
        'init',
        'setDebugMode',
        'addListener',
        'addListener',
        'addListener',
        'addListener',
        'setAlias',
        'resumePush',
      ],
    ],
    [
      'iOS',
      'true',
      [
        'init',
        'setLogOFF',
        'setApplicationIconBadgeNumber',
        'addListener',
        'addListener',
        'addListener',
        'addListener',
        'setAlias',
        'resumePush',
      ],
    ],
    [
      'Android',
      'false',
      [
        'init',
        'setDebugMode',
        'addListener',
        'addListener',
        'addListener',
        'addListener',
        'setAlias',
        'stopPush',
      ],
    ],
  ])('%s with push messages %s', (name, accept, expected) => {
    on(name)
    localStorage.setItem('setting_AcceptPushMessage', accept)
    startPush()
    expect(push.names()).toEqual(expected)
    expect(push.calls.filter(([n]) => n === 'addListener').map(([, event]) => event)).toEqual([
      'openNotification',
      'receiveNotification',
      'receiveMessage',
      'tagsWithAlias',
    ])
    expect(push.calls).toContainEqual(['setAlias', ''])
    if (name === 'iOS') expect(push.calls).toContainEqual(['setApplicationIconBadgeNumber', 0])
    else expect(push.calls).toContainEqual(['setDebugMode', true])
  })

  // Here the real listeners are in place, so delivering is enough. Type 1 stores its numeric
  // status as the text '1', and type 3 opens the task named by the id.
  it('routes the plug-in events to the handlers it registered', () => {
    startPush()
    push.deliver('receiveNotification', '审核通过', { mtype: 1, status: 1 })
    push.deliver('openNotification', '任务', { mtype: 3, id: 'T7' })
    expect(localStorage.getItem('consumerStatus')).toBe('1')
    expect(stateRouter.go).toHaveBeenCalledWith('taskOrderDetails', { taskId: 'T7' }, { renew: true })
  })

  // `init` returns early and the later steps use optional calls; `guarded` then gets undefined
  // instead of a promise and has nothing to catch.
  it('goes on without a push plug-in', () => {
    setPlatform({ push: null })
    expect(() => startPush()).not.toThrow()
  })
})

describe('a received notification', () => {
  it.each([
    [1, '1', '1'],
    ['1', '1', '1'],
    [1, 0, '0'],
    [1, '3', '3'],
    // Only review codes are written: anything else keeps the shipper's status.
    [1, '', '1'],
    [1, undefined, '1'],
    [1, '7', '1'],
    [1, 'x', '1'],
  ])('type %j with status %j leaves consumerStatus %j', (mtype, status, expected) => {
    // Starting from '1' gives the rows their meaning: status 0 and '3' must replace it, while '',
    // '7' and 'x' would show up if they were written.
    localStorage.setItem('consumerStatus', '1')
    const fields: Record<string, unknown> = { mtype, id: '' }
    // Leaves the key out altogether instead of sending undefined, as a payload without a status
    // would.
    if (status !== undefined) fields.status = status
    push.deliver('receiveNotification', 'x', fields)
    PushFactory.onReceiveNotification({})
    expect(localStorage.getItem('consumerStatus')).toBe(expected)
  })

  const plan = { planid: 'P1', shippername: '示范公司', status: 3, article: '煤' }
  // The stored plan changes only if it has a shipper name and its planid equals the pushed id as
  // text, so 12 matches '12'. The pushed status '4' is stored as the number 4, as the first row
  // expects.
  it.each([
    ['the plan in the slot', plan, { mtype: 2, id: 'P1', status: '4' }, { ...plan, status: 4 }],
    [
      'a number id',
      { ...plan, planid: '12' },
      { mtype: '2', id: 12, status: 5 },
      { ...plan, planid: '12', status: 5 },
    ],
    ['another plan', plan, { mtype: 2, id: 'P2', status: 4 }, plan],
    [
      'a slot without shipper name',
      { planid: 'P1', status: 3 },
      { mtype: 2, id: 'P1', status: 4 },
      { planid: 'P1', status: 3 },
    ],
    ['an empty slot', null, { mtype: 2, id: 'P1', status: 4 }, {}],
  ])('type 2 for %s', (_name, slot, fields, expected) => {
    if (slot) TransitPlanService.setCurrentTransitPlan(slot)
    else localStorage.setItem('currentTransitPlan', '')
    push.deliver('receiveNotification', '合同状态', fields)
    PushFactory.onReceiveNotification({})
    expect(TransitPlanService.getCurrentTransitPlan()).toEqual(expected)
    // An empty slot reads as {}, so the check above could not tell whether that empty plan had
    // been written back; the raw text can.
    if (!slot) expect(localStorage.getItem('currentTransitPlan')).toBe('')
  })

  // The id matches the stored plan, so the type alone keeps the plan from changing. Type 3 is
  // known to the opening handler but has no branch on receipt.
  it.each([3, 4, 99])('type %j changes no stored state', (mtype) => {
    localStorage.setItem('consumerStatus', '1')
    TransitPlanService.setCurrentTransitPlan(plan)
    push.deliver('receiveNotification', 'x', { mtype, id: 'P1', status: 2 })
    PushFactory.onReceiveNotification({})
    expect(localStorage.getItem('consumerStatus')).toBe('1')
    expect(TransitPlanService.getCurrentTransitPlan()).toEqual(plan)
  })

  // Null extras leave the type empty, so the handler returns right after speaking. The alert comes
  // from the reading step, whose prefix lacks the 出现 used for failures while handling.
  it('is spoken; without extras it is still spoken and the reading failure shows', () => {
    push.deliver('receiveNotification', '审核通过', { mtype: 1, status: 1 })
    PushFactory.onReceiveNotification({})
    push.deliver('receiveNotification', '无附加', null)
    PushFactory.onReceiveNotification({})
    expect(spoken).toEqual(['收到信息：审核通过', '收到信息：无附加'])
    expect(ui.shown).toHaveLength(1)
    expect(ui.shown[0].message).toMatch(/^receive Notificaiton 异常:.+/)
  })

  it('shows a failure while handling it and keeps what was written', () => {
    vi.spyOn(TransitPlanService, 'setCurrentTransitPlan').mockImplementation(() => {
      throw new Error('storage full')
    })
    // Written straight to the storage because the service's setter has just been made to throw;
    // the handler needs a matching plan to reach that setter at all.
    localStorage.setItem('currentTransitPlan', JSON.stringify(plan))
    push.deliver('receiveNotification', 'x', { mtype: 2, id: 'P1', status: 4 })
    expect(() => PushFactory.onReceiveNotification({})).not.toThrow()
    expect(ui.shown).toEqual([
      { kind: 'alert', title: null, message: 'receive Notificaiton 出现异常:storage full' },
    ])
  })
})

describe('an opened notification', () => {
  // The same id 'R5' goes out as planId or taskId depending on the type, and the account screen
  // takes no parameters. The text '1' must open the same screen as the number 1.
  it.each([
    [1, 'home.accountInfo', undefined],
    ['1', 'home.accountInfo', undefined],
    [2, 'goodsInfoDetails', { planId: 'R5' }],
    [3, 'taskOrderDetails', { taskId: 'R5' }],
  ])('type %j opens %s', (mtype, state, params) => {
    on('iOS')
    PushFactory.onOpenNotification({ aps: { alert: '打开', extras: { mtype, id: 'R5' } } })
    expect(stateRouter.go).toHaveBeenCalledTimes(1)
    // A notification about the record on screen enters it again.
    expect(stateRouter.go).toHaveBeenCalledWith(state, params, { renew: true })
    // The exact list shows that a successful opening sets the badge once; the second call belongs
    // to the failure path.
    expect(push.calls).toEqual([['setApplicationIconBadgeNumber', -1]])
    expect(spoken).toEqual(['收到信息：打开'])
  })

  // Type 4 is a known code without a screen, so it passes the type check and still sets the badge
  // on iOS. An unknown 7 or an empty type returns before that, and on Android the badge step does
  // nothing.
  it.each([
    ['iOS', 4, [['setApplicationIconBadgeNumber', -1]]],
    ['iOS', 7, []],
    ['iOS', '', []],
    ['Android', 4, []],
  ])('%s type %j opens nothing', (name, mtype, calls) => {
    on(name)
    // Builds both shapes from one text and one set of fields, so a row works on either platform:
    // Android reads the record, iOS the event.
    const { record, event } = pushPayloads('notification', { text: 'x', extras: { mtype, id: 'R5' } })
    push.setRecord('openNotification', record)
    PushFactory.onOpenNotification(event)
    expect(stateRouter.go).not.toHaveBeenCalled()
    expect(push.calls).toEqual(calls)
  })

  it('on Android reads the opened record and sets no badge', () => {
    push.deliver('openNotification', '合同', { mtype: 2, id: 'P9' })
    PushFactory.onOpenNotification({})
    expect(stateRouter.go).toHaveBeenCalledWith('goodsInfoDetails', { planId: 'P9' }, { renew: true })
    expect(push.calls).toEqual([])
  })

  // A payload that can't be read is only logged when a notification is opened, unlike on receipt,
  // where it raises an alert.
  it('without extras is spoken and shows nothing', () => {
    on('iOS')
    PushFactory.onOpenNotification({ aps: { alert: '无附加' } })
    expect(spoken).toEqual(['收到信息：无附加'])
    expect(ui.shown).toEqual([])
    expect(stateRouter.go).not.toHaveBeenCalled()
  })

  it('logs a failed opening and sets the badge to -1 on iOS', async () => {
    on('iOS')
    vi.mocked(stateRouter.go).mockRejectedValue(new Error('no such state'))
    PushFactory.onOpenNotification({ aps: { alert: 'x', extras: { mtype: 3, id: 'T1' } } })
    // The first badge call happens before the navigation settles and the second in the rejection
    // handler, which runs later; checking at once would find only one.
    await vi.waitFor(() => expect(push.calls).toHaveLength(2))
    expect(push.calls).toEqual([
      ['setApplicationIconBadgeNumber', -1],
      ['setApplicationIconBadgeNumber', -1],
    ])
    expect(console.log).toHaveBeenCalledWith('open notification:', 'no such state')
    expect(ui.shown).toEqual([])
  })
})

// The handler reads the payload only to log a reading failure. The fields would change the status
// to 1 or open a task if they were treated as a notification, and the last call, without extras,
// must not raise an alert.
describe('an in-app message', () => {
  it('is neither spoken nor stored nor opened', () => {
    localStorage.setItem('consumerStatus', '0')
    push.deliver('receiveMessage', '消息', { mtype: 1, id: 'x', status: 1 })
    PushFactory.onReceiveMessage({})
    on('iOS')
    PushFactory.onReceiveMessage({ content: '消息', extras: { mtype: 3, id: 'T1' } })
    PushFactory.onReceiveMessage({ content: '无附加' })
    expect(spoken).toEqual([])
    expect(localStorage.getItem('consumerStatus')).toBe('0')
    expect(stateRouter.go).not.toHaveBeenCalled()
    expect(ui.shown).toEqual([])
  })
})

describe('alias, delivery and registration id', () => {
  it('sets the alias; a failure of the plug-in shows its message', async () => {
    PushFactory.setAlias('13800000001')
    expect(push.calls).toEqual([['setAlias', '13800000001']])
    on('Android', { aliasError: new Error('alias refused') })
    PushFactory.setAlias('13800000001')
    // Tags with an alias report failure the same way as the alias alone, hence two equal alerts.
    // `setTags` differs: it only logs.
    PushFactory.setTagsWithAlias(['a'], '13800000001')
    await vi.waitFor(() => expect(ui.shown).toHaveLength(2))
    expect(ui.shown.map((shown) => shown.message)).toEqual(['alias refused', 'alias refused'])
  })

  // A throw never becomes a promise, so the rejection handler can't see it; the try/catch in
  // `guarded` sends it to the same alert, which is there without waiting.
  it('shows an alias failure that the plug-in throws at once', () => {
    push.plugin.setAlias = () => {
      throw new Error('not started')
    }
    expect(() => PushFactory.setAlias('x')).not.toThrow()
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: 'not started' }])
  })

  it.each([
    ['true', 'resumePush'],
    ['false', 'stopPush'],
  ])('applies push messages switched %s', (accept, call) => {
    localStorage.setItem('setting_AcceptPushMessage', accept)
    PushFactory.applyAcceptPushMessage()
    expect(push.names()).toEqual([call])
  })

  // `resumePush` checks the setting itself, so a direct call can't bypass the user's choice.
  it('does not resume delivery that the user switched off', () => {
    localStorage.setItem('setting_AcceptPushMessage', 'false')
    PushFactory.resumePush()
    expect(push.names()).toEqual([])
  })

  // An empty id is not stored, so the cid already there stays.
  it.each([
    ['1a0018970a8b3c', '1a0018970a8b3c'],
    ['', 'test'],
  ])('registration id %j leaves cid %j', async (id, cid) => {
    localStorage.setItem('cid', 'test')
    push.setRegistrationId(id)
    PushFactory.getRegistradionID()
    await vi.waitFor(() => expect(push.names()).toEqual(['getRegistrationID']))
    // The id is stored in a `then` after the plug-in call, so that callback gets a turn before the
    // cid is read.
    await Promise.resolve()
    expect(localStorage.getItem('cid')).toBe(cid)
  })
})
