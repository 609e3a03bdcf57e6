/*
 * Exercises the stores behind the account tab, the head portrait, the settings, the update check
 * and the update screen, with the device, the server and the router replaced by fakes. A test puts
 * the session into localStorage, picks the surroundings with `on`, `phone` or `serve`, and then
 * calls the store as its screen would. Results are read from the store's fields and from what the
 * fakes recorded: overlays, requests, uploads, push calls and navigations. These helpers swap
 * shared module-level fakes, so they have to run before the action they are meant for.
 */
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import type { DeployInfo, LiveUpdate, UpdateCheck } from '../../platform/liveUpdate'
import { fakeBridge } from '../../platform/testing/bridge'
import { fakeCamera, fakeImagePicker } from '../../platform/testing/camera'
import { fakeFiles } from '../../platform/testing/files'
import { fakeTransfer } from '../../platform/testing/transfer'
import { fakePush } from '../../platform/testing/push'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { appState } from '../appState'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { recordScreenStores, screensGeneration } from '../screens'
import {
  reviewLabel,
  useAccountAddressUrlCtrl,
  useAccountInfoCtrl,
  useSystemSettingCtrl,
  useUpdateSystemCtrl,
} from './accountController'

// Navigation resolves at once and changes nothing, so the recorded calls are the sole trace of
// where a screen wanted to go.
vi.mock('../stateRouter', () => ({
  stateRouter: {
    go: vi.fn(() => Promise.resolve()),
    restart: vi.fn(() => Promise.resolve()),
    params: vi.fn(),
  },
}))

let ui: ReturnType<typeof recordingUi>
let push: ReturnType<typeof fakePush>
let sent: SentRequest[]

/**
 * Each call starts a fresh list in `sent`, so requests made before a second `serve` in the same
 * test no longer appear there.
 */
function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

/** A live-update service that answers as told and records the progress handler it was given. */
function fakeLiveUpdate(options: {
  check?: () => Promise<UpdateCheck>
  info?: () => Promise<DeployInfo>
  download?: (onProgress: (percent: number) => void) => Promise<unknown>
}): LiveUpdate {
  // What a test leaves out gets a working default: no new version, deploy d-1 on binary 2.3.0, and
  // a download that ends at once with true and reports no progress.
  return {
    configure: () => {},
    check: options.check ?? (async () => ({ available: false, compatible: true })),
    info: options.info ?? (async () => ({ deploy_uuid: 'd-1', binary_version: '2.3.0' })),
    downloadAndApply: options.download ?? (async () => true),
  }
}

/**
 * The default service stands in for an omitted argument alone; an explicit null passes through and
 * means a platform without live update. The push fake is made anew too, so its recorded calls
 * count from the latest `on`.
 */
function on(platformName: string, liveUpdate: LiveUpdate | null = fakeLiveUpdate({})) {
  push = fakePush()
  setPlatform({ bridge: fakeBridge(platformName), push: push.plugin, liveUpdate })
}

// Storage is emptied and a new pinia made active before any store is built, so neither stored
// texts nor store fields carry over from the test before. The default server answer is a success
// with one portrait, which tests of other answers replace.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  on('Android')
  // This value outlives a test: a screen name left here would make a later failed download
  // navigate, where the test without a screen before expects it to stay.
  appState.previousState = null
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(stateRouter.go).mockClear()
  serve(() => ({ success: true, message: '', detail: [{ imageurl: 'http://server.test/head/1.jpg' }] }))
})

afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
})

const wentTo = () => vi.mocked(stateRouter.go).mock.calls
const alerts = () => ui.shown.filter((s) => s.kind === 'alert').map((s) => s.message)

