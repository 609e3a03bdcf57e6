// Goes to states by name with parameters, back one step, and tells who listens when a change completes.
// State parameters never enter the address: they travel in the history entry's own state, so going back
// brings them again, and a state entered by name alone or by address reads null for each of them.
//
// Every navigation is decided here, from one model: the stack of pages that the outlets show, bottom to
// top, where the tabs frame is one page that shows one tab. Each state stands in it at most once, as the
// outlets keep one page per address. A request is turned into steps that the outlets follow exactly:
// a push, a single step back, a change of tab, a change of root, or new parameters for the page on top.
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import { createAnimation, type UseIonRouterResult } from '@ionic/vue'
import type { Component } from 'vue'
import type {
  HistoryState as RouterHistoryState,
  RouteLocationNormalized,
  RouteLocationRaw,
  RouteRecordRaw,
  Router,
} from 'vue-router'
import { FALLBACK_ADDRESS, stateByName, states, type StateDef } from './routes'
import { beginVisit } from './visits'

export type StateParams = Record<string, unknown>

const pages = import.meta.glob<{ default: Component }>('../templates/*.vue')
const placeholder = () => import('../components/PlaceholderPage.vue')

function pageOf(state: StateDef): () => Promise<{ default: Component } | Component> {
  const loader = state.page ? pages[`../templates/${state.page}.vue`] : undefined
  return loader ?? placeholder
}

/** Each page names its state on its root (`data-state`), so that the page on screen can be told. */
function routeOf(state: StateDef, path: string): RouteRecordRaw {
  const props = { 'data-state': state.name }
  return { path, name: state.name, component: pageOf(state), props, meta: { title: state.title } }
}

export function buildRoutes(): RouteRecordRaw[] {
  const home = stateByName.get('home')!
  const children = states
    .filter((state) => state.view)
    .map((state) => routeOf(state, state.url.slice('/home/'.length)))
  const top = states
    .filter((state) => state.page && !state.abstract && !state.view)
    .map((s) => routeOf(s, s.url))
  return [
    {
      path: home.url,
      component: pageOf(home),
      props: { 'data-state': home.name },
      children: [{ path: '', redirect: '/home/mainPage' }, ...children],
    },
    ...top,
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS },
  ]
}

let router: Router | null = null
/** Ionic's navigation, which tells the outlets how each change moves (forward, back, root, none). */
let outlets: UseIonRouterResult | null = null

export function createAppRouter(): Router {
  // Window listeners of one event run in the order they were added, capture or not: the watcher must be
  // in place before the router's history adds its own.
  watchTypedAddresses()
  router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() })
  return router
}

/** Hands the router Ionic's navigation of the app's outlets (from the root component's setup). */
export function attachOutlets(navigation: UseIonRouterResult): void {
  outlets = navigation
}

function active(): Router {
  if (!router) throw new Error('the state router is not set up')
  return router
}

interface HistoryState {
  stateParams?: StateParams | null
}

function historyState(): HistoryState {
  return (window.history.state ?? {}) as HistoryState
}

export interface StateChange {
  name: string
  params: StateParams
}

type ChangeListener = (left: StateChange, entered: StateChange) => void
const listeners = new Set<ChangeListener>()

/**
 * Where the entry of a state sends the user instead, or null to show it. `back` asks about an entry
 * below the page on screen (the back button) rather than an entry by name; `params` are those the entry
 * brings.
 */
export type EntryRule = (name: string, params: StateParams, back: boolean) => string | null
const entryRules: EntryRule[] = []

/** Where the rules send an entry, or the state itself. */
function ruledTarget(name: string, params: StateParams, back: boolean): string {
  let target: string | null = null
  for (const rule of entryRules) target ??= rule(name, params, back)
  return target ?? name
}

/** Declared parameters of a state: each null unless the history entry carries it. */
function declaredParams(name: string, carried: StateParams | null | undefined): StateParams {
  const result: StateParams = {}
  for (const param of stateByName.get(name)?.params ?? []) result[param] = carried?.[param] ?? null
  return result
}

const isTab = (name: string | undefined) => !!name && !!stateByName.get(name)?.view

