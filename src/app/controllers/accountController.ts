// Screen controllers of the account screens: login, password recovery and the first-run guide.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '../../platform'
import { format, store, stored } from '../factorys/globeFactory'
import { LoginService } from '../services/loginService'
import { dropScreens } from '../screens'
import { endWizardRun } from './wizardSteps'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import {
  CameraFactory,
  FileTransferFactory,
  NO_CAMERA,
  pictureOptions,
  type UploadParams,
  type UploadResults,
} from '../factorys/devicesFactory'
import { pictureView } from '../../platform/camera'
import { USER_PASSWORD } from '../services/loginService'
import { appState } from '../appState'
import { PushFactory } from '../factorys/pushFactory'
import { shownName } from '../filters/appFilters'
import { accountStatusGuard } from './accountStatusGuard'
import { oneAtATime, reasonText, settled } from './settled'
import { PASSWORD_REMEMBERED, REMEMBERED_ACCOUNT, REMEMBERED_PASSWORD } from '../rememberedLogin'
import defaultHead from '../../img/Icon.svg'
import type { TransferError } from '../../platform/transfer'

/**
 * Every way to the login screen that ends the shipper's session: the wizard's run ends, the login screen
 * opens as a new root, and every screen is dropped once it is shown. Screens kept in memory would
 * otherwise show the next shipper the last one's lists, forms and records.
 */
async function endSession(): Promise<void> {
  endWizardRun()
  await stateRouter.restart('login')
  dropScreens()
}

/** A call under the loading overlay has failed: its title over the server's reason, then the overlay goes. */
function failedUnderOverlay(title: string): (reason: unknown) => void {
  return (reason) => {
    void ui.alert(title, reasonText(reason))
    ui.hideLoading()
  }
}

async function readCredential(name: string): Promise<string> {
  try {
    return (await platform().credentials.get(name)) ?? ''
  } catch (error) {
    console.warn('the protected credential storage could not be read', error)
    return ''
  }
}

/**
 * The remembered password, empty where none is; plain storage notes whether there is one, for the next
 * start. A storage that cannot be read gives the empty text and leaves the note as it was.
 */
async function readRememberedPassword(): Promise<string> {
  try {
    const remembered = (await platform().credentials.get(REMEMBERED_PASSWORD)) ?? ''
    store(PASSWORD_REMEMBERED, remembered === '' ? '0' : '1')
    return remembered
  } catch (error) {
    console.warn('the protected credential storage could not be read', error)
    return ''
  }
}

export const useLoginCtrl = defineStore('loginCtrl', () => {
  const userName = ref('')
  const userPwd = ref('')
  const cid = stored('cid')
  /** The entry is still reading a remembered password: the field shows it masked until it arrives. */
  const pwdPending = ref(false)
  // The protected storage answers later than the screen takes input: what the shipper types into the
  // password field meanwhile wins over the remembered password that arrives after it.
  let pwdTyped = false
  let reading: Promise<void> = Promise.resolve()
  let entries = 0

  /** Every entry: the guide on a fresh install, then the remembered login in both fields. */
  function enter(): Promise<void> {
    if (stored('needShowSlidepage') === 'true') void stateRouter.go('slidePage')
    const entry = ++entries
    userName.value = stored(REMEMBERED_ACCOUNT)
    userPwd.value = ''
    pwdTyped = false
    pwdPending.value = stored(PASSWORD_REMEMBERED) === '1'
    reading = readRememberedPassword().then((remembered) => {
      if (entry !== entries) return
      pwdPending.value = false
      if (!pwdTyped) userPwd.value = remembered
    })
    return reading
  }

  /** The shipper's own input in the password field. */
  function typePassword(value: string): void {
    pwdTyped = true
    pwdPending.value = false
    userPwd.value = value
  }

  async function login(): Promise<void> {
    // A tap before the remembered password is read logs in with it, once it is there.
    if (!pwdTyped) await reading
    const account = userName.value
    const password = userPwd.value
    if (!LoginService.loginDataCheck(account, password)) return
    ui.showLoading('正在登录...')
    // The session and the remembered login are kept whatever screen is on top when the answer comes.
    return settled(
      LoginService.loginUser(account, password, cid, stored('PHONE_KEYS')),
      () => {
        ui.hideLoading()
        void stateRouter.go('home.mainPage')
      },
      (reason) => {
        void ui.alert('登录失败', reason)
        ui.hideLoading()
        store('haslogin', '0')
      },
      () => {
        store('haslogin', '1')
        store(REMEMBERED_ACCOUNT, account)
        return platform()
          .credentials.set(REMEMBERED_PASSWORD, password)
          .then(() => store(PASSWORD_REMEMBERED, '1'))
          .catch((error: unknown) => console.warn('the login could not be remembered', error))
      },
    )
  }

  function forgetPassword(): void {
    void stateRouter.go('forgetPassword')
  }

  function register(): void {
    void stateRouter.go('userRegister_initial')
  }

  /** Opens registration with an emptied form; no control of the screen calls it. */
  function RegisterClick(): void {
    void stateRouter.go('userRegister_initial', { registerInitial: 'register' })
  }

  return {
    userName,
    userPwd,
    pwdPending,
    cid,
    enter,
    typePassword,
    login: oneAtATime(login),
    forgetPassword,
    register,
    RegisterClick,
  }
})

