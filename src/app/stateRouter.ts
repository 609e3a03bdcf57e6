// Goes to states by name with parameters, back one step, and tells who listens when a change completes.
// State parameters never enter the address: they travel in the history entry's own state, so going back
// brings them again, and a state entered by name alone or by address reads null for each of them.
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type {
  HistoryState as RouterHistoryState,
  RouteLocationNormalized,
  RouteRecordRaw,
  Router,
} from 'vue-router'
import { FALLBACK_ADDRESS, stateByName, states, type StateDef } from './routes'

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

export function createAppRouter(): Router {
  // Window listeners of one event run in the order they were added, capture or not: the watcher must be
  // in place before the router's history adds its own.
  watchTypedAddresses()
  router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() })
  return router
}

function active(): Router {
  if (!router) throw new Error('the state router is not set up')
  return router
}

interface HistoryState {
  stateParams?: StateParams | null
  back?: string | null
  position?: number
}

function historyState(): HistoryState {
  return (window.history.state ?? {}) as HistoryState
}

export interface StateChange {
  name: string
  params: StateParams
}

type ChangeListener = (left: StateChange, entered: StateChange) => void
const listeners: ChangeListener[] = []
let lastEntered: StateChange | null = null

/**
 * Where the entry of a state sends the user instead, or null to show it. `back` asks about an entry
 * through the history (the back button) rather than by name; `params` are those the entry brings.
 */
export type EntryRule = (name: string, params: StateParams, back: boolean) => string | null
const entryRules: EntryRule[] = []

/** Declared parameters of a state: each null unless the history entry carries it. */
function declaredParams(name: string, carried: StateParams | null | undefined): StateParams {
  const result: StateParams = {}
  for (const param of stateByName.get(name)?.params ?? []) result[param] = carried?.[param] ?? null
  return result
}

// What the navigation under way is: set by `go` and by the history's own pop, read by the guard.
let goingWith: StateParams | null = null
let popping = false
/** A finished screen's `go` that turned into a step back: the entry below takes these parameters. */
let returning: { name: string; stateParams: StateParams | null } | null = null
let enteredBack = false
let settledWaiters: (() => void)[] = []
/** The state entered at each history position in this run. */
const entered = new Map<number, string>()

function rewriteEntryParams(stateParams: StateParams | null): void {
  const current = { ...(window.history.state as object), stateParams }
  window.history.replaceState(current, '')
  // The router keeps its own copy of the entry's state; it must not bring the old parameters back.
  Object.assign(active().options.history.state, { stateParams })
}

/**
 * Decides, before any page moves, where an entry by name goes: an entry that a rule sends on opens the
 * state it names instead. An entry through the history is never redirected: the page outlets would place
 * the redirect as the page stepped back to (`back` keeps the back button off such entries).
 */
function guardEntries(to: RouteLocationNormalized) {
  const back = popping
  popping = false
  const name = String(to.name ?? '')
  if (back && returning?.name === name) rewriteEntryParams(returning.stateParams)
  enteredBack = back && !returning
  returning = null
  const params = declaredParams(name, back ? historyState().stateParams : goingWith)
  goingWith = null
  if (back) return true
  let target: string | null = null
  for (const rule of entryRules) target ??= rule(name, params, false)
  if (!target || target === name) return true
  return { name: target, state: { stateParams: null } as unknown as RouterHistoryState, force: true }
}

export function installChangeEvents(): void {
  const routerHistory = active().options.history
  // Runs before the router reads the pop; a pop the router itself makes silently never reaches it.
  routerHistory.listen(() => (popping = true))
  active().beforeEach(guardEntries)
  active().afterEach((to, _from, failure) => {
    const waiters = settledWaiters
    settledWaiters = []
    for (const waiter of waiters) waiter()
    if (failure) return
    const change = {
      name: String(to.name ?? ''),
      params: declaredParams(String(to.name ?? ''), historyState().stateParams),
    }
    const { position } = historyState()
    if (typeof position === 'number') entered.set(position, change.name)
    const left = lastEntered
    lastEntered = change
    // The screen's own title names the page for the browser and for screen readers.
    document.title = stateByName.get(change.name)?.title ?? ''
    if (left) for (const listener of listeners) listener(left, change)
  })
}