// ---- The model: the pages the outlets show, bottom to top.

interface Page {
  name: string
  stateParams: StateParams | null
}
let stack: Page[] = []

/** Where a state stands in the stack; any tab stands where the tabs frame does. */
function indexOf(name: string): number {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].name === name || (isTab(name) && isTab(stack[i].name))) return i
  }
  return -1
}

/** How the next completed change moves the stack. */
type Move = 'push' | 'pop' | 'replace' | 'root' | 'tab'
let moving: Move | null = null

function record(move: Move | null, name: string, stateParams: StateParams | null): void {
  const page = { name, stateParams }
  if (move === 'root' || stack.length === 0) stack = [page]
  else if (move === 'push') stack.push(page)
  else if (move === 'replace' || move === 'tab') stack[stack.length - 1] = page
  else if (move === 'pop') {
    stack.pop()
    stack[stack.length - 1] = page
  } else {
    // A step through the history that the app did not ask for (a desktop browser's own buttons).
    const at = indexOf(name)
    if (at >= 0) stack.splice(at, stack.length - at, page)
    else stack.push(page)
  }
}

// ---- Completed changes.

/** A step of a longer way (the pages stepped over on the way down) enters nothing and tells no one. */
let passing = false
let enteredBack = false
let lastEntered: StateChange | null = null
let settledWaiters: (() => void)[] = []
/** Parameters that the page stepped back to takes instead of its own. */
let arriving: StateParams | null | undefined

function rewriteEntryParams(stateParams: StateParams | null): void {
  const current = { ...(window.history.state as object), stateParams }
  window.history.replaceState(current, '')
  // The router keeps its own copy of the entry's state; it must not bring the old parameters back.
  Object.assign(active().options.history.state, { stateParams })
}

/**
 * Where a start (or a reload) on a state opens instead, or null to open it; `fallback` is the state that
 * the start address opens.
 */
export type StartRule = (name: string, fallback: string) => string | null
const startRules: StartRule[] = []

/** The first change of a run opens the state that the start rules choose, in one change of page. */
function guardStart(to: RouteLocationNormalized, from: RouteLocationNormalized) {
  if (from.matched.length > 0 || !to.name) return true
  const fallback = fallbackState()
  let name = String(to.name)
  for (let turn = 0; turn < startRules.length; turn++) {
    let next: string | null = null
    for (const rule of startRules) next ??= rule(name, fallback)
    if (!next || next === name) break
    name = next
  }
  // An address in another form than the state's own (other letter case, a closing "/") is put in its own.
  if (name === to.name && to.path === stateByName.get(name)?.url) return true
  return { name, replace: true }
}

export function installChangeEvents(): void {
  active().beforeEach(guardStart)
  active().afterEach((to, _from, failure) => {
    const waiters = settledWaiters
    settledWaiters = []
    for (const waiter of waiters) waiter()
    if (failure) return
    beginVisit()
    const name = String(to.name ?? '')
    const move = moving
    moving = null
    // A step down that brings parameters is a return by name; one that the app did not ask for comes
    // through the history (a desktop browser's own buttons).
    enteredBack = (move === 'pop' && arriving === undefined) || (move === null && stack.length > 0)
    if (move === 'pop' && arriving !== undefined) rewriteEntryParams(arriving)
    arriving = undefined
    record(move, name, historyState().stateParams ?? null)
    if (move === null && !passing && sendStrayStepOn(name)) return
    if (passing) return
    const change = { name, params: declaredParams(name, historyState().stateParams) }
    const left = lastEntered
    lastEntered = change
    // The screen's own title names the page for the browser and for screen readers.
    document.title = stateByName.get(name)?.title ?? ''
    if (left) for (const listener of listeners) listener(left, change)
  })
}

let watchingTypedAddresses = false
/**
 * An address typed by hand (or a hash set by a script) makes a history entry the router did not make,
 * which the page outlets cannot place. Such an entry is taken back and its state opened by name.
 */
