/*
 * Walks one router through named and typed navigations and checks what each leaves behind: the
 * state shown, its parameters, the stack of pages and the changes reported. Router, stack and
 * history are shared by all tests and carry over from one to the next, so a test that compares the
 * whole stack first makes it known, mostly with `restart`. No outlets are attached, so the steps
 * go straight to the router. `changes` and `lastLeft` gather what the change listener is told.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createAppRouter, installChangeEvents, stateRouter, type StateChange } from './stateRouter'

// The first entry of each state loads its page with all it imports, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 30_000 })

/**
 * Also sets the router that `stateRouter` works on, so it must come before any call to it. The
 * returned object serves to navigate by address, past the request queue.
 */
const router = createAppRouter()
const changes: [string, string][] = []
/**
 * Kept apart from `changes` because it holds the parameters of the state left as well as its name.
 */
let lastLeft: StateChange | null = null
/** Entries of `description` are sent on to `userProtocol` while this is set, as a saved step's are. */
let sendDescriptionOn = false

// The change events must be installed before the first push, or the login page would be missing
// from the stack. That first push reports nothing, as no state was left.
beforeAll(async () => {
  // A rule cannot be taken out again, so it stays for the whole run and reads the flag at each
  // entry.
  stateRouter.addEntryRule((name) => (sendDescriptionOn && name === 'description' ? 'userProtocol' : null))
  installChangeEvents()
  stateRouter.onChangeComplete((left, entered) => {
    changes.push([left.name, entered.name])
    lastLeft = left
  })
  await router.push('/login')
})

