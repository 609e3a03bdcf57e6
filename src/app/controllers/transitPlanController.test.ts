import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingUi } from '../../platform/testing/ui'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { frameSandbox, useHomeCtrl, useLinkHtmlCtrl, useMainPageCtrl } from './transitPlanController'

vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn() } }))

let ui: ReturnType<typeof recordingUi>

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  vi.mocked(stateRouter.go).mockClear()
})

afterEach(() => setUi(null))

const ABNORMAL = '您的用户状态异常，请联系管理员！'

describe('account status guards', () => {
  it.each([
    // stored consumerStatus, "发货预告" text, "我要发货" text
    [
      '0',
      '您的用户没有被审核通过，不能发布预告，请等待审核！',
      '您的用户没有被审核通过，不能发货，请等待审核！',
    ],
    [
      '',
      '您的用户没有被审核通过，不能发布预告，请等待审核！',
      '您的用户没有被审核通过，不能发货，请等待审核！',
    ],
    [
      '2',
      '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
      '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
    ],
    ['3', '您的用户被禁用，不能发布预告！', '您的用户被禁用，不能发布预告！'],
    ['5', ABNORMAL, ABNORMAL],
    ['null', ABNORMAL, ABNORMAL],
    [null, ABNORMAL, ABNORMAL],
  ])('consumerStatus %j refuses both tabs', (status, notice, cargo) => {
    if (status !== null) localStorage.setItem('consumerStatus', status)
    const ctrl = useHomeCtrl()
    expect(ctrl.announcementInfoClick()).toBe(false)
    expect(ctrl.addGiveCargoClick()).toBe(false)
    expect(ui.shown).toEqual([
      { kind: 'alert', title: null, message: notice },
      { kind: 'alert', title: null, message: cargo },
    ])
    expect(stateRouter.go).not.toHaveBeenCalled()
  })

  it('opens both screens for an approved shipper, reading the status anew at each tap', () => {
    const ctrl = useHomeCtrl()
    localStorage.setItem('consumerStatus', '0')
    expect(ctrl.announcementInfoClick()).toBe(false)
    localStorage.setItem('consumerStatus', '1')
    expect(ctrl.announcementInfoClick()).toBe(true)
    expect(ctrl.addGiveCargoClick()).toBe(true)
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual([
      ['home.noticeInfoList'],
      ['home.addGiveCargo_basic', { basicInfo: 'addInfo' }],
    ])
  })
})

describe('main page and web page', () => {
  it('opens the web page with the link address and title', () => {
    const ctrl = useMainPageCtrl()
    expect(ctrl.newsLinks.map((l) => l.title)).toEqual([
      'Quarlo官网介绍',
      'Quarlo人才招聘',
      '地方O2O企业的机会在哪里',
      '互联网+物流行业痛点分析',
      '煤炭物流',
    ])
    ctrl.goHtml('news.example.com/coal', '煤炭物流')
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual([
      ['linkHtml', { htmlPageId: 'news.example.com/coal', titleName: '煤炭物流' }],
    ])
  })

  it('takes its parameters anew at every entry and puts "http://" before the address', () => {
    const ctrl = useLinkHtmlCtrl()
    vi.mocked(stateRouter.params).mockReturnValue({ htmlPageId: 'a.example.com/1', titleName: '一' })
    ctrl.enter()
    expect([ctrl.title, ctrl.address]).toEqual(['一', 'http://a.example.com/1'])
    vi.mocked(stateRouter.params).mockReturnValue({ htmlPageId: 'b.example.com/2', titleName: '煤炭物流' })
    ctrl.enter()
    expect([ctrl.title, ctrl.address]).toEqual(['煤炭物流', 'http://b.example.com/2'])
    expect(ctrl.width).toBe(window.innerWidth)
    expect(ctrl.height).toBe(window.innerHeight)
  })

  it.each([
    [
      'http://news.example.com/1',
      'http://app.test',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    // A page of the app's own origin gets an opaque origin, so it cannot lift its sandbox.
    ['http://app.test/news/1.html', 'http://app.test', 'allow-scripts allow-forms allow-popups'],
    ['http://', 'http://app.test', 'allow-scripts allow-forms allow-popups'],
  ])('frame %s inside %s gets sandbox "%s"', (address, origin, sandbox) => {
    expect(frameSandbox(address, origin)).toBe(sandbox)
  })
})