function watchTypedAddresses(): void {
  if (watchingTypedAddresses) return
  watchingTypedAddresses = true
  let undoing: string | null = null
  window.addEventListener('popstate', (event) => {
    if (undoing !== null) {
      event.stopImmediatePropagation()
      const address = undoing
      undoing = null
      void stateRouter.go(stateAt(address) ?? fallbackState())
      return
    }
    if (event.state !== null) return
    event.stopImmediatePropagation()
    undoing = window.location.hash.slice(1) || '/'
    window.history.back()
  })
}

/** The state an address names, following the table's redirects (`/home` is the main page); null for none. */
function stateAt(address: string): string | null {
  let resolved = active().resolve(address)
  for (let turn = 0; turn < 3 && !resolved.name; turn++) {
    const redirect = resolved.matched[resolved.matched.length - 1]?.redirect
    if (typeof redirect !== 'string') break
    resolved = active().resolve(redirect)
  }
  const name = String(resolved.name ?? '')
  return stateByName.has(name) ? name : null
}

function fallbackState(): string {
  return String(active().resolve(FALLBACK_ADDRESS).name ?? '')
}

// ---- Steps that the outlets follow.

/** Longest wait for a change to complete: a step the history cannot make must not hold navigation. */
const CHANGE_LIMIT_MS = 3000

function afterNavigation(): Promise<void> {
  return new Promise((resolve) => {
    settledWaiters.push(resolve)
    setTimeout(resolve, CHANGE_LIMIT_MS)
  })
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  )

/** Longest wait for a page to come in; a page that never does must not hold the navigation for good. */
const TRANSITION_LIMIT_MS = 2000

/** Resolves once the page of the state on top is in place and no outlet moves any more. */
async function transitionsEnded(): Promise<void> {
  if (typeof document.getAnimations !== 'function') return
  const until = Date.now() + TRANSITION_LIMIT_MS
  const inOutlet = (animation: Animation) =>
    !(animation instanceof CSSAnimation) &&
    animation.playState === 'running' &&
    !!((animation.effect as KeyframeEffect | null)?.target as Element | null)?.closest?.('ion-router-outlet')
  for (;;) {
    await nextFrame()
    const running = document.getAnimations().filter(inOutlet)
    const coming = document.querySelector('ion-router-outlet > .ion-page-invisible')
    const shown = document.querySelector(`.ion-page[data-state="${stateRouter.currentName()}"]`)
    if (!running.length && !coming && shown) return
    if (Date.now() > until) return
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
  }
}

/** A step over a page that only passes by: no animation. */
const noAnimation = () => createAnimation().duration(0)

function to(name: string, stateParams: StateParams | null, replace = false): RouteLocationRaw {
  // `force`: entering the state shown now again, with other parameters, is a change too.
  return { name, state: { stateParams } as unknown as RouterHistoryState, force: true, replace }
}

function step(move: Move, name: string, stateParams: StateParams | null): Promise<void> {
  moving = move
  const done = afterNavigation()
  const location = to(name, stateParams, move === 'replace')
  // How the outlets move: a new page comes in forward and a replaced one leaves, a tab changes in place,
  // a new root leaves every page outside it.
  const direction = move === 'tab' ? 'none' : move === 'root' ? 'root' : 'forward'
  if (outlets) outlets.navigate(location, direction, move === 'replace' ? 'replace' : 'push')
  else void active().push(location)
  return done
}

/** One page down; the page below takes `params` when they are given. */
function stepDown(params?: StateParams | null, animated = true): Promise<void> {
  moving = 'pop'
  arriving = params
  const done = afterNavigation()
  if (outlets && !animated) outlets.back(noAnimation)
  else active().back()
  return done
}

/** Same page, other parameters: its history entry takes them, and its entry runs again. */
function renew(stateParams: StateParams | null): Promise<void> {
  const name = stateRouter.currentName()
  moving = 'replace'
  const done = afterNavigation()
  void active().replace(to(name, stateParams, true))
  return done
}

/** Runs a step that only passes by: it enters no page and tells no listener. */
async function passBy(move: () => Promise<void>): Promise<void> {
  passing = true
  try {
    await move()
    await transitionsEnded()
  } finally {
    passing = false
  }
}