// The position counts for an approved status alone: status 1 with position 1 gives the company
// label, with 2 the personal one, with 3 or an empty text nothing. Status 0 and a missing status
// both read as not yet approved, and 3 and 7 give an empty label.
describe('account tab', () => {
  it.each([
    ['1', '1', '已实名认证(公司)'],
    ['1', '2', '已实名认证(个人)'],
    ['1', '', ''],
    ['1', '3', ''],
    ['0', '1', '未实名认证'],
    ['', '2', '未实名认证'],
    ['2', '1', '审核被拒绝'],
    ['3', '1', ''],
    ['7', '2', ''],
  ])('status %j and position %j give the label %j', (status, position, label) => {
    expect(reviewLabel(status, position)).toBe(label)
  })

  it('shows name and label at every entry and the portrait the server names', async () => {
    localStorage.setItem('shipperId', 'shipper-1001')
    // localStorage keeps texts only, so a null that was stored comes back as the word "null"; it
    // has to appear as an empty name.
    localStorage.setItem('shipperName', 'null')
    localStorage.setItem('consumerStatus', '1')
    localStorage.setItem('shipperPosition', '2')
    const ctrl = useAccountInfoCtrl()
    const defaultHead = ctrl.headImage
    await ctrl.enter()
    expect(ctrl.shipperName).toBe('')
    expect(ctrl.label).toBe('已实名认证(个人)')
    expect(ctrl.headImage).toBe('http://server.test/head/1.jpg')
    expect(ctrl.headImage).not.toBe(defaultHead)
    // One entry sends exactly one request, and its parameters are compared as ordered name and
    // value pairs.
    expect(sent.map((r) => [r.method, r.params])).toEqual([['/GetHeadImg', [['ShipperId', 'shipper-1001']]]])

    // The status turns to disabled after the visit: the next entry empties the label.
    localStorage.setItem('consumerStatus', '3')
    localStorage.setItem('shipperName', '李明')
    await ctrl.enter()
    expect([ctrl.shipperName, ctrl.label]).toEqual(['李明', ''])
  })

  it.each([
    ['a failed read', () => new Error('offline')],
    ['a refusal', () => ({ success: false, message: '账户不存在！' })],
    ['an answer without a portrait', () => ({ success: true, message: '', detail: [{ imageurl: '' }] })],
    ['an answer without a record', () => ({ success: true, message: '', detail: [] })],
  ])('keeps the portrait shown after %s, silently', async (_case, reply) => {
    // The first entry still gets the default answer and puts the server's portrait up; the answer
    // is then swapped, so the second entry must leave that portrait in place, not fall back to the
    // default picture. The empty ui record shows that none of the four failures is reported.
    const ctrl = useAccountInfoCtrl()
    await ctrl.enter()
    const shown = ctrl.headImage
    serve(reply)
    await ctrl.enter()
    expect(ctrl.headImage).toBe(shown)
    expect(ui.shown).toEqual([])
  })

  // The position chooses the form: 1 opens the company certificates, 2 the identity card. Both get
  // the update marker, and with no position stored nothing opens.
  it.each([
    ['1', [['userRegisterCertificatesInfo', { updatePhoto: 'update' }]]],
    ['2', [['userRegisterIdentityCardInfo', { updatePhoto: 'update' }]]],
    ['', []],
  ])('"公司信息" with position %j opens %j', (position, opened) => {
    localStorage.setItem('shipperPosition', position)
    useAccountInfoCtrl().updateAccountInfo()
    expect(wentTo()).toEqual(opened)
  })

  // An empty status is treated like 0, as still waiting, and an unknown one such as 9 gets a
  // message of its own. The false result goes with the alert and with no navigation.
  it.each([
    ['', '您的用户没有被审核通过，请等待审核！'],
    ['0', '您的用户没有被审核通过，请等待审核！'],
    ['2', '您的用户审核被拒绝，请重新上传信息！'],
    ['3', '您的用户被禁用！'],
    ['9', '您的用户状态异常，请联系管理员！'],
  ])('"调度信息" with status %j shows %j and opens nothing', (status, message) => {
    localStorage.setItem('consumerStatus', status)
    expect(useAccountInfoCtrl().DispatcherUrlClick()).toBe(false)
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
    expect(wentTo()).toEqual([])
  })

  it('"调度信息" of an approved shipper opens the dispatchers', () => {
    localStorage.setItem('consumerStatus', '1')
    expect(useAccountInfoCtrl().DispatcherUrlClick()).toBe(true)
    expect(wentTo()).toEqual([['dispatcherInfo']])
  })

  // The marker goes along with the address type, so the same list screen can tell that it was
  // opened from the account page.
  it('the address menu opens the loading or unloading addresses of the account page', () => {
    const ctrl = useAccountAddressUrlCtrl()
    ctrl.AddressUrl('shipping')
    ctrl.AddressUrl('unburden')
    expect(wentTo()).toEqual([
      ['handlingList', { addresstype: 'shipping', marker: 'AccountPage' }],
      ['handlingList', { addresstype: 'unburden', marker: 'AccountPage' }],
    ])
  })
})

