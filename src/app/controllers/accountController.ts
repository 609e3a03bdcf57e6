// Screen controllers of the account screens: login, password recovery and the first-run guide.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '../../platform'
import { format, store, stored } from '../factorys/globeFactory'
import { LoginService } from '../services/loginService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import { appState } from '../appState'
import { PushFactory } from '../factorys/pushFactory'
import { accountStatusGuard } from './transitPlanController'
import defaultHead from '../../img/Icon.svg'

/** The password half of the remembered login, in the protected credential storage. */
export const REMEMBERED_PASSWORD = 'txtUserPwd'
const REMEMBERED_ACCOUNT = 'txtUserName'

/** A rejection as the alert shows it: texts as they are, a transport error by its own message. */
function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (reason instanceof Error) return reason.message
  return String(reason)
}

async function readCredential(name: string): Promise<string> {
  try {
    return (await platform().credentials.get(name)) ?? ''
  } catch (error) {
    console.warn('the protected credential storage could not be read', error)
    return ''
  }
}

export const useLoginCtrl = defineStore('loginCtrl', () => {
  const userName = ref('')
  const userPwd = ref('')
  const cid = stored('cid')

  /** Every entry: the guide on a fresh install, then the remembered login in both fields. */
  async function enter(): Promise<void> {
    if (stored('needShowSlidepage') === 'true') void stateRouter.go('slidePage')
    userName.value = stored(REMEMBERED_ACCOUNT)
    userPwd.value = ''
    userPwd.value = await readCredential(REMEMBERED_PASSWORD)
  }

  function login(): Promise<void> {
    const account = userName.value
    const password = userPwd.value
    if (!LoginService.loginDataCheck(account, password)) return Promise.resolve()
    ui.showLoading('正在登录...')
    return new Promise((done) => {
      LoginService.loginUser(account, password, cid, stored('PHONE_KEYS'))
        .success(() => {
          store('haslogin', '1')
          ui.hideLoading()
          void stateRouter.go('home.mainPage')
          store(REMEMBERED_ACCOUNT, account)
          platform()
            .credentials.set(REMEMBERED_PASSWORD, password)
            .catch((error: unknown) => console.warn('the login could not be remembered', error))
            .finally(done)
        })
        .error((reason) => {
          store('haslogin', '0')
          void ui.alert('登录失败', reasonText(reason))
          ui.hideLoading()
          done()
        })
    })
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

  return { userName, userPwd, cid, enter, login, forgetPassword, register, RegisterClick }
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
    return new Promise((done) => {
      LoginService.ResetSendCodeService(phone)
        .success((code) => {
          messageCode.value = code
          ui.hideLoading()
          done()
        })
        .error((reason) => {
          void ui.alert('发送失败', reasonText(reason))
          ui.hideLoading()
          done()
        })
    })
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
    return new Promise((done) => {
      LoginService.pwdFind(userName.value, userPwd.value, cid, String(Number(code)))
        .success(() => {
          ui.hideLoading()
          void stateRouter.go('login')
          done()
        })
        .error((reason) => {
          void ui.alert('修改失败', reasonText(reason))
          ui.hideLoading()
          done()
        })
    })
  }

  return {
    userName,
    userPwd,
    userPwder,
    validationCode,
    messageCode,
    cid,
    enter,
    sendValidateCode,
    forgetPwdSave,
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

export const useAccountInfoCtrl = defineStore('accountInfoCtrl', () => {
  const headImage = ref<string>(defaultHead)
  const shipperName = ref('')
  const label = ref('')

  /** Every entry: name and label from the session, then the head portrait from the server. */
  function enter(): Promise<void> {
    const name = stored('shipperName')
    shipperName.value = name === 'null' ? '' : name
    label.value = reviewLabel(stored('consumerStatus'), stored('shipperPosition'))
    return new Promise((done) => {
      LoginService.GetHeadImg(stored('shipperId'))
        .success((answer) => {
          const url = answer.detail?.[0]?.imageurl
          // A shipper without a portrait keeps the picture shown rather than a broken image.
          if (typeof url === 'string' && url !== '') headImage.value = url
          done()
        })
        .error(() => done())
    })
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

  const go = (name: string) => () => void stateRouter.go(name)

  return {
    headImage,
    shipperName,
    label,
    enter,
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

  function logoutUser(): void {
    LoginService.logoutUser()
    void stateRouter.go('login')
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