export const useForgetPasswordCtrl = defineStore('forgetPasswordCtrl', () => {
  const userName = ref('')
  const userPwd = ref('')
  const userPwder = ref('')
  /** The number field's content; a code is compared and sent as a number, so leading zeros drop. */
  const validationCode = ref<string | number | null>(null)
  /** The code that the last answered request sent; it outlives the entry step. */
  const messageCode = ref<string | null>(null)
  const cid = stored('cid')

  function enter(): void {
    userName.value = ''
    userPwd.value = ''
    userPwder.value = ''
    validationCode.value = null
  }

  function sendValidateCode(): Promise<void> {
    const phone = userName.value
    if (phone === '') {
      void ui.alert(null, '请填写手机号！')
      return Promise.resolve()
    }
    if (phone.length !== 11) {
      void ui.alert(null, format('手机号{0}不是有效的手机号码！请填写正确的手机号码后重试！', phone))
      return Promise.resolve()
    }
    ui.showLoading()
    return settled(
      LoginService.ResetSendCodeService(phone),
      (code) => {
        messageCode.value = code
        ui.hideLoading()
      },
      failedUnderOverlay('发送失败'),
    )
  }

  function forgetPwdSave(): Promise<void> {
    const code = validationCode.value
    if (
      !LoginService.ForgetPasswordDataCheck(
        userName.value,
        userPwd.value,
        userPwder.value,
        code,
        messageCode.value,
      )
    )
      return Promise.resolve()
    ui.showLoading()
    return settled(
      LoginService.pwdFind(userName.value, userPwd.value, cid, String(Number(code))),
      () => {
        ui.hideLoading()
        void stateRouter.go('login')
      },
      failedUnderOverlay('修改失败'),
    )
  }

  return {
    userName,
    userPwd,
    userPwder,
    validationCode,
    messageCode,
    cid,
    enter,
    sendValidateCode: oneAtATime(sendValidateCode),
    forgetPwdSave: oneAtATime(forgetPwdSave),
  }
})

export const useSlidePageCtrl = defineStore('slidePageCtrl', () => {
  // Built once: from now on the login screen opens the guide no more, however the guide is left.
  store('needShowSlidepage', 'false')

  const slides = ['welcome1', 'welcome3', 'welcome2']

  function nextSlide(): void {
    void stateRouter.go('login')
  }

  return { slides, nextSlide }
})

// ---- The account tab, the settings, the update screen and the address menu ----

/** The review label of the account tab; an empty status counts as waiting for review. */
export function reviewLabel(consumerStatus: string, shipperPosition: string): string {
  const status = Number(consumerStatus)
  const position = Number(shipperPosition)
  if (status === 1 && position === 1) return '已实名认证(公司)'
  if (status === 1 && position === 2) return '已实名认证(个人)'
  if (status === 0) return '未实名认证'
  if (status === 2) return '审核被拒绝'
  return ''
}

