// Screen controllers of the account screens: login, password recovery and the first-run guide.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '../../platform'
import { format, store, stored } from '../factorys/globeFactory'
import { LoginService } from '../services/loginService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'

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