let watchingTypedAddresses = false
/**
 * An address typed by hand (or a hash set by a script) makes a history entry the router did not make,
 * which the page outlets cannot place. Such an entry is taken back and the address opened by name, as a
 * step forward from the page shown before it.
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
      void active().push(address)
      return
    }
    if (event.state !== null) return
    event.stopImmediatePropagation()
    undoing = window.location.hash.slice(1) || '/'
    window.history.back()
  })
}

export interface GoOptions {
  /**
   * The screen shown now is finished (a saved form, a picker that picked): it leaves the back history.
   * When the entry below is the state gone to, the router steps back to it; otherwise the new state takes
   * the finished screen's place.
   */
  replace?: boolean
}

/** The state an entry below would send the user on to, as its entry rule says. */
function sentOnFrom(name: string): string | null {
  let target: string | null = null
  for (const rule of entryRules) target ??= rule(name, declaredParams(name, null), true)
  return target
}

/** The page a press of "返回" left in place, over an entry that would send the user back to it. */
let spent: { position: number | undefined; name: string } | null = null
/** What a press of "返回" does: one step back, 'stay', or nothing (0) where the history has no step. */
function backSteps(): -1 | 0 | 'stay' {
  const { back, position } = historyState()
  if (!back) return 0
  const shown = String(active().currentRoute.value.name ?? '')
  if (sentOnFrom(String(active().resolve(back).name ?? '')) !== shown) return -1
  return spent?.position === position && spent?.name === shown ? -1 : 'stay'
}

function afterNavigation(): Promise<void> {
  return new Promise((resolve) => settledWaiters.push(resolve))
}

const isTab = (name: string | undefined) => !!name && !!stateByName.get(name)?.view

/**
 * How many steps back the tabs are, with the tab they show, when a page outside the tabs is shown. The
 * tab outlet finds the tab to leave only through the page that opened the one shown now, so a tab
 * entered by name from a page that a page outside the tabs opened (or that replaced one) would stay
 * hidden under the tab shown before: such a change goes back to the tabs first.
 */
function tabsBelow(): { steps: number; shown: string } | null {
  const { position } = historyState()
  if (typeof position !== 'number' || isTab(stateRouter.currentName())) return null
  for (let below = position - 1; below >= 0; below--) {
    const name = entered.get(below)
    if (isTab(name)) return { steps: position - below, shown: name! }
  }
  return null
}

/** Steps back `steps` entries; the entry stepped back to takes the parameters of `arriving`, if given. */
function stepBack(
  steps: number,
  arriving?: { name: string; stateParams: StateParams | null },
): Promise<void> {
  returning = arriving ?? null
  const done = afterNavigation()
  active().go(-steps)
  return done
}

export const stateRouter = {
  /** Goes to a state by name; the parameters are copied as plain data (a reactive object would be lost). */
  go(name: string, params?: StateParams, options: GoOptions = {}): Promise<unknown> {
    const stateParams = params ? toPlain(params) : null
    const tabs = isTab(name) ? tabsBelow() : null
    if (tabs?.shown === name) return stepBack(tabs.steps, { name, stateParams })
    // Another tab: back to the tab shown, then a change of tab as the tab bar makes it.
    if (tabs) return stepBack(tabs.steps).then(() => push(name, stateParams))
    const below = historyState().back
    if (options.replace && below && String(active().resolve(below).name ?? '') === name)
      return stepBack(1, { name, stateParams })
    return push(name, stateParams, options.replace)
  },

  /**
   * One step back. When the entry below would only send the user on to the state shown now (a saved
   * wizard step), the first press leaves the page as it is, as if sent on at once; the next one goes
   * back to that entry, so that the back button never stays caught.
   */
  back(): void {
    const steps = backSteps()
    if (steps === 'stay') {
      spent = { position: historyState().position, name: this.currentName() }
      return
    }
    spent = null
    if (steps) active().go(steps)
  },

  /** True when the navigation history has a step to go back to. */
  canGoBack(): boolean {
    return backSteps() !== 0
  },

  /** True when the state shown now was reached by stepping back through the history, not by name. */
  cameBack(): boolean {
    return enteredBack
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

  /** Called after every completed change with the state left and the state entered. */
  onChangeComplete(listener: ChangeListener): void {
    listeners.push(listener)
  },

  /** Adds a rule that sends the entry of a state on to another (see `EntryRule`). */
  addEntryRule(rule: EntryRule): void {
    entryRules.push(rule)
  },
}

function push(name: string, stateParams: StateParams | null, replace?: boolean): Promise<unknown> {
  goingWith = stateParams
  const state = { stateParams } as unknown as RouterHistoryState
  // `force`: entering the state shown now again, with other parameters, is a change too.
  return active().push({ name, state, force: true, replace })
}

function toPlain(value: StateParams): StateParams {
  return JSON.parse(JSON.stringify(value)) as StateParams
}