/** The camera options of the head portrait. */
export const HEAD_PHOTO_OPTIONS = pictureOptions({
  quality: 50,
  targetWidth: 1024,
  targetHeight: 768,
  saveToPhotoAlbum: false,
})

/** A failed upload as the alert shows it: the transfer's own words where it has them. */
function transferErrorText(error: TransferError): string {
  if (error.exception) return error.exception
  if (error.body) return error.body
  return `上传错误代码：${error.code}`
}

export const useAccountInfoCtrl = defineStore('accountInfoCtrl', () => {
  const headImage = ref<string>(defaultHead)
  const shipperName = ref('')
  const label = ref('')

  /** Every entry: name and label from the session, then the head portrait from the server. */
  function enter(): Promise<void> {
    shipperName.value = shownName(stored('shipperName'))
    label.value = reviewLabel(stored('consumerStatus'), stored('shipperPosition'))
    return settled(
      LoginService.GetHeadImg(stored('shipperId')),
      (answer) => {
        const url = answer.detail?.[0]?.imageurl
        // A shipper without a portrait keeps the picture shown rather than a broken image.
        if (typeof url === 'string' && url !== '') headImage.value = url
      },
      () => {},
    )
  }

  function updateAccountInfo(): void {
    const position = Number(stored('shipperPosition'))
    if (position === 1) void stateRouter.go('userRegisterCertificatesInfo', { updatePhoto: 'update' })
    else if (position === 2) void stateRouter.go('userRegisterIdentityCardInfo', { updatePhoto: 'update' })
  }

  function DispatcherUrlClick(): boolean {
    return accountStatusGuard(
      {
        0: '您的用户没有被审核通过，请等待审核！',
        2: '您的用户审核被拒绝，请重新上传信息！',
        3: '您的用户被禁用！',
      },
      () => void stateRouter.go('dispatcherInfo'),
    )
  }

  /** The photo source sheet of the head portrait. */
  async function headPortraitSheet(): Promise<void> {
    const tapped = await ui.actionSheet({
      title: '照片上传',
      buttons: PHOTO_SHEET_BUTTONS,
      cancelText: '取 消',
    })
    if (tapped === 0) await takeHeadPhoto()
    else if (tapped === 1) await pickHeadPhoto()
  }

  function takeHeadPhoto(): Promise<void> {
    if (!CameraFactory.hasCamera()) {
      void ui.alert(null, NO_CAMERA)
      return Promise.resolve()
    }
    const shot = CameraFactory.getPicture({ ...HEAD_PHOTO_OPTIONS })
    if (!shot) return Promise.resolve()
    return settled(
      shot,
      (path) => {
        headImage.value = path
        return upLoadHeadPortrait(path)
      },
      (message) => void ui.alert('拍照失败', message),
    )
  }

  async function pickHeadPhoto(): Promise<void> {
    const picker = platform().imagePicker
    if (!picker) {
      void ui.alert(null, NO_IMAGE_PICKER)
      return
    }
    let paths: string[]
    try {
      paths = await picker.getPictures({ maximumImagesCount: 1, width: 1024, height: 768, quality: 70 })
    } catch (error) {
      void ui.alert(null, reasonText(error))
      return
    }
    const [path] = paths
    if (!path) {
      void ui.alert(null, '请上传图像！')
      return
    }
    headImage.value = path
    await upLoadHeadPortrait(path)
  }

  /** The picture shown stays until the next entry reads the portrait again, also after a failure. */
  function upLoadHeadPortrait(path: string): Promise<void> {
    if (!platform().files?.dataDirectory) {
      void ui.alert(null, OFF_PHONE)
      return Promise.resolve()
    }
    ui.showLoading('正在上传...')
    const params: UploadParams = { role: 'Shipper', id: stored('shipperId'), method: 'HeadImg' }
    return settled(
      FileTransferFactory.uploadFile(stored('URL_UPLOAD'), path, params, 'image/jpeg'),
      () => {
        ui.hideLoading()
        void ui.alert(null, '上传成功')
      },
      (error) => {
        ui.hideLoading()
        void ui.alert('上传失败', transferErrorText(error))
      },
    )
  }

  const go = (name: string) => () => void stateRouter.go(name)

  return {
    headImage,
    headView: computed(() => pictureView(headImage.value)),
    shipperName,
    label,
    enter,
    headPortraitSheet: oneAtATime(headPortraitSheet),
    upLoadHeadPortrait,
    updateAccountInfo,
    DispatcherUrlClick,
    paymentAccountInfo: () => {},
    accountAddressUrl: go('accountAddressUrl'),
    myCargoHistory: go('myCargoHistory'),
    systemSetting: go('systemSetting'),
  }
})