describe('head portrait', () => {
  // Leaving out an option and passing null differ here: an omitted camera or picker becomes a
  // working fake, while null means the device has none. `sheet` is the index of the chosen entry,
  // 0 for the camera and 1 for the album, and null is a cancelled sheet. The ui is replaced
  // because that reply is fixed when it is built.
  function phone(
    options: {
      sheet?: number | null
      camera?: ReturnType<typeof fakeCamera> | null
      picker?: ReturnType<typeof fakeImagePicker> | null
      transfer?: ReturnType<typeof fakeTransfer>
      /** false: no file system at all; a text: the data directory it offers. */
      files?: false | string
    } = {},
  ) {
    ui = recordingUi({ actionSheet: options.sheet ?? null })
    setUi(ui)
    const transfer = options.transfer ?? fakeTransfer()
    setPlatform({
      camera: options.camera === undefined ? fakeCamera().camera : (options.camera?.camera ?? null),
      imagePicker:
        options.picker === undefined ? fakeImagePicker().imagePicker : (options.picker?.imagePicker ?? null),
      transfer: transfer.transfer,
      files: options.files === false ? null : fakeFiles(options.files),
    })
    localStorage.setItem('shipperId', 'shipper-1001')
    localStorage.setItem('URL_UPLOAD', 'http://server.test/WebService/UpLoad.aspx')
    return transfer
  }

  it('a photo from the camera is shown and uploaded as the shipper’s head portrait', async () => {
    const camera = fakeCamera(['file:///camera/head.jpg'])
    const transfer = phone({ sheet: 0, camera })
    const ctrl = useAccountInfoCtrl()
    await ctrl.headPortraitSheet()
    expect(ui.shown[0]).toEqual({ kind: 'actionSheet', title: '照片上传' })
    expect(camera.calls).toEqual([
      {
        quality: 50,
        destinationType: 'FILE_URI',
        sourceType: 'CAMERA',
        allowEdit: false,
        encodingType: 'JPEG',
        targetWidth: 1024,
        targetHeight: 768,
        saveToPhotoAlbum: false,
        correctOrientation: true,
      },
    ])
    expect(ctrl.headImage).toBe('file:///camera/head.jpg')
    expect(transfer.uploads).toHaveLength(1)
    expect(transfer.uploads[0]).toMatchObject({
      fileURL: 'file:///camera/head.jpg',
      target: 'http://server.test/WebService/UpLoad.aspx',
      options: { mimeType: 'image/jpeg', params: { role: 'Shipper', id: 'shipper-1001', method: 'HeadImg' } },
    })
    // The action sheet was the first record, so it is cut off here. The loading text comes before
    // the success alert, and the null below proves that the overlay was taken away again.
    expect(ui.shown.slice(1)).toEqual([
      { kind: 'loading', message: '正在上传...' },
      { kind: 'alert', title: null, message: '上传成功' },
    ])
    expect(ui.loadingText()).toBeNull()
  })

  it('a picture from the album is shown and uploaded; the album is asked for one', async () => {
    const picker = fakeImagePicker([['file:///album/1.jpg']])
    const transfer = phone({ sheet: 1, picker })
    const ctrl = useAccountInfoCtrl()
    await ctrl.headPortraitSheet()
    expect(picker.calls).toEqual([{ maximumImagesCount: 1, width: 1024, height: 768, quality: 70 }])
    expect(ctrl.headImage).toBe('file:///album/1.jpg')
    expect(transfer.uploads.map((u) => u.fileURL)).toEqual(['file:///album/1.jpg'])
  })

  // Each row ends with the expected alerts as title and message pairs. A cancelled sheet says
  // nothing, whereas an album closed without a choice asks for a picture; a camera failure carries
  // a title, an album failure just the plugin's text.
  it.each([
    ['the sheet is cancelled', { sheet: null }, []],
    ['no camera', { sheet: 0, camera: null }, [[null, '请在真机环境中使用拍照上传。']]],
    [
      'a camera failure',
      { sheet: 0, camera: fakeCamera([{ error: 'Camera cancelled.' }]) },
      [['拍照失败', 'Camera cancelled.']],
    ],
    ['no image picker', { sheet: 1, picker: null }, [[null, '目前您的环境不支持相册上传。']]],
    [
      'an album closed without a choice',
      { sheet: 1, picker: fakeImagePicker([[]]) },
      [[null, '请上传图像！']],
    ],
    [
      'an album failure',
      { sheet: 1, picker: fakeImagePicker([{ error: 'no access' }]) },
      [[null, 'no access']],
    ],
  ])('%s keeps the portrait and sends nothing', async (_case, options, alerted) => {
    const transfer = phone(options)
    const ctrl = useAccountInfoCtrl()
    const before = ctrl.headImage
    await ctrl.headPortraitSheet()
    expect(ctrl.headImage).toBe(before)
    expect(transfer.uploads).toEqual([])
    expect(ui.shown.filter((s) => s.kind === 'alert').map((s) => [s.title, s.message])).toEqual(alerted)
  })

  // An empty data directory counts the same as having no file system. The picture is already on
  // screen when the upload is skipped, so the portrait changes although nothing reaches the
  // server.
  it.each([
    ['no file system', false as const],
    ['a file system without a data directory', ''],
  ])('off a phone (%s) the picture is shown but not sent', async (_case, files) => {
    const transfer = phone({ sheet: 0, files })
    const ctrl = useAccountInfoCtrl()
    await ctrl.headPortraitSheet()
    expect(ctrl.headImage).toBe('file:///camera/photo-1.jpg')
    expect(transfer.uploads).toEqual([])
    expect(alerts()).toEqual(['不在手机环境中！直接跳过上传环节！'])
  })

  it('a failed upload says "上传失败" and the new picture stays until the next entry', async () => {
    // The fake transfer fails with code 3, which has to turn up in the alert's message. The local
    // picture is kept despite the failure; the next entry reads the portrait from the server and
    // so replaces it.
    const transfer = phone({ sheet: 0, transfer: fakeTransfer([{ code: 3 }]) })
    const ctrl = useAccountInfoCtrl()
    await ctrl.headPortraitSheet()
    expect(transfer.uploads).toHaveLength(1)
    const failure = ui.shown.find((s) => s.kind === 'alert')
    expect(failure?.title).toBe('上传失败')
    expect(failure?.message).toContain('3')
    expect(ui.loadingText()).toBeNull()
    expect(ctrl.headImage).toBe('file:///camera/photo-1.jpg')
    await ctrl.enter()
    expect(ctrl.headImage).toBe('http://server.test/head/1.jpg')
  })
})

