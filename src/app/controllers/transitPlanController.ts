// Screen controllers of the home frame, its main page and the in-app web page.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { settings } from '../settings'
import { stateRouter, type StateParams } from '../stateRouter'
import { ui } from '../ui'

const STATUS_ABNORMAL = '您的用户状态异常，请联系管理员！'

/** A guard's texts for the refused statuses: waiting for review, rejected, disabled. */
export interface GuardTexts {
  0: string
  2: string
  3: string
}

/**
 * The account status guard: reads `consumerStatus` at each tap, so a status that arrived by push counts
 * at once. The empty text reads as 0 (waiting); an absent key matches no status.
 */
export function accountStatusGuard(texts: GuardTexts, open: () => void): boolean {
  const text = localStorage.getItem('consumerStatus')
  const status = text === null ? NaN : Number(text)
  for (const refused of [0, 2, 3] as const) {
    if (status === refused) {
      void ui.alert(null, texts[refused])
      return false
    }
  }
  if (status === 1) {
    open()
    return true
  }
  void ui.alert(null, STATUS_ABNORMAL)
  return false
}

export const useHomeCtrl = defineStore('homeCtrl', () => {
  function announcementInfoClick(): boolean {
    return accountStatusGuard(
      {
        0: '您的用户没有被审核通过，不能发布预告，请等待审核！',
        2: '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
        3: '您的用户被禁用，不能发布预告！',
      },
      () => void stateRouter.go('home.noticeInfoList'),
    )
  }

  function addGiveCargoClick(): boolean {
    return accountStatusGuard(
      {
        0: '您的用户没有被审核通过，不能发货，请等待审核！',
        2: '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
        3: '您的用户被禁用，不能发布预告！',
      },
      () => void stateRouter.go('home.addGiveCargo_basic', { basicInfo: 'addInfo' }),
    )
  }

  return { announcementInfoClick, addGiveCargoClick }
})

export interface NewsLink {
  title: string
  address: string
}

export const useMainPageCtrl = defineStore('mainPageCtrl', () => {
  const titles = [
    'Quarlo官网介绍',
    'Quarlo人才招聘',
    '地方O2O企业的机会在哪里',
    '互联网+物流行业痛点分析',
    '煤炭物流',
  ]
  const newsLinks: NewsLink[] = titles.map((title, i) => ({ title, address: settings.newsLinks[i] }))
  const hotline = settings.hotline

  function goHtml(address: string, title: string): void {
    void stateRouter.go('linkHtml', { htmlPageId: address, titleName: title })
  }

  function openDescription(): void {
    void stateRouter.go('description')
  }

  /** Opens an address in a separate browser window; no control of the page uses it. */
  function openInBrowser(address: string): void {
    window.open('http://' + address, '_blank', 'noopener,noreferrer')
  }

  return { newsLinks, hotline, goHtml, openDescription, openInBrowser }
})

/**
 * The frame may keep its own origin (the page's storage and cookies) only when it is not the app's own:
 * a page of the app's origin with scripts and same-origin could lift its sandbox and reach the bridge.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let foreign = false
  try {
    foreign = new URL(address).origin !== appOrigin
  } catch {
    foreign = false
  }
  return ['allow-scripts', 'allow-forms', 'allow-popups', ...(foreign ? ['allow-same-origin'] : [])].join(' ')
}

export const useLinkHtmlCtrl = defineStore('linkHtmlCtrl', () => {
  const title = ref('')
  const address = ref('')
  const sandbox = ref('allow-scripts allow-forms allow-popups')
  const width = ref(0)
  const height = ref(0)

  /** Every entry: the parameters are taken anew. */
  function enter(): void {
    const params = stateRouter.params<StateParams>()
    title.value = String(params.titleName ?? '')
    address.value = 'http://' + String(params.htmlPageId ?? '')
    sandbox.value = frameSandbox(address.value, location.origin)
    width.value = window.innerWidth
    height.value = window.innerHeight
  }

  return { title, address, sandbox, width, height, enter }
})