const NO_DEPLOY = 'NO_DEPLOY_AVAILABLE'

export const useSystemSettingCtrl = defineStore('systemSettingCtrl', () => {
  const acceptPushMessage = ref(false)
  const enableTTS = ref(false)
  const showCheckUpdate = ref(false)
  /** What follows "当前版本:": the installed version, "_" and the live update in use. */
  const version = ref('')

  async function enter(): Promise<void> {
    acceptPushMessage.value = stored('setting_AcceptPushMessage') === 'true'
    enableTTS.value = stored('setting_EnableTTS') === 'true'
    showCheckUpdate.value = platform().bridge.platformName() === 'Android'
    try {
      const info = await platform().liveUpdate?.info()
      if (!info) return
      const deploy = info.deploy_uuid === NO_DEPLOY ? '0.0.0' : info.deploy_uuid
      version.value = `${info.binary_version}_${deploy}`
    } catch (error) {
      console.warn('the live-update version could not be read', error)
    }
  }

  function setAcceptPushMessage(on: boolean): void {
    acceptPushMessage.value = on
    store('setting_AcceptPushMessage', on ? 'true' : 'false')
    PushFactory.applyAcceptPushMessage()
  }

  function setEnableTTS(on: boolean): void {
    enableTTS.value = on
    store('setting_EnableTTS', on ? 'true' : 'false')
  }

  async function logoutUser(): Promise<void> {
    LoginService.logoutUser()
    await endSession()
  }

  async function checkUpate(): Promise<void> {
    ui.showLoading('正在检查更新...')
    let answer
    try {
      const liveUpdate = platform().liveUpdate
      if (!liveUpdate) throw new Error('live update unavailable')
      answer = await liveUpdate.check()
    } catch (error) {
      console.warn('update check failed', error)
      ui.hideLoading()
      void ui.alert(null, '检查更新失败！可能是网络出现问题')
      return
    }
    ui.hideLoading()
    if (!answer.available) {
      void ui.alert(null, '现在已经是最近的版本')
      return
    }
    const message = answer.compatible
      ? '发现新版本，是否立刻下载更新?'
      : '发现新版本，并且版本需要全新安装，是否立刻下载更新?'
    if (await ui.confirm('有新版本啦', message)) await stateRouter.go('updateSystem')
  }

  function description(): void {
    void stateRouter.go('description')
  }

  return {
    acceptPushMessage,
    enableTTS,
    showCheckUpdate,
    version,
    enter,
    setAcceptPushMessage,
    setEnableTTS,
    logoutUser,
    checkUpate,
    description,
  }
})

export const useUpdateSystemCtrl = defineStore('updateSystemCtrl', () => {
  const header = ref('下载更新')
  const progress = ref(0)
  const progressText = computed(() => `正在下载，进度：${progress.value}%`)
  // Each entry starts its own download; reports of an earlier one no longer move the bar.
  let download = 0

  /** Every entry starts one download and apply. */
  async function enter(): Promise<void> {
    const own = ++download
    header.value = '下载更新'
    progress.value = 0
    try {
      const liveUpdate = platform().liveUpdate
      if (!liveUpdate) throw new Error('live update unavailable')
      const value = await liveUpdate.downloadAndApply((percent) => {
        if (own === download) progress.value = percent
      })
      void ui.alert(null, String(value))
    } catch (error) {
      void ui.alert(null, '下载更新失败！原因：' + reasonText(error))
      const previous = appState.previousState
      if (previous) void stateRouter.go(previous.name)
    }
  }

  return { header, progress, progressText, enter }
})