describe('settings', () => {
  it('sets the switches from the stored texts at every entry', async () => {
    localStorage.setItem('setting_AcceptPushMessage', 'true')
    // Only the exact text "true" turns a switch on, so "yes" reads as off.
    localStorage.setItem('setting_EnableTTS', 'yes')
    const ctrl = useSystemSettingCtrl()
    await ctrl.enter()
    expect([ctrl.acceptPushMessage, ctrl.enableTTS]).toEqual([true, false])
    localStorage.setItem('setting_AcceptPushMessage', 'false')
    localStorage.setItem('setting_EnableTTS', 'true')
    await ctrl.enter()
    expect([ctrl.acceptPushMessage, ctrl.enableTTS]).toEqual([false, true])
  })

  it('stores a turned switch at once, and the push switch stops or resumes delivery', () => {
    const ctrl = useSystemSettingCtrl()
    ctrl.setAcceptPushMessage(false)
    expect(localStorage.getItem('setting_AcceptPushMessage')).toBe('false')
    expect(push.names()).toEqual(['stopPush'])
    ctrl.setAcceptPushMessage(true)
    expect(localStorage.getItem('setting_AcceptPushMessage')).toBe('true')
    expect(push.names()).toEqual(['stopPush', 'resumePush'])

    ctrl.setEnableTTS(true)
    expect(localStorage.getItem('setting_EnableTTS')).toBe('true')
    ctrl.setEnableTTS(false)
    expect(localStorage.getItem('setting_EnableTTS')).toBe('false')
    // The list is the same as before the speech switch was turned on and off: that switch is
    // stored but must not touch push delivery.
    expect(push.names()).toEqual(['stopPush', 'resumePush'])
  })

  it.each([
    ['Android', true],
    ['iOS', false],
    ['browser', false],
  ])('on %s the update check is offered: %s', async (name, shown) => {
    on(name)
    const ctrl = useSystemSettingCtrl()
    await ctrl.enter()
    expect(ctrl.showCheckUpdate).toBe(shown)
  })

  // The line joins the binary version and the deploy id with an underscore, as in 2.3.0_d-77. The
  // id that reports no deploy is replaced by 0.0.0, giving 2.3.0_0.0.0.
  it.each([
    ['d-77', '2.3.0_d-77'],
    ['NO_DEPLOY_AVAILABLE', '2.3.0_0.0.0'],
  ])('a live update with id %j gives the version line %j', async (id, line) => {
    on('Android', fakeLiveUpdate({ info: async () => ({ deploy_uuid: id, binary_version: '2.3.0' }) }))
    const ctrl = useSystemSettingCtrl()
    await ctrl.enter()
    expect(ctrl.version).toBe(line)
  })

  it('keeps the version line when the version cannot be read', async () => {
    const ctrl = useSystemSettingCtrl()
    await ctrl.enter()
    // The first entry has read 2.3.0_d-1 from the default service; the rejected read of the second
    // entry must neither empty that line nor throw out of `enter`.
    on('Android', fakeLiveUpdate({ info: () => Promise.reject(new Error('offline')) }))
    await ctrl.enter()
    expect(ctrl.version).toBe('2.3.0_d-1')
  })

  it('logout empties the session, the alias and the wizard run, keeps the settings, opens login anew and drops every screen', async () => {
    const pinia = createPinia().use(recordScreenStores)
    // Pinia holds back plugins until it is installed in an app. Without this empty app the plugin
    // would not see the stores built below, and logout would have no recorded screens to drop.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    localStorage.setItem('shipperId', 'shipper-1001')
    localStorage.setItem('consumerStatus', '1')
    localStorage.setItem('setting_EnableTTS', 'true')
    localStorage.setItem('txtUserName', '13800000001')
    localStorage.setItem('AddCargoState', '2')
    localStorage.setItem('currentTransitPlan', '{"planid":"plan-9"}')
    const settings = useSystemSettingCtrl()
    // The value marks this instance: a store built anew after logout starts with an empty version,
    // so a surviving one would show.
    settings.version = '2.3.0_d-1'
    const generation = screensGeneration.value
    await settings.logoutUser()
    // Logout leaves empty texts under the session keys rather than removing them, so a read gives
    // '' and not null.
    expect([localStorage.getItem('shipperId'), localStorage.getItem('consumerStatus')]).toEqual(['', ''])
    expect([localStorage.getItem('setting_EnableTTS'), localStorage.getItem('txtUserName')]).toEqual([
      'true',
      '13800000001',
    ])
    expect(push.calls).toContainEqual(['setAlias', ''])
    // The wizard goes back to its first step, '1', and not to an empty text, while the transit
    // plan it was carrying is emptied.
    expect([localStorage.getItem('AddCargoState'), localStorage.getItem('currentTransitPlan')]).toEqual([
      '1',
      '',
    ])
    // Login is opened through `restart` with the plain name, and the empty list below shows that
    // no ordinary navigation takes place beside it.
    expect(vi.mocked(stateRouter.restart).mock.calls).toEqual([['login']])
    expect(wentTo()).toEqual([])
    expect(ui.shown).toEqual([])
    // The next entry of any screen builds it anew; the outlet's pages are made again.
    expect(useSystemSettingCtrl()).not.toBe(settings)
    expect(useSystemSettingCtrl().version).toBe('')
    expect(screensGeneration.value).toBe(generation + 1)
  })
})