/**
 * A step back through the history completes later, through an event; this gives it time where the
 * promise of `back` is not awaited.
 */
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
    // `params` reads only the names the state declares, so `ignored` is dropped.
    expect(stateRouter.params()).toEqual({ planId: 'p-7' })

    await stateRouter.go('taskOrderDetails', { taskId: 't-1' })
    // These parameters were noted when the state was entered; by now the history entry is already
    // that of the next page.
    expect(lastLeft).toEqual({ name: 'goodsInfoDetails', params: { planId: 'p-7' } })
    stateRouter.back()
    await settle()
    expect(stateRouter.currentName()).toBe('goodsInfoDetails')
    expect(stateRouter.params()).toEqual({ planId: 'p-7' })
  })

  it('gives null parameters to a state entered by name alone or by address', async () => {
    // The state is still on screen with 'p-7' from the test before. Null differs from that, so the
    // request renews the page instead of being taken as a repeat.
    await stateRouter.go('goodsInfoDetails')
    expect(stateRouter.params()).toEqual({ planId: null })
    await router.push('/HandingEdit')
    expect(stateRouter.params()).toEqual({ handing: null, handingStr: null, marker: null })
  })

  it('copies reactive or nested parameters as plain data', async () => {
    const handing = { handingid: 'h1', address: '太原' }
    await stateRouter.go('handingEdit', { handing, marker: 'AccountPage' })
    // The copy is made when `go` is called, through JSON, so a later change to the caller's object
    // does not reach the page.
    handing.address = 'changed'
    expect(stateRouter.params()).toMatchObject({
      handing: { handingid: 'h1', address: '太原' },
      marker: 'AccountPage',
    })
  })

  it.each([
    ['a top-level state', '/login', '货主用户登录'],
    ['a tab of the home frame', '/home/NoticeInfoList', '发货预告信息'],
    ['an address that names no state, after its fallback', '/nowhere', '货主用户登录'],
  ])('names the document after the screen entered: %s', async (_, address, title) => {
    // Starts each row from another title, so the title expected cannot be one left over from the
    // row before.
    await stateRouter.go('goodsInfoDetails')
    expect(document.title).toBe('发货信息详情')
    await router.push(address)
    expect(document.title).toBe(title)
  })

  // Reads what the earlier tests gathered, so it has to stay after them; the pair looked for comes
  // from the step back in the parameter test.
  it('reports every completed change with the state left', () => {
    expect(changes.length).toBeGreaterThan(3)
    expect(changes).toContainEqual(['taskOrderDetails', 'goodsInfoDetails'])
  })

  it('sends an entry by name on before any page is shown, as its rule says', async () => {
    await stateRouter.go('home.mainPage')
    sendDescriptionOn = true
    await stateRouter.go('description')
    expect(stateRouter.currentName()).toBe('userProtocol')
    // One step is enough to reach the main page, because `description` was replaced by its target
    // before anything was pushed.
    stateRouter.back()
    await settle()
    expect(stateRouter.currentName()).toBe('home.mainPage')
    // Left set, the flag would send on entries of `description` in later tests too.
    sendDescriptionOn = false
  })

  it('back over a page that would send the user on to the page shown: first it stays, then it leaves for the first tab', async () => {
    await stateRouter.go('description')
    await stateRouter.go('userProtocol')
    // Set only now, so that `description` could enter the stack first, like a page whose step was
    // saved after it was opened.
    sendDescriptionOn = true
    expect(stateRouter.canGoBack()).toBe(true)
    // The rule sends `description` on to the page already on top, so nothing moves and that page
    // is remembered. A second press on the same page then takes the other way out.
    await stateRouter.back()
    expect(stateRouter.currentName()).toBe('userProtocol')
    // Never caught, and the page below is never shown: the second press opens the main page.
    await stateRouter.back()
    expect(stateRouter.currentName()).toBe('home.mainPage')
    sendDescriptionOn = false
  })

  it('back over a page that would send the user on to another state opens that state in place of the page shown', async () => {
    await stateRouter.restart('login')
    await stateRouter.go('description')
    await stateRouter.go('taskOrderDetails', { taskId: 't-3' })
    sendDescriptionOn = true
    await stateRouter.back()
    // The target differs from the page on top, so it takes the place of `taskOrderDetails`, and
    // `description` stays below it.
    expect(stateRouter.pages()).toEqual(['login', 'description', 'userProtocol'])
    sendDescriptionOn = false
  })

  it('keeps each state once in its stack: a state below is stepped back to, with the parameters given', async () => {
    await stateRouter.restart('login')
    await stateRouter.go('goodsInfoDetails', { planId: 'p-1' })
    await stateRouter.go('transportation_task_list_all', { planId: 'p-1' })
    await stateRouter.go('taskOrderDetails', { taskId: 't-1' })
    const seen = changes.length
    // `goodsInfoDetails` stands at index 1 of four pages. One silent step leaves
    // `taskOrderDetails`, then a second one lands on index 1 and writes 'p-2' into its history
    // entry.
    await stateRouter.go('goodsInfoDetails', { planId: 'p-2' })
    expect(stateRouter.pages()).toEqual(['login', 'goodsInfoDetails'])
    expect(stateRouter.params()).toEqual({ planId: 'p-2' })
    // The pages stepped over on the way are not entered: one change, from the page that was shown.
    expect(changes.slice(seen)).toEqual([['taskOrderDetails', 'goodsInfoDetails']])
    await stateRouter.back()
    expect(stateRouter.pages()).toEqual(['login'])
  })

  it('enters the state shown again with other parameters in its own place, and reports the change', async () => {
    await stateRouter.restart('login')
    await stateRouter.go('taskOrderDetails', { taskId: 't-1' })
    // A push here would put the state in the stack twice; the entry is replaced instead, so one
    // step back reaches the login page.
    await stateRouter.go('taskOrderDetails', { taskId: 't-2' })
    expect(stateRouter.pages()).toEqual(['login', 'taskOrderDetails'])
    expect(stateRouter.params()).toEqual({ taskId: 't-2' })
    expect(lastLeft).toEqual({ name: 'taskOrderDetails', params: { taskId: 't-1' } })
    await stateRouter.back()
    expect(stateRouter.currentName()).toBe('login')
  })

  it('runs navigations in turn: the same request again opens nothing more, another waits for its turn', async () => {
    await stateRouter.restart('login')
    const first = stateRouter.go('handingEdit', { marker: 'a' })
    // The very same promise comes back while the first request is still queued or under way.
    expect(stateRouter.go('handingEdit', { marker: 'a' })).toBe(first)
    // Awaiting the last request is enough, since it runs only after those queued before it.
    await stateRouter.go('dispatcherEdit')
    expect(stateRouter.pages()).toEqual(['login', 'handingEdit', 'dispatcherEdit'])
  })

  // The third tap equals the first, but the one just before it asks for the main page, so it runs.
  // Were it dropped, the run would end on `home.mainPage`.
  it('drops a repeat only of the request just before it: a request in between is not skipped', async () => {
    await stateRouter.restart('home.mainPage')
    const taps = [
      stateRouter.go('home.accountInfo'),
      stateRouter.go('home.mainPage'),
      stateRouter.go('home.accountInfo'),
    ]
    await Promise.all(taps)
    expect(stateRouter.currentName()).toBe('home.accountInfo')
  })

  it('changes nothing for a request of the page on screen with its own parameters, unless asked to renew it', async () => {
    await stateRouter.go('taskOrderDetails', { taskId: 't-5' })
    // Counted after the page is open, so that only the two repeated requests are measured.
    const before = changes.length
    await stateRouter.go('taskOrderDetails', { taskId: 't-5' })
    expect(changes.length).toBe(before)
    await stateRouter.go('taskOrderDetails', { taskId: 't-5' }, { renew: true })
    expect(changes.slice(before)).toEqual([['taskOrderDetails', 'taskOrderDetails']])
    expect(stateRouter.params()).toEqual({ taskId: 't-5' })
  })

  it('is settled once every navigation queued has completed, also one queued while it waits', async () => {
    await stateRouter.restart('login')
    void stateRouter.go('goodsInfoDetails', { planId: 'p-1' })
    // When the first navigation ends, the queue has a newer tail than the one waited for, so the
    // wait goes round again. The pages are read the moment it resolves.
    const settled = stateRouter.settled().then(() => stateRouter.pages())
    void stateRouter.go('taskOrderDetails', { taskId: 't-1' })
    expect(await settled).toEqual(['login', 'goodsInfoDetails', 'taskOrderDetails'])
  })

  it('a restart leaves nothing to go back to', async () => {
    await stateRouter.go('description')
    await stateRouter.restart('login')
    // `canGoBack` looks at the stack, not at the browser's history, so one page left means false.
    expect([stateRouter.pages(), stateRouter.canGoBack()]).toEqual([['login'], false])
  })

  describe('a tab entered by name from pages outside the tabs: the stack holds the tabs frame once', () => {
    it.each([
      [
        'the tab shown in the frame below, with the parameters given',
        'home.addGiveCargo_basic',
        { basicInfo: 'addInfo' },
      ],
      ['another tab, as a change of tab from the one shown', 'home.accountInfo', {}],
    ])('to %s', async (_case, tab, params) => {
      await stateRouter.restart('login')
      // No tabs frame is in the stack yet, so the tab opens as a new root and the login page is
      // dropped.
      await stateRouter.go('home.addGiveCargo_basic', { basicInfo: 'first' })
      await stateRouter.go('addGiveCargo_type_And_cost')
      await stateRouter.go('addGiveCargo_OtherCost', undefined, { replace: true })
      await stateRouter.go('goodsInfoDetails', { planId: 'p-1' })
      // The frame now lies two pages down, below `addGiveCargo_OtherCost` and `goodsInfoDetails`.
      // For its own tab a new root is opened with the parameters given; for another tab the frame
      // is first brought back silently, then the tab changes.
      await stateRouter.go(tab, params)
      expect(stateRouter.currentName()).toBe(tab)
      expect(stateRouter.params()).toEqual(tab === 'home.accountInfo' ? {} : params)
      expect(stateRouter.pages()).toEqual([tab])
    })

    it('steps down to the frame right below when it shows that tab', async () => {
      await stateRouter.restart('home.noticeInfoList')
      await stateRouter.go('editNotice')
      await stateRouter.go('home.noticeInfoList', undefined, { replace: true })
      // A missing parameter object is passed on as null, not undefined, and that alone marks the
      // step down as a return by name.
      expect([stateRouter.pages(), stateRouter.cameBack()]).toEqual([['home.noticeInfoList'], false])
    })
  })

  describe('a finished screen leaves the back history', () => {
    it('steps back to the page below when it is the state gone to, with the parameters given', async () => {
      await stateRouter.restart('login')
      await stateRouter.go('transportation_task_list_all', { planId: 'plan-3' })
      await stateRouter.go('settlementCheck', { taskId: 'task-7' })
      // The list is already in the stack right below, so the router takes a single step down with
      // the new parameters instead of replacing the finished screen.
      await stateRouter.go('transportation_task_list_all', { planId: 'plan-3b' }, { replace: true })
      expect(stateRouter.currentName()).toBe('transportation_task_list_all')
      expect(stateRouter.params()).toEqual({ planId: 'plan-3b' })
      // A return by name, not a step back.
      expect(stateRouter.cameBack()).toBe(false)
      await stateRouter.back()
      expect([stateRouter.currentName(), stateRouter.cameBack()]).toEqual(['login', true])
    })

    it('takes the place of the finished screen when the page below is another state', async () => {
      await stateRouter.restart('login')
      await stateRouter.go('taskOrderDetails', { taskId: 'task-7' })
      await stateRouter.go('settlementCheck', { taskId: 'task-7' })
      // No list is in the stack this time, so the new state takes the top place and the number of
      // pages stays at three.
      await stateRouter.go('transportation_task_list_all', { planId: 'plan-3' }, { replace: true })
      expect(stateRouter.params()).toEqual({ planId: 'plan-3' })
      expect(stateRouter.pages()).toEqual(['login', 'taskOrderDetails', 'transportation_task_list_all'])
      await stateRouter.back()
      expect(stateRouter.currentName()).toBe('taskOrderDetails')
      // 'task-7' comes from the page's own history entry, which the replacement above it did not
      // touch.
      expect(stateRouter.params()).toEqual({ taskId: 'task-7' })
    })
  })
})