export const useAccountAddressUrlCtrl = defineStore('accountAddressUrlCtrl', () => {
  function AddressUrl(addresstype: 'shipping' | 'unburden'): void {
    void stateRouter.go('handlingList', { addresstype, marker: 'AccountPage' })
  }
  return { AddressUrl }
})

/** A static sample page; nothing opens it. */
export const usePaymentAccountInfoCtrl = defineStore('paymentAccountInfoCtrl', () => ({}))

// ---- Registration, identity choice and the identity review photos ----

export const useUserRegister_initialCtrl = defineStore('userRegister_initialCtrl', () => {
  const userName = ref('')
  const userPwd = ref('')
  const userPwder = ref('')
  /** The number field's content; compared as a number, so leading zeros do not count. */
  const validationCode = ref<string | number | null>(null)
  const isCheck = ref(true)
  /** The code that the last answered request sent. */
  const messageCode = ref<string | null>(null)
  /** The number that code went to; forgotten at every entry, so a code from an earlier visit needs a new one. */
  const codeMobile = ref<string | null>(null)
  const cid = stored('cid')

  function enter(): void {
    const { registerInitial } = stateRouter.params<{ registerInitial: string | null }>()
    codeMobile.value = null
    if (registerInitial === 'register') {
      userName.value = ''
      userPwd.value = ''
      userPwder.value = ''
      validationCode.value = null
    }
    isCheck.value = true
  }

  function sendValidateCode(): Promise<void> {
    const phone = userName.value
    if (phone === '') {
      void ui.alert(null, '请先填写手机号！')
      return Promise.resolve()
    }
    ui.showLoading(undefined)
    return settled(
      LoginService.sendSmsValidateCode(phone),
      (code) => {
        messageCode.value = code
        codeMobile.value = phone
        ui.hideLoading()
      },
      failedUnderOverlay('发送失败'),
    )
  }

  function register(): Promise<void> {
    const account = userName.value
    const ok = LoginService.registerDataCheck(
      account,
      userPwd.value,
      userPwder.value,
      validationCode.value,
      isCheck.value,
      messageCode.value,
    )
    if (!ok) return Promise.resolve()
    ui.showLoading('正在注册...')
    if (account !== codeMobile.value) {
      void ui.alert('手机号和验证码不匹配')
      ui.hideLoading()
      return Promise.resolve()
    }
    return settled(
      LoginService.registerUser(account, userPwd.value, cid, stored('PHONE_KEYS')),
      () => {
        ui.hideLoading()
        // The account exists now: its form leaves the back history.
        void stateRouter.go('userRegister_IdentitySelect', undefined, { replace: true })
      },
      (reason) => {
        void ui.alert('注册失败', reason)
        ui.hideLoading()
        store('haslogin', '0')
      },
      () => store('haslogin', '1'),
    )
  }

  function protocol(): void {
    void stateRouter.go('userProtocol')
  }

  return {
    userName,
    userPwd,
    userPwder,
    validationCode,
    isCheck,
    messageCode,
    codeMobile,
    cid,
    enter,
    sendValidateCode: oneAtATime(sendValidateCode),
    register: oneAtATime(register),
    protocol,
  }
})

export const useUserRegister_IdentitySelectCtrl = defineStore('userRegister_IdentitySelectCtrl', () => {
  /** "0" nothing chosen, "1" company, "2" person; kept while the app lives. */
  const choice = ref<'0' | '1' | '2'>('0')

  function registerIdentityClick(): void {
    if (choice.value === '1') void stateRouter.go('userRegisterCertificatesInfo', { updatePhoto: 'add' })
    else if (choice.value === '2') void stateRouter.go('userRegisterIdentityCardInfo', { updatePhoto: 'add' })
  }

  return { choice, registerIdentityClick }
})