describe('update check', () => {
  it.each([
    [{ available: false, compatible: true }, null, ['现在已经是最近的版本'], []],
    [{ available: true, compatible: true }, '发现新版本，是否立刻下载更新?', [], [['updateSystem']]],
    [
      { available: true, compatible: false },
      '发现新版本，并且版本需要全新安装，是否立刻下载更新?',
      [],
      [['updateSystem']],
    ],
  ])('answer %j asks %j', async (answer, question, alerted, opened) => {
    on('Android', fakeLiveUpdate({ check: async () => answer }))
    await useSystemSettingCtrl().checkUpate()
    expect(ui.shown[0]).toEqual({ kind: 'loading', message: '正在检查更新...' })
    expect(ui.loadingText()).toBeNull()
    const confirm = ui.shown.find((s) => s.kind === 'confirm')
    // With no question expected, `question` is null and the whole right side becomes null, which
    // matches the missing confirm on the left; otherwise the full record is compared.
    expect(confirm ?? null).toEqual(question && { kind: 'confirm', title: '有新版本啦', message: question })
    expect(alerts()).toEqual(alerted)
    expect(wentTo()).toEqual(opened)
  })

  it('a cancelled question leaves the screen as it is', async () => {
    ui = recordingUi({ confirm: false })
    setUi(ui)
    on('Android', fakeLiveUpdate({ check: async () => ({ available: true, compatible: true }) }))
    await useSystemSettingCtrl().checkUpate()
    expect(wentTo()).toEqual([])
  })

  // Both rows end in the same alert, so a missing service is reported like a failed check. The
  // rejection arises when `check` is called, not when this table is built.
  it.each([
    ['a failed check', fakeLiveUpdate({ check: () => Promise.reject(new Error('offline')) })],
    ['no live-update service', null],
  ])('%s hides the overlay and says so', async (_case, liveUpdate) => {
    on('Android', liveUpdate)
    await useSystemSettingCtrl().checkUpate()
    expect(ui.loadingText()).toBeNull()
    expect(alerts()).toEqual(['检查更新失败！可能是网络出现问题'])
    expect(wentTo()).toEqual([])
  })
})