/**
 * Into the tabs from a page outside them. The tab outlet finds the tab to hide only through the page
 * that opened the page on screen, so the frame is first brought back showing its own tab (a step down
 * when it lies right below, else a new root), then the tab changes in place as the tab bar changes it.
 */
async function intoTabs(name: string, stateParams: StateParams | null): Promise<void> {
  const at = indexOf(name)
  const top = stack.length - 1
  if (at < 0) return step('root', name, stateParams)
  const frame = stack[at]
  if (frame.name === name && at === top - 1) return stepDown(stateParams)
  if (frame.name === name) return step('root', name, stateParams)
  await passBy(() =>
    at === top - 1 ? stepDown(undefined, false) : step('root', frame.name, frame.stateParams),
  )
  return step('tab', name, stateParams)
}

/** Down to the page at `index`, stepping over the pages between without showing or entering them. */
async function downTo(index: number, params?: StateParams | null): Promise<void> {
  while (stack.length - 1 > index + 1) await passBy(() => stepDown(undefined, false))
  await stepDown(params)
}

/** The steps that open `name`, decided from the stack. */
function plan(name: string, stateParams: StateParams | null, replace: boolean): Promise<void> {
  const shown = stack[stack.length - 1]?.name
  if (shown === name) return renew(stateParams)
  if (isTab(name)) return isTab(shown) ? step('tab', name, stateParams) : intoTabs(name, stateParams)
  const at = indexOf(name)
  if (at >= 0) return downTo(at, stateParams)
  return step(replace ? 'replace' : 'push', name, stateParams)
}

// ---- One navigation at a time.

/** The last request made, by what it asks for, while it is queued or under way. */
let lastRequest: { key: string | null; run: Promise<unknown> } | null = null
let queue: Promise<unknown> = Promise.resolve()

/**
 * Runs navigations one after another, each until its page is in place and no outlet moves, so that no
 * move starts while the outlets still move. A request that repeats the one just before it while that one
 * is queued or under way opens nothing more (a second tap on a control that opens a screen); a request
 * made in between is not skipped over, and `key` null never repeats.
 */
function inTurn(key: string | null, navigation: () => Promise<unknown>): Promise<unknown> {
  if (key !== null && lastRequest?.key === key) return lastRequest.run
  const run: Promise<unknown> = queue.then(async () => {
    try {
      await navigation()
      await transitionsEnded()
    } finally {
      if (lastRequest?.run === run) lastRequest = null
    }
  })
  queue = run.catch(() => undefined)
  lastRequest = { key, run }
  return run
}