export const useUserRegister_CompleteCtrl = defineStore('userRegister_CompleteCtrl', () => {
  /** The shipper is logged in since the registration. */
  function login(): void {
    void stateRouter.go('home.mainPage')
  }
  return { login }
})

/** The camera options of the identity review photos. */
export const REVIEW_PHOTO_OPTIONS = pictureOptions({
  quality: 70,
  targetWidth: 1024,
  targetHeight: 768,
  saveToPhotoAlbum: false,
})
const REVIEW_PICKER_SIZE = { width: 1024, height: 768, quality: 70 }
export const NO_IMAGE_PICKER = '目前您的环境不支持相册上传。'
export const OFF_PHONE = '不在手机环境中！直接跳过上传环节！'
/** The visible texts of the sheet's buttons, "<b>拍照</b> 上传" and "从 <b>相册</b> 中选". */
export const PHOTO_SHEET_BUTTONS = [{ text: '拍照 上传' }, { text: '从 相册 中选' }]

/** The server address of a photo stored for the account, as the photo screens show it. */
function storedPhoto(key: string): string {
  return stored('BASEURL_IP') + stored(key)
}

function reviewParams(method: string): UploadParams {
  return { role: 'Shipper', id: stored('consumerId'), method }
}

/** State and operations that the company and the person photo screens share. */
function identityPhotos() {
  /** Front then back of the identity card. */
  const imgSrc = ref<[string, string]>(['', ''])
  const curImgIndex = ref(0)
  const zoomImage = ref('')
  const zoomOpen = ref(false)
  /** "add" during registration, "update" from the account tab. */
  const updatePhoto = ref<string | null>(null)

  function resetSlots(): void {
    imgSrc.value = ['', '']
    curImgIndex.value = 0
  }

  /** A new identity card picture goes into the slot at the cursor, and the cursor moves to the other slot. */
  function putIdCard(path: string): void {
    const slots: [string, string] = [...imgSrc.value]
    slots[curImgIndex.value] = path
    imgSrc.value = slots
    curImgIndex.value = curImgIndex.value === 0 ? 1 : 0
  }

  /** The camera for the identity card or another picture; `put` takes the new path. */
  function shoot(put: (path: string) => void): void {
    if (!CameraFactory.hasCamera()) {
      ui.plainAlert(NO_CAMERA)
      return
    }
    const shot = CameraFactory.getPicture({ ...REVIEW_PHOTO_OPTIONS })
    if (shot) void settled(shot, put, (message) => void ui.alert('拍照失败', message))
  }

  /** The album: at most `count` pictures, handed to `take` in the order returned. */
  function pick(count: number, take: (paths: string[]) => void): Promise<void> {
    const picker = platform().imagePicker
    if (!picker) {
      ui.plainAlert(NO_IMAGE_PICKER)
      return Promise.resolve()
    }
    return picker
      .getPictures({ maximumImagesCount: count, ...REVIEW_PICKER_SIZE })
      .then(take, (error: unknown) => ui.plainAlert(reasonText(error)))
  }

  function openZoom(path: string): void {
    if (path === '') return
    zoomImage.value = path
    zoomOpen.value = true
  }

  function hideZoom(): void {
    zoomOpen.value = false
  }

  /** Off a phone the uploads are skipped: the screen ends at the main page. */
  function offPhone(): boolean {
    if (platform().files) return false
    void ui.alert(null, OFF_PHONE)
    ui.hideLoading()
    void stateRouter.go('home.mainPage')
    return true
  }

  return {
    imgSrc,
    curImgIndex,
    zoomImage,
    zoomOpen,
    updatePhoto,
    resetSlots,
    putIdCard,
    shoot,
    pick,
    openZoom,
    hideZoom,
    offPhone,
    view: pictureView,
  }
}

