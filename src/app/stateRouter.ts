// Goes to states by name with parameters, back one step, and tells who listens when a change completes.
// State parameters never enter the address: they travel in the history entry's own state, so going back
// brings them again, and a state entered by name alone or by address reads null for each of them.
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { HistoryState as RouterHistoryState, RouteRecordRaw, Router } from 'vue-router'
import { FALLBACK_ADDRESS, stateByName, states, type StateDef } from './routes'

export type StateParams = Record<string, unknown>

const pages = import.meta.glob<{ default: Component }>('../templates/*.vue')
const placeholder = () => import('../components/PlaceholderPage.vue')

function pageOf(state: StateDef): () => Promise<{ default: Component } | Component> {
  const loader = state.page ? pages[`../templates/${state.page}.vue`] : undefined
  return loader ?? placeholder
}

function routeOf(state: StateDef, path: string): RouteRecordRaw {
  return { path, name: state.name, component: pageOf(state), meta: { title: state.title } }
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
      children: [{ path: '', redirect: '/home/mainPage' }, ...children],
    },
    ...top,
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_ADDRESS },
  ]
}

let router: Router | null = null

export function createAppRouter(): Router {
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

/** Declared parameters of a state: each null unless the history entry carries it. */
function declaredParams(name: string, carried: StateParams | null | undefined): StateParams {
  const result: StateParams = {}
  for (const param of stateByName.get(name)?.params ?? []) result[param] = carried?.[param] ?? null
  return result
}

export function installChangeEvents(): void {
  active().afterEach((to, _from, failure) => {
    if (failure) return
    const entered = {
      name: String(to.name ?? ''),
      params: declaredParams(String(to.name ?? ''), historyState().stateParams),
    }
    const left = lastEntered
    lastEntered = entered
    // The screen's own title names the page for the browser and for screen readers.
    document.title = stateByName.get(entered.name)?.title ?? ''
    if (left) for (const listener of listeners) listener(left, entered)
  })
}

export const stateRouter = {
  /** Goes to a state by name; the parameters are copied as plain data (a reactive object would be lost). */
  go(name: string, params?: StateParams): Promise<unknown> {
    const stateParams = params ? toPlain(params) : null
    // `force`: entering the state shown now again, with other parameters, is a change too.
    return active().push({ name, state: { stateParams } as unknown as RouterHistoryState, force: true })
  },

  back(): void {
    active().back()
  },

  /** True when the navigation history has a step to go back to. */
  canGoBack(): boolean {
    return Boolean(historyState().back)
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
}

function toPlain(value: StateParams): StateParams {
  return JSON.parse(JSON.stringify(value)) as StateParams
}