/** Two sets of parameters that carry the same values. */
function sameParams(a: StateParams, b: StateParams): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * A step through the history that the app did not ask for (a desktop browser's own buttons) lands on a
 * page whose entry the rules may send on, as the app's own steps are (a saved wizard step). The page it
 * landed on is then not entered: the state the rules choose opens instead, as "返回" would have left it,
 * and a second such step in a row leaves for the first tab, as a second "返回" does.
 */
let strayTarget: string | null = null
function sendStrayStepOn(name: string): boolean {
  const target = ruledTarget(name, declaredParams(name, historyState().stateParams), true)
  if (target === name) {
    strayTarget = null
    return false
  }
  const again = strayTarget === target
  strayTarget = again ? null : target
  // The page stepped to comes in by the outlets' own back transition: it passes by, entered by nothing,
  // and the state chosen opens once the transition has ended (a push during it would be undone).
  passing = true
  void inTurn(null, async () => {
    try {
      await transitionsEnded()
    } finally {
      passing = false
    }
    return plan(again ? HOME_TAB : target, null, false)
  })
  return true
}

export interface GoOptions {
  /**
   * The screen shown now is finished (a saved form, a picker that picked): it leaves the back history.
   * When the page below is the state gone to, the router steps back to it; otherwise the new state takes
   * the finished screen's place.
   */
  replace?: boolean
  /**
   * The page on screen is entered again even when it already shows the state with these parameters (a
   * tapped notification about the record on screen renews it). Without it such a request changes nothing.
   */
  renew?: boolean
}

/** The page a press of "返回" left in place, over a page whose entry would send the user back to it. */
let spent: Page | null = null

export const stateRouter = {
  /** Goes to a state by name; the parameters are copied as plain data (a reactive object would be lost). */
  go(name: string, params?: StateParams, options: GoOptions = {}): Promise<unknown> {
    const stateParams = params ? toPlain(params) : null
    return inTurn(JSON.stringify([name, stateParams, !!options.replace, !!options.renew]), () => {
      const target = ruledTarget(name, declaredParams(name, stateParams), false)
      const carried = target === name ? stateParams : null
      strayTarget = null
      if (!options.renew && showsParams(target, carried)) return Promise.resolve()
      spent = null
      return plan(target, carried, !!options.replace)
    })
  },

  /**
   * One step back. When the page below would only send the user on to the state shown now (a saved
   * wizard step), the first press leaves the page as it is, as if sent on at once; the next one leaves
   * for the first tab, so that the back button never stays caught and the saved step is never shown.
   * When it would send the user on to another state, that state opens in place of the page shown.
   */
  back(): Promise<unknown> {
    return inTurn(null, async () => {
      strayTarget = null
      const below = stack[stack.length - 2]
      if (!below) return
      const top = stack[stack.length - 1]
      const target = ruledTarget(below.name, declaredParams(below.name, null), true)
      if (target === below.name) {
        spent = null
        return stepDown()
      }
      // The page below was saved while another page lay over it (its save came late): the state its rule
      // sends on to takes the place of the page shown, as the saved page's own step would have opened it.
      if (target !== top.name) {
        spent = null
        return plan(target, null, true)
      }
      if (spent !== top) {
        spent = top
        return
      }
      spent = null
      return plan(HOME_TAB, null, false)
    })
  },

  /** Resolves once no navigation is queued or under way. */
  async settled(): Promise<void> {
    for (let seen: Promise<unknown> | null = null; seen !== queue;) await (seen = queue)
  },

  /** True when the stack has a page below the one shown. */
  canGoBack(): boolean {
    return stack.length > 1
  },

  /** True when the state shown now was reached by stepping back, not by name. */
  cameBack(): boolean {
    return enteredBack
  },

  /** True while the router steps over pages on its way: their entries do not run. */
  passingThrough(): boolean {
    return passing
  },

  /** The parameters of the state shown now. */
  params<T extends StateParams = StateParams>(): T {
    return declaredParams(this.currentName(), historyState().stateParams) as T
  },

  currentName(): string {
    return String(active().currentRoute.value.name ?? '')
  },

  /** The address after "#". */
  currentPath(): string {
    return active().currentRoute.value.path
  },

  /** The states of the pages the outlets show, bottom to top (the tabs frame by the tab it shows). */
  pages(): string[] {
    return stack.map((page) => page.name)
  },

  /** Called after every completed change with the state left and the state entered; gives the way to stop. */
  onChangeComplete(listener: ChangeListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  /** Adds a rule that sends the entry of a state on to another (see `EntryRule`). */
  addEntryRule(rule: EntryRule): void {
    entryRules.push(rule)
  },

  /** Adds a rule that decides where a start on a state opens (see `StartRule`). */
  addStartRule(rule: StartRule): void {
    startRules.push(rule)
  },

  /**
   * Opens a state as the new bottom of the stack and forgets every page below (logout): nothing of the
   * last session can be gone back to.
   */
  restart(name: string): Promise<unknown> {
    return inTurn(null, () => {
      spent = null
      return step('root', name, null)
    })
  },
}

/** The page on top is the state's, with the parameters given (a tap on the tab on screen). */
function showsParams(name: string, stateParams: StateParams | null): boolean {
  const top = stack[stack.length - 1]
  return (
    top?.name === name &&
    sameParams(declaredParams(name, stateParams), declaredParams(name, historyState().stateParams))
  )
}

/** Where leaving a run of saved wizard steps by the back button ends. */
const HOME_TAB = 'home.mainPage'

function toPlain(value: StateParams): StateParams {
  return JSON.parse(JSON.stringify(value)) as StateParams
}