export const useUserRegisterCertificatesInfoCtrl = defineStore('userRegisterCertificatesInfoCtrl', () => {
  const photos = identityPhotos()
  const corporationName = ref('')
  const imgSrcCompany = ref('')

  function enter(): void {
    photos.updatePhoto.value = stateRouter.params<{ updatePhoto: string | null }>().updatePhoto
    photos.resetSlots()
    if (photos.updatePhoto.value === 'update') {
      imgSrcCompany.value = storedPhoto('shipperComcard')
      photos.imgSrc.value = [storedPhoto('shipperIdcardfront'), storedPhoto('shipperIdcardback')]
      corporationName.value = shownName(stored('shipperCompanyname'))
    } else if (photos.updatePhoto.value === 'add') {
      imgSrcCompany.value = ''
      corporationName.value = ''
    }
  }

  /** The photo source sheet of the licence or of the identity card. */
  async function photoSheet(target: 'licence' | 'idcard'): Promise<void> {
    const tapped = await ui.actionSheet({
      title: '图片上传',
      buttons: PHOTO_SHEET_BUTTONS,
      cancelText: '取 消',
    })
    if (tapped === 0) takePhoto(target)
    else if (tapped === 1) await readAlbum(target)
  }

  function takePhoto(target: 'licence' | 'idcard'): void {
    photos.shoot((path) => {
      if (target === 'licence') imgSrcCompany.value = path
      else photos.putIdCard(path)
    })
  }

  function readAlbum(target: 'licence' | 'idcard'): Promise<void> {
    if (target === 'licence') return photos.pick(1, (paths) => (imgSrcCompany.value = paths[0] ?? ''))
    return photos.pick(2, (paths) => paths.filter((path) => path !== '').forEach(photos.putIdCard))
  }

  function RegisterCertificatesInfo(): Promise<void> {
    const name = corporationName.value
    if (!LoginService.registerCertificatesDataCheck(name, imgSrcCompany.value)) return Promise.resolve()
    const [front, back] = photos.imgSrc.value
    const rules: [boolean, string][] = [
      [imgSrcCompany.value === storedPhoto('shipperComcard'), '请重新拍取营业执照照片！'],
      [front === storedPhoto('shipperIdcardfront'), '请重新拍取身份证正面照片！'],
      [back === storedPhoto('shipperIdcardback'), '请重新拍取身份证反面照片！'],
      [front === '', '请先对身份证正面进行拍照！'],
      [back === '', '请先对身份证反面进行拍照！'],
    ]
    const failing = rules.find(([fails]) => fails)
    if (failing) {
      void ui.alert(null, failing[1])
      return Promise.resolve()
    }
    ui.showLoading('正在注册...')
    return settled(
      LoginService.uploadCom(stored('consumerId'), name, '', '', ''),
      () => {
        ui.hideLoading()
        return upLoadIdentityCard()
      },
      failedUnderOverlay('保存失败'),
    )
  }

  /** Front, back, then the licence, each started when the one before has gone up. */
  function upLoadIdentityCard(): Promise<void> {
    ui.showLoading('正在上传...')
    if (photos.offPhone()) return Promise.resolve()
    const [front, back] = photos.imgSrc.value
    const chain: [string, string][] = [
      [front, 'IdCardFront'],
      [back, 'IdCardBack'],
      [imgSrcCompany.value, 'ComCard'],
    ]
    const next = (step: number): Promise<void> => {
      if (step === chain.length) {
        ui.hideLoading()
        void ui.alert(null, '上传成功')
        // The new photos take effect at the next login.
        if (photos.updatePhoto.value === 'update') void endSession()
        else void stateRouter.go('userRegister_Complete', undefined, { replace: true })
        return Promise.resolve()
      }
      const [path, method] = chain[step]
      ui.showLoading('正在上传...')
      return settled(
        FileTransferFactory.uploadFile(stored('URL_UPLOAD'), path, reviewParams(method), 'image/jpeg'),
        () => next(step + 1),
        () => {
          ui.hideLoading()
          void ui.alert(null, '上传失败，请重试！')
        },
      )
    }
    return next(0)
  }

  return {
    ...photos,
    corporationName,
    imgSrcCompany,
    enter,
    photoSheet,
    takePhoto,
    readAlbum,
    RegisterCertificatesInfo: oneAtATime(RegisterCertificatesInfo),
    upLoadIdentityCard,
  }
})

