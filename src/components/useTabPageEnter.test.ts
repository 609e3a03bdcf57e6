import { beforeEach, describe, expect, it, vi } from 'vitest'

const hooks = vi.hoisted(() => ({
  willEnter: null as null | (() => void),
  change: null as null | ((left: { name: string }, entered: { name: string }) => void),
  unmounted: null as null | (() => void),
}))
vi.mock('vue', () => ({ onUnmounted: (hook: () => void) => (hooks.unmounted = hook) }))
vi.mock('@ionic/vue', () => ({ onIonViewWillEnter: (hook: () => void) => (hooks.willEnter = hook) }))
vi.mock('@/app/stateRouter', () => ({
  stateRouter: { onChangeComplete: (listener: typeof hooks.change) => (hooks.change = listener) },
}))

import { useTabPageEnter } from './useTabPageEnter'

const STATE = 'home.transportation_contract_list'
const changeTo = (name: string) => hooks.change!({ name: 'goodsInfoDetails' }, { name })

describe('the entry of a tab page', () => {
  let enter: ReturnType<typeof vi.fn<() => void>>
  beforeEach(() => {
    vi.useFakeTimers()
    enter = vi.fn<() => void>()
    useTabPageEnter(STATE, enter)
    hooks.willEnter!() // the first entry, when the page is built
    expect(enter).toHaveBeenCalledTimes(1)
  })

  it('runs once per change into its state, whether or not Ionic fires the page hook', () => {
    changeTo(STATE)
    hooks.willEnter!()
    vi.runAllTimers()
    expect(enter).toHaveBeenCalledTimes(2)

    // Back from a full-screen page: the hook stays silent, the change runs the entry.
    changeTo(STATE)
    vi.runAllTimers()
    expect(enter).toHaveBeenCalledTimes(3)

    // A hook that comes late for a change already entered does not enter twice.
    hooks.willEnter!()
    expect(enter).toHaveBeenCalledTimes(3)
  })

  it('a page that is gone does not enter again', () => {
    hooks.unmounted!()
    changeTo(STATE)
    vi.runAllTimers()
    expect(enter).toHaveBeenCalledTimes(1)
  })

  it('ignores changes into other states', () => {
    changeTo('goodsInfoDetails')
    vi.runAllTimers()
    expect(enter).toHaveBeenCalledTimes(1)
  })
})
