/*
 * Drives the back button and the update check of app.ts through replaced surroundings: a mocked
 * router, a ui that records what is shown, and a stub platform. A back-button test first tells the
 * router where the app stands with `at`, then presses and looks at the toasts, the router calls
 * and exitApp. An update test first installs a live-update answer with `offer`, then runs the
 * check. Fake timers let the exit window pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import { recordingUi } from '../platform/testing/ui'
import { appState } from './appState'
import { checkForUpdate, isFirstLevel, onBackButton } from './app'
import { stateRouter } from './stateRouter'
import { setUi } from './ui'

vi.mock('./stateRouter', () => ({
  stateRouter: {
    currentPath: vi.fn(),
    currentName: vi.fn(),
    canGoBack: vi.fn(),
    back: vi.fn(),
    go: vi.fn(),
    onChangeComplete: vi.fn(),
  },
  createAppRouter: vi.fn(),
  installChangeEvents: vi.fn(),
}))

let ui: ReturnType<typeof recordingUi>
const exitApp = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  ui = recordingUi()
  setUi(ui)
  exitApp.mockReset()
  setPlatform({ appExit: { exitApp } })
  // The flag lives in a module-level object, so a lone press in one test would otherwise turn the
  // first press of the next test into an exit.
  appState.backButtonPressedOnceToExit = false
})

afterEach(() => {
  vi.useRealTimers()
  setUi(null)
})

function at(path: string, canGoBack: boolean, name = '') {
  vi.mocked(stateRouter.currentPath).mockReturnValue(path)
  vi.mocked(stateRouter.currentName).mockReturnValue(name)
  vi.mocked(stateRouter.canGoBack).mockReturnValue(canGoBack)
}

describe('back button', () => {
  // The prefix includes its closing slash: /home/accountInfo matches it, while /homework matches
  // neither the prefix nor the exact /home.
  it.each([
    ['/login', true],
    ['/home/accountInfo', true],
    ['/home', true],
    ['/mainPage', true],
    ['/HandlingList', false],
    ['/homework', false],
  ])('%s is first-level: %s', (path, expected) => {
    expect(isFirstLevel(path)).toBe(expected)
  })

  it('exits on a second press within 2000 ms of the first on a first-level page', () => {
    at('/login', true)
    onBackButton()
    expect(ui.shown).toEqual([{ kind: 'toast', message: '再按一次退出系统' }])
    // The reset is due at 2000 ms; at 1999 it is still pending, so the flag stands and this press
    // exits.
    vi.advanceTimersByTime(1999)
    onBackButton()
    expect(exitApp).toHaveBeenCalledOnce()
  })

  it('only asks again when the second press comes after 2000 ms', () => {
    at('/home/mainPage', true)
    onBackButton()
    // At exactly 2000 ms the timer has cleared the flag, so the second press counts as a first one
    // and brings a second toast.
    vi.advanceTimersByTime(2000)
    onBackButton()
    expect(exitApp).not.toHaveBeenCalled()
    expect(ui.shown.filter((s) => s.kind === 'toast')).toHaveLength(2)
  })

  it('goes back one step on a secondary page, and asks to exit where there is no step', () => {
    at('/HandlingList', true)
    onBackButton()
    expect(stateRouter.back).toHaveBeenCalledOnce()
    at('/HandlingList', false)
    onBackButton()
    onBackButton()
    expect(stateRouter.back).toHaveBeenCalledOnce()
    expect(exitApp).toHaveBeenCalledOnce()
  })

  // The guide's path is not first-level, so with a step below it the press ends in an ordinary
  // back; without one the login replaces it, and neither way shows the exit toast.
  it.each([
    ['opened by the start, with nothing below', false, [['login', undefined, { replace: true }]], 0],
    ['opened over the login screen', true, [], 1],
  ])('on the guide %s leaves for the login screen', (_case, canGoBack, opened, back) => {
    vi.mocked(stateRouter.go).mockClear()
    vi.mocked(stateRouter.back).mockClear()
    at('/SlidePage', canGoBack, 'slidePage')
    onBackButton()
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual(opened)
    expect(stateRouter.back).toHaveBeenCalledTimes(back)
    expect(ui.shown).toEqual([])
  })
})

describe('update check at start', () => {
  // An Error makes the check reject, an object becomes its answer; `confirm` is the user's reply
  // to the question.
  function offer(answer: { available: boolean; compatible: boolean } | Error, confirm = true) {
    ui = recordingUi({ confirm })
    setUi(ui)
    setPlatform({
      liveUpdate: {
        configure: () => {},
        check: async () => {
          if (answer instanceof Error) throw answer
          return answer
        },
        downloadAndApply: async () => {},
        info: async () => ({ deploy_uuid: '', binary_version: '' }),
      },
    })
  }

  it('shows nothing when no version is available', async () => {
    offer({ available: false, compatible: false })
    await checkForUpdate()
    expect(ui.shown).toEqual([])
  })

  it.each([
    [true, '发现新版本，是否立刻下载更新?'],
    [false, '发现新版本，并且版本需要全新安装，是否立刻下载更新?'],
  ])(
    'asks with the text for compatible=%s and opens the update screen on confirm',
    async (compatible, text) => {
      offer({ available: true, compatible })
      await checkForUpdate()
      expect(ui.shown).toEqual([{ kind: 'confirm', title: '有新版本啦', message: text }])
      expect(stateRouter.go).toHaveBeenCalledWith('updateSystem')
    },
  )

  it('stays where it is on cancel', async () => {
    vi.mocked(stateRouter.go).mockClear()
    offer({ available: true, compatible: true }, false)
    await checkForUpdate()
    expect(stateRouter.go).not.toHaveBeenCalled()
  })

  it('shows the plain alert when the check fails', async () => {
    offer(new Error('timeout'))
    await checkForUpdate()
    expect(ui.shown).toEqual([{ kind: 'plainAlert', message: 'Unable to check for updates:timeout' }])
  })
})