export const useUserRegisterIdentityCardInfoCtrl = defineStore('userRegisterIdentityCardInfoCtrl', () => {
  const photos = identityPhotos()
  const trueName = ref('')
  const cid = stored('cid')

  function enter(): void {
    photos.updatePhoto.value = stateRouter.params<{ updatePhoto: string | null }>().updatePhoto
    photos.resetSlots()
    if (photos.updatePhoto.value === 'update') {
      photos.imgSrc.value = [storedPhoto('shipperIdcardfront'), storedPhoto('shipperIdcardback')]
      trueName.value = stored('username')
    } else if (photos.updatePhoto.value === 'add') {
      trueName.value = ''
    }
  }

  async function photoSheet(): Promise<void> {
    const tapped = await ui.actionSheet({
      title: '照片上传',
      buttons: PHOTO_SHEET_BUTTONS,
      cancelText: '取 消',
    })
    if (tapped === 0) takePhotoIdCard()
    else if (tapped === 1) await readAlbum()
  }

  function takePhotoIdCard(): void {
    photos.shoot(photos.putIdCard)
  }

  function readAlbum(): Promise<void> {
    return photos.pick(2, (paths) => paths.filter((path) => path !== '').forEach(photos.putIdCard))
  }

  /** The name goes to the server first; the photos are tested only after it has been taken. */
  function RegisterIdentityCardInfo(): Promise<void> {
    if (!LoginService.registerIdentityCardDataCheck(trueName.value)) return Promise.resolve()
    ui.showLoading('正在保存...')
    return settled(
      LoginService.uploadPer(stored('consumerId'), trueName.value, '', ''),
      () => {
        ui.hideLoading()
        return uploadPhotos()
      },
      failedUnderOverlay('保存失败'),
    )
  }

  function uploadPhotos(): Promise<void> {
    const [front, back] = photos.imgSrc.value
    const rules: [boolean, string][] = [
      [front === storedPhoto('shipperIdcardfront'), '请重新拍取身份证正面照片！'],
      [back === storedPhoto('shipperIdcardback'), '请重新拍取身份证反面照片！'],
      [front === '', '请先对身份证正面照片进行拍照！'],
      [back === '', '请先对身份证背面照片进行拍照！'],
    ]
    const failing = rules.find(([fails]) => fails)
    if (failing) {
      void ui.alert(null, failing[1])
      return Promise.resolve()
    }
    if (photos.offPhone()) return Promise.resolve()
    ui.showLoading('正在上传...')
    return settled(
      FileTransferFactory.uploadMutiFiles(
        stored('URL_UPLOAD'),
        [front, back],
        [reviewParams('IdCardFront'), reviewParams('IdCardBack')],
        ['image/jpeg', 'image/jpeg'],
      ),
      (results: UploadResults) => {
        ui.hideLoading()
        void ui.alert(null, results.resaultMessage)
        if (photos.updatePhoto.value === 'update') return reLogin()
        void stateRouter.go('userRegister_Complete', undefined, { replace: true })
      },
      (results: UploadResults) => {
        ui.hideLoading()
        void ui.alert(null, results.resaultMessage)
      },
    )
  }

  /** After an update the new data take effect with a login of its own, without the overlay. */
  async function reLogin(): Promise<void> {
    const password = await readCredential(USER_PASSWORD)
    return settled(
      LoginService.loginUser(stored('username'), password, cid, stored('PHONE_KEYS')),
      () => void stateRouter.go('home.mainPage'),
      (reason) => {
        void ui.alert('上传失败', reason)
        store('haslogin', '0')
      },
      () => store('haslogin', '1'),
    )
  }

  return {
    ...photos,
    trueName,
    cid,
    enter,
    photoSheet,
    takePhotoIdCard,
    readAlbum,
    RegisterIdentityCardInfo: oneAtATime(RegisterIdentityCardInfo),
  }
})