describe('update screen', () => {
  it('starts at 0%, follows the progress and shows the service’s answer', async () => {
    // The fake download hands its progress handler and its resolve function out to these
    // variables, so the test decides when the bar moves and when the download ends.
    let report: (percent: number) => void = () => {}
    let finish: (value: unknown) => void = () => {}
    on(
      'Android',
      fakeLiveUpdate({
        download: (onProgress) => {
          report = onProgress
          return new Promise((resolve) => (finish = resolve))
        },
      }),
    )
    const ctrl = useUpdateSystemCtrl()
    // A leftover 80 stands for an earlier visit. The expectations come before any await, so
    // `enter` must reset the bar and start the download synchronously; otherwise the report of 37
    // would go to the empty handler above.
    ctrl.progress = 80
    const entered = ctrl.enter()
    expect([ctrl.header, ctrl.progress, ctrl.progressText]).toEqual(['下载更新', 0, '正在下载，进度：0%'])
    report(37)
    expect([ctrl.progress, ctrl.progressText]).toEqual([37, '正在下载，进度：37%'])
    finish('deploy-9')
    await entered
    // Whatever the service resolves with is shown as it is, and a finished download does not leave
    // the screen.
    expect(alerts()).toEqual(['deploy-9'])
    expect(wentTo()).toEqual([])
  })

  it('a failed download tells why and returns to the screen before by its name alone', async () => {
    // The params are there to prove that they are dropped: the return passes the name and nothing
    // else.
    appState.previousState = { name: 'systemSetting', params: { some: 'value' } }
    on('Android', fakeLiveUpdate({ download: () => Promise.reject(new Error('404 Not Found')) }))
    await useUpdateSystemCtrl().enter()
    expect(alerts()).toEqual(['下载更新失败！原因：404 Not Found'])
    expect(wentTo()).toEqual([['systemSetting']])
  })

  it('a failed download without a screen before stays', async () => {
    // This rejection is a bare text instead of an Error, so the reason has to be taken from the
    // value itself and not from a message field.
    on('Android', fakeLiveUpdate({ download: () => Promise.reject('disk full') }))
    await useUpdateSystemCtrl().enter()
    expect(alerts()).toEqual(['下载更新失败！原因：disk full'])
    expect(wentTo()).toEqual([])
  })

  it('each entry starts its own download; the earlier one no longer moves the bar', async () => {
    const reports: ((percent: number) => void)[] = []
    on(
      'Android',
      fakeLiveUpdate({
        download: (onProgress) => {
          reports.push(onProgress)
          // The promise stays pending, so both downloads are under way at once and the entries
          // cannot be awaited.
          return new Promise(() => {})
        },
      }),
    )
    const ctrl = useUpdateSystemCtrl()
    void ctrl.enter()
    reports[0](60)
    void ctrl.enter()
    expect(reports).toHaveLength(2)
    expect(ctrl.progress).toBe(0)
    // The first download, which had reached 60, reports 90 after the second entry has set the bar
    // to 0. The bar must stay at 0, and the 10 of the second download is the next value it takes.
    reports[0](90)
    expect(ctrl.progress).toBe(0)
    reports[1](10)
    expect(ctrl.progress).toBe(10)
  })
})
