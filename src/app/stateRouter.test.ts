import { beforeAll, describe, expect, it } from 'vitest'
import { createAppRouter, installChangeEvents, stateRouter, type StateChange } from './stateRouter'

const router = createAppRouter()
const changes: [string, string][] = []
let lastLeft: StateChange | null = null

beforeAll(async () => {
  installChangeEvents()
  stateRouter.onChangeComplete((left, entered) => {
    changes.push([left.name, entered.name])
    lastLeft = left
  })
  await router.push('/login')
})

function settle() {
  return new Promise((resolve) => setTimeout(resolve, 20))
}

describe('stateRouter', () => {
  it('falls back to the login screen for an address that names no state', async () => {
    await router.push('/nowhere/at/all')
    expect(stateRouter.currentName()).toBe('login')
    expect(stateRouter.currentPath()).toBe('/login')
  })

  it('carries parameters in the history entry, never in the address, and brings them back', async () => {
    await stateRouter.go('goodsInfoDetails', { planId: 'p-7', ignored: 'x' })
    expect(stateRouter.currentPath()).toBe('/goodsInfoDetails')
    expect(stateRouter.params()).toEqual({ planId: 'p-7' })

    await stateRouter.go('taskOrderDetails', { taskId: 't-1' })
    expect(lastLeft).toEqual({ name: 'goodsInfoDetails', params: { planId: 'p-7' } })
    stateRouter.back()
    await settle()
    expect(stateRouter.currentName()).toBe('goodsInfoDetails')
    expect(stateRouter.params()).toEqual({ planId: 'p-7' })
  })

  it('gives null parameters to a state entered by name alone or by address', async () => {
    await stateRouter.go('goodsInfoDetails')
    expect(stateRouter.params()).toEqual({ planId: null })
    await router.push('/HandingEdit')
    expect(stateRouter.params()).toEqual({ handing: null, handingStr: null, marker: null })
  })

  it('copies reactive or nested parameters as plain data', async () => {
    const handing = { handingid: 'h1', address: '太原' }
    await stateRouter.go('handingEdit', { handing, marker: 'AccountPage' })
    handing.address = 'changed'
    expect(stateRouter.params()).toMatchObject({
      handing: { handingid: 'h1', address: '太原' },
      marker: 'AccountPage',
    })
  })

  it.each([
    ['a top-level state', '/login', '登录'],
    ['a tab of the home frame', '/home/NoticeInfoList', '发货预告'],
    ['an address that names no state, after its fallback', '/nowhere', '登录'],
  ])('names the document after the screen entered: %s', async (_, address, title) => {
    await stateRouter.go('goodsInfoDetails')
    expect(document.title).toBe('合同详情')
    await router.push(address)
    expect(document.title).toBe(title)
  })

  it('reports every completed change with the state left', () => {
    expect(changes.length).toBeGreaterThan(3)
    expect(changes).toContainEqual(['taskOrderDetails', 'goodsInfoDetails'])
  })
})
