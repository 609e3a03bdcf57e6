/*
 * Drives the contact form's save through one refused and one accepted attempt, with the router
 * mocked and a recording ui in place, so that the outcome shows as alerts and router calls.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { recordingUi } from '../../platform/testing/ui'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { usePerson_to_contact_InfoCtrl } from './contactPersonInfoController'

vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn(() => Promise.resolve()) } }))

let ui: ReturnType<typeof recordingUi>

beforeEach(() => {
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  vi.mocked(stateRouter.go).mockClear()
})
afterEach(() => setUi(null))

it('a form that fails the check stays, one that passes opens the identity choice', () => {
  const ctrl = usePerson_to_contact_InfoCtrl()
  Object.assign(ctrl, { name: '王师傅', mobile: '13712345678', tel: '' })
  ctrl.save()
  expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '请填写座机号！' }])
  expect(vi.mocked(stateRouter.go)).not.toHaveBeenCalled()

  // An empty tel is refused even beside a good mobile; filling it in lets the same form through
  // with no further alert.
  ctrl.tel = '03526688123'
  ctrl.save()
  expect(vi.mocked(stateRouter.go).mock.calls).toEqual([['userRegister_IdentitySelect']])
  expect(ui.shown).toHaveLength(1)
})
