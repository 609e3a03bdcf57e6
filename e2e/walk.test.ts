import type { APIRequestContext, Browser, Locator, Page, Request } from '@playwright/test'
import fc from 'fast-check'
import { addressOf, stateByName, states } from '../src/app/routes'
import { test, expect, loginAs, DEMO_PASSWORD, Dev } from './fixtures'
import { fillStep1 } from './planStep1'

// Walks generated sequences of user actions through the app and checks, after every action, that the
// screen holds together: the page on top is the page of the state the address names, a tab page shows
// the tab bar with its own tab lit, a detail or form shows the record its parameters name, a save sends
// the id of the record on screen, no saved wizard step is on top as a form, and back presses lead to a
// first-level page. The actions pick among what the page on top offers, so any sequence can run from
// anywhere; one of them holds a method's answers back for a few seconds, as a slow server does, while
// the walk goes on, and once they have come the screen must be as they found it. Runs are seeded:
// WALK_SEED and WALK_RUNS replay or widen them; a failing sequence is shrunk for a bounded time and
// printed with its seed.

// ---- Demo data after a reset ----

interface Shipper {
  account: string
  name: string
  plans: string[]
  tasks: string[]
}

const SHIPPERS: Shipper[] = [
  {
    account: '13800000001',
    name: '张建国',
    plans: ['plan-1', 'plan-3', 'plan-4'],
    tasks: ['task-1', 'task-2', 'task-5', 'task-8'],
  },
  {
    account: '13800000002',
    name: '李明',
    plans: ['plan-7', 'plan-8'],
    tasks: ['task-12', 'task-13', 'task-16'],
  },
]

const WIZARD = [
  'home.addGiveCargo_basic',
  'addGiveCargo_type_And_cost',
  'addGiveCargo_OtherCost',
  'addGiveCargo_billInfo',
  'addGiveCargo_OtherRequirement',
]
const wizardStep = (state: string) => WIZARD.indexOf(state) + 1

const TYPED = [
  'home.mainPage',
  'home.noticeInfoList',
  'home.addGiveCargo_basic',
  'home.transportation_contract_list',
  'home.accountInfo',
  'description',
  'systemSetting',
  'dispatcherInfo',
  'accountAddressUrl',
  'myCargoHistory',
]

const TABS = [
  'mainPage',
  'noticeInfoList',
  'addGiveCargo_basic',
  'transportation_contract_list',
  'accountInfo',
]

// ---- Actions ----

/** A number picks among what the page offers; a text names it (the fixed sequences below). */
type Pick = number | string

type Action =
  | { do: 'tab'; pick: Pick }
  | { do: 'control'; pick: Pick; row?: Pick }
  | { do: 'twoTaps'; pick: Pick }
  | { do: '返回' }
  | { do: 'backButton' }
  | { do: 'push'; type: 1 | 2 | 3; pick: Pick }
  | { do: 'address'; pick: Pick }
  | { do: 'relogin' }
  /** The answers of a method come `ms` late for the next `for` actions; then at once again. */
  | { do: 'hold'; method: Pick; ms: number; for: 1 | 2 }

/** What the screens a walk reaches ask for, reads and saves, whose answers a walk may hold back. */
const HELD = [
  'GetNoticeListByShipperId',
  'GetNoticeById',
  'GetPlanById',
  'GetTaskListByPlanId',
  'GetTaskById',
  'GetTaskStatus',
  'AddTransitPlan',
  'AddTransitPlanPart2',
  'AddTransitPlanPart3',
  'AddTransitNotice',
  'TransitTaskSettle',
]

/** Where a page's control opens nothing held: what a tapped push or a tab opens from anywhere. */
const ELSEWHERE = ['GetTaskById', 'GetPlanById', 'GetNoticeListByShipperId']

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.nat(4).map((pick) => ({ do: 'tab', pick }) as const) },
  {
    weight: 5,
    arbitrary: fc.record({ do: fc.constant('control' as const), pick: fc.nat(5), row: fc.nat(3) }),
  },
  { weight: 2, arbitrary: fc.nat(5).map((pick) => ({ do: 'twoTaps', pick }) as const) },
  { weight: 2, arbitrary: fc.constant({ do: '返回' } as const) },
  { weight: 2, arbitrary: fc.constant({ do: 'backButton' } as const) },
  {
    weight: 3,
    arbitrary: fc.record({
      do: fc.constant('push' as const),
      type: fc.constantFrom(1 as const, 2 as const, 3 as const),
      pick: fc.nat(3),
    }),
  },
  { weight: 2, arbitrary: fc.nat(TYPED.length - 1).map((pick) => ({ do: 'address', pick }) as const) },
  { weight: 1, arbitrary: fc.constant({ do: 'relogin' } as const) },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('hold' as const),
      method: fc.nat(5),
      ms: fc.integer({ min: 20, max: 30 }).map((tenths) => tenths * 100),
      for: fc.constantFrom(1 as const, 2 as const),
    }),
  },
)

/** A hold of what a control asks for, then that control: the next action or two come before the answer. */
const heldControlArb: fc.Arbitrary<Action[]> = fc
  .record({
    pick: fc.nat(5),
    row: fc.nat(3),
    ms: fc.integer({ min: 20, max: 30 }).map((tenths) => tenths * 100),
    for: fc.constantFrom(1 as const, 2 as const),
  })
  .map(({ pick, row, ms, for: n }) => [
    { do: 'hold', method: pick, ms, for: n },
    { do: 'control', pick, row },
  ])

/** A hold of the record a push opens, then the push. */
const heldPushArb: fc.Arbitrary<Action[]> = fc
  .record({
    type: fc.constantFrom(2 as const, 3 as const),
    pick: fc.nat(3),
    ms: fc.integer({ min: 20, max: 30 }).map((tenths) => tenths * 100),
    for: fc.constantFrom(1 as const, 2 as const),
  })
  .map(({ type, pick, ms, for: n }) => [
    { do: 'hold', method: type === 2 ? 'GetPlanById' : 'GetTaskById', ms, for: n },
    { do: 'push', type, pick },
  ])

/** Steps of one action, or a held control or push. */
const stepArb = fc.oneof(
  { weight: 10, arbitrary: actionArb.map((action) => [action]) },
  { weight: 1, arbitrary: heldControlArb },
  { weight: 1, arbitrary: heldPushArb },
)

function named(action: Action): string {
  switch (action.do) {
    case 'tab':
    case 'twoTaps':
    case 'address':
      return `${action.do}(${JSON.stringify(action.pick)})`
    case 'control':
      return `control(${JSON.stringify(action.pick)}${action.row ? `, row ${action.row}` : ''})`
    case 'push':
      return `push type ${action.type} (${JSON.stringify(action.pick)})`
    case 'hold':
      return `hold ${JSON.stringify(action.method)} ${action.ms} ms for ${action.for}`
    default:
      return action.do
  }
}

function choose<T>(list: T[], pick: Pick, nameOf: (item: T) => string): T | undefined {
  if (typeof pick === 'number') return list[pick % list.length]
  return list.find((item) => nameOf(item) === pick)
}

// ---- What the test keeps of the app ----

interface Run {
  page: Page
  request: APIRequestContext
  dev: Dev
  shipper: Shipper
  /** The wizard run under way: its plan, and the furthest step entered. */
  wizard: { planno: string; furthest: number } | null
  /** A back press on a wizard step left it on screen; the next one must leave it. */
  stayed: boolean
  /** When a back press on a first-level page last asked for a second one. */
  exitAskedAt: number
  seen: Seen
  log: string[]
  requests: string[]
  records: Map<string, Record<string, unknown>>
  pushes: number
  /** How many requests were sent when the control under way began. */
  mark: number
  /** The method whose answers are held, and for how many more actions. */
  hold: { method: string; ms: number; left: number } | null
  /** Requests sent while their method was held, not answered yet, with when they were sent. */
  slow: Map<Request, { method: string; due: number }>
  /** A held save whose answer is still to come. */
  pending: Pending | null
  /** The page on top when the last control was used: a save sends the id of the record it shows. */
  saving: Seen | null
  /** Saves sent and not checked yet. */
  sent: Sent[]
}

/**
 * A save tapped while its method is held. While its page stays on screen the walk only leaves it (back
 * button, typed address, tapped push: taps cannot pass the overlay), and then waits for the answer at
 * once; any other action first waits for the answer, which then goes on as the save does.
 */
interface Pending {
  control: Control
  opens: string
  /** The page it was tapped on. */
  on: Seen
  request: Request | undefined
}

interface Sent {
  method: string
  params: URLSearchParams
  on: Seen | null
}

interface Seen {
  /** The state of the page on top once transitions have ended, '' while a page moves or under an overlay. */
  top: string
  address: string
  position: number | null
  params: Record<string, unknown> | null
  /** The lit tab of a tab bar on screen ('' when none is lit), null when no tab bar is on screen. */
  tab: string | null
  alert: string | null
  text: string
  /** The values of the named fields of the page on top. */
  form: Record<string, string>
  /** The loading overlay is up (the page on top is seen through it while held answers are on their way). */
  loading: boolean
  /** Why no page is on top. */
  why: string
}

const stateOf = (address: string) => states.find((s) => s.url === address)?.name ?? ''
const isTab = (state: string) => !!stateByName.get(state)?.view
const firstLevel = (address: string) =>
  address.startsWith('/home/') || ['/mainPage', '/home', '/login'].includes(address)

/** The screen; `through` sees the page under the loading overlay, which waits for a held answer. */
function observe(page: Page, through = false): Promise<Seen> {
  return page.evaluate((through) => {
    // What a thumb would touch at a point: the push banners and the toast float above and are left out.
    const above = through ? '#push-tray, #app-toast, ion-loading' : '#push-tray, #app-toast'
    const at = (x: number, y: number) =>
      document.elementsFromPoint(x, y).find((el) => !el.closest(above)) ?? null
    const moving = document.getAnimations().some((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target
      return (
        !(animation instanceof CSSAnimation) &&
        animation.playState === 'running' &&
        target?.closest('ion-router-outlet')
      )
    })
    const invisible = document.querySelector('ion-router-outlet > .ion-page-invisible')
    const under = at(window.innerWidth / 2, 28)
    const hit = moving || invisible ? null : under
    const pageHit = hit?.closest<HTMLElement>('.ion-page[data-state]') ?? null
    const underPage = under?.closest('.ion-page[data-state]')?.getAttribute('data-state')
    const bar = at(window.innerWidth / 2, window.innerHeight - 12)?.closest('ion-tab-bar') ?? null
    const alert = document.querySelector('ion-alert')
    const state = (history.state ?? {}) as { position?: number; stateParams?: Record<string, unknown> | null }
    const fields = [...(pageHit?.querySelectorAll<HTMLInputElement>('input[name], textarea[name]') ?? [])]
    return {
      top: pageHit?.getAttribute('data-state') ?? '',
      address: decodeURIComponent(location.hash.slice(1)),
      position: typeof state.position === 'number' ? state.position : null,
      params: state.stateParams ?? null,
      tab: bar ? (bar.querySelector('ion-tab-button.tab-selected')?.id ?? '') : null,
      alert: alert ? (alert.textContent ?? '') : null,
      text: pageHit?.innerText ?? '',
      form: Object.fromEntries(fields.map((field) => [field.name, field.value])),
      loading: document.querySelector('ion-loading:not(.overlay-hidden)') !== null,
      why: pageHit
        ? ''
        : `${moving ? 'a page moves; ' : ''}${invisible ? `${invisible.getAttribute('data-state')} waits invisible; ` : ''}` +
          `under the title bar: ${underPage ?? under?.tagName.toLowerCase() ?? 'nothing'}`,
    }
  }, through)
}

/** The screen as the walk sees it now: through the overlay while held answers are on their way. */
const look = (run: Run) => observe(run.page, run.slow.size > 0)

/** The page on top, its address and parameters, and for a later wizard step the plan it shows. */
const where = (seen: Seen) =>
  `${seen.top || '(nothing settled)'} at #${seen.address}` +
  (seen.params && Object.values(seen.params).some((v) => v !== null)
    ? ` ${JSON.stringify(seen.params)}`
    : '') +
  (wizardStep(seen.top) >= 2 ? ` (${planShown(seen).planno} of ${planShown(seen).owner})` : '')

/** The plan a later wizard step shows in its header. */
const planShown = (seen: Seen) => ({
  planno: /计划单号：(\S*)/.exec(seen.text)?.[1] ?? '',
  owner: /货\s*主：(\S*)/.exec(seen.text)?.[1] ?? '',
})

class Broken extends Error {}

function fail(run: Run, why: string): never {
  throw new Broken(`${why}\n  walked:\n    ${run.log.join('\n    ')}`)
}

interface Want {
  /** The state the action must lead to. */
  state?: string
  /** The page before: the action must change the history entry or the page. */
  leaving?: Seen
}

/**
 * Waits until the screen settles as the action wants: a page on top, the same twice in a row, no
 * overlay, and the address naming that page. Fails with what was last on screen.
 */
async function settle(run: Run, want: Want = {}, ms = 6000): Promise<Seen> {
  const deadline = Date.now() + ms
  let last: Seen | null = null
  for (;;) {
    const seen = await look(run)
    const agrees =
      seen.top !== '' &&
      seen.alert === null &&
      stateOf(seen.address) === seen.top &&
      (!want.state || seen.top === want.state) &&
      (!want.leaving || seen.top !== want.leaving.top || seen.position !== want.leaving.position)
    const same =
      last && last.top === seen.top && last.address === seen.address && last.position === seen.position
    if (agrees && same) return seen
    if (Date.now() > deadline) {
      if (seen.alert !== null) fail(run, `an alert is open: "${seen.alert}" over ${where(seen)}`)
      if (seen.top === '') fail(run, `no page settles on top (${seen.why}); the address is #${seen.address}`)
      if (stateOf(seen.address) !== seen.top)
        fail(
          run,
          `the address #${seen.address} names ${stateOf(seen.address) || 'no state'}, the page on top is ${seen.top}`,
        )
      if (want.state && seen.top !== want.state)
        fail(run, `${want.state} should be on top, ${where(seen)} is`)
      fail(run, `nothing changed: ${where(seen)} stays`)
    }
    last = seen
    await run.page.waitForTimeout(100)
  }
}

/** The answer in a JSONP reply, `name({...})`; nothing for another reply. */
function fromJsonp(text: string): Record<string, unknown> {
  try {
    return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as Record<string, unknown>
  } catch {
    return {}
  }
}

/** A task's or a plan's record as the back end holds it, read once a walk. */
async function record(run: Run, kind: 'task' | 'plan', id: string): Promise<Record<string, unknown>> {
  const key = `${kind}:${id}`
  const known = run.records.get(key)
  if (known) return known
  const method = kind === 'task' ? 'GetTaskById?TaskId=' : 'GetPlanById?PlanId='
  const answer = await run.request.get(
    `/WebService/Shipper.asmx/${method}${encodeURIComponent(id)}&callback=cb`,
  )
  const detail = fromJsonp(await answer.text()).detail as Record<string, unknown>[] | undefined
  const found = detail?.[0] ?? {}
  run.records.set(key, found)
  return found
}

/** A notice as the back end holds it now (a save changes it). */
async function notice(run: Run, id: string): Promise<Record<string, unknown>> {
  const { notices } = await run.dev.get<{ notices: Record<string, unknown>[] }>('notices')
  return notices.find((n) => n.noticeid === id) ?? {}
}

type Fields = Record<string, string>

const only = (record: Record<string, unknown>, names: string[]): Fields =>
  Object.fromEntries(names.map((name) => [name, String(record[name] ?? '')]))

/** How a page shows the record its parameters name: some of its fields, as they read on screen. */
interface Shows {
  param: string
  /** The method that reads it: while a held answer of it is on its way, the page may show another. */
  reads: string
  record: (run: Run, id: string) => Promise<Fields>
  shown: (seen: Seen) => Fields
}

/** The fields as the page's text gives them, each after its label. */
const labelled = (labels: Record<string, RegExp>) => (seen: Seen) =>
  Object.fromEntries(
    Object.entries(labels).map(([name, label]) => [name, label.exec(seen.text)?.[1]?.trim() ?? '']),
  )
const TASK_NO = /任务单号：(\S*)/
const NOTICE_FIELDS = ['shipping', 'unburden', 'article']
const ofTask =
  (...names: string[]) =>
  async (run: Run, id: string) =>
    only(await record(run, 'task', id), names)
const ofNotice = async (run: Run, id: string) => only(await notice(run, id), NOTICE_FIELDS)

const SHOWS: Record<string, Shows> = {
  taskOrderDetails: {
    param: 'taskId',
    reads: 'GetTaskById',
    record: ofTask('taskno'),
    shown: labelled({ taskno: TASK_NO }),
  },
  settlementCheck: {
    param: 'taskId',
    reads: 'GetTaskById',
    record: ofTask('taskno'),
    shown: labelled({ taskno: TASK_NO }),
  },
  submitInfoLoding: {
    param: 'taskId',
    reads: 'GetTaskStatus',
    record: ofTask('carplate'),
    // The head of the bill: plate, vehicle type | load.
    shown: labelled({ carplate: /(\S+·\S+) .*\|/ }),
  },
  goodsInfoDetails: {
    param: 'planId',
    reads: 'GetPlanById',
    record: async (run, id) => only(await record(run, 'plan', id), ['planno']),
    shown: labelled({ planno: /计划单号：(\S*)/ }),
  },
  noticeInfoDetails: {
    param: 'NoticeId',
    reads: 'GetNoticeById',
    record: ofNotice,
    shown: labelled({ shipping: /装货地址：(.*)/, unburden: /卸货地址：(.*)/, article: /货名：(.*)/ }),
  },
  updateNotice: {
    param: 'NoticeId',
    reads: 'GetNoticeById',
    record: ofNotice,
    shown: (seen) => only(seen.form, NOTICE_FIELDS),
  },
}

/** An answer of the method is held and has not come yet. */
const awaiting = (run: Run, method: string) => [...run.slow.values()].some((slow) => slow.method === method)

/**
 * The parameter by which a save names its record, and the record as the save names it and as the page
 * it was tapped on showed it.
 */
const SAVES: Record<
  string,
  { param: string; names: (run: Run, id: string, on: Seen) => Promise<[sent: string, shown: string]> }
> = {
  AddTransitNotice: {
    param: 'NoticeId',
    names: async (run, id, on) => {
      // A new notice has no id yet.
      if (on.top !== 'updateNotice') return [id, '']
      const signature = (fields: Fields) => NOTICE_FIELDS.map((name) => fields[name]).join(' / ')
      return [signature(await ofNotice(run, id)), signature(only(on.form, NOTICE_FIELDS))]
    },
  },
  TransitTaskSettle: {
    param: 'TaskId',
    names: async (run, id, on) => [
      (await ofTask('taskno')(run, id)).taskno,
      TASK_NO.exec(on.text)?.[1] ?? '',
    ],
  },
  ...Object.fromEntries(
    [
      'AddTransitPlanPart2',
      'AddTransitPlanPart3',
      'AddTransitPlanPart4',
      'AddTransitPlanPart5',
      'CancelTransitPlan',
    ].map((method) => [
      method,
      {
        param: 'PlanId',
        names: async (run: Run, id: string, on: Seen): Promise<[string, string]> => [
          String((await record(run, 'plan', id)).planno ?? ''),
          planShown(on).planno,
        ],
      },
    ]),
  ),
}

/** A save names the record that the page it was tapped on showed. */
async function checkSave(run: Run, { method, params, on }: Sent) {
  const { param, names } = SAVES[method]
  const id = params.get(param) ?? ''
  if (!on) fail(run, `${method} was sent for ${param} ${id} with no save tapped, on ${where(run.seen)}`)
  const [sent, shown] = await names(run, id, on)
  if (sent !== shown)
    fail(
      run,
      `${method} was sent for ${param} ${id} (${sent || 'none'}), ${where(on)} showed ${shown || 'none'}`,
    )
}

/** The checks that hold on every settled screen. */
async function check(run: Run, seen: Seen): Promise<Seen> {
  for (const sent of run.sent.splice(0)) await checkSave(run, sent)
  const top = seen.top
  if (isTab(top)) {
    if (seen.tab === null) fail(run, `${where(seen)}: a tab page without the tab bar on screen`)
    const lit = `tab-button-${stateByName.get(top)!.view}`
    if (seen.tab !== lit) fail(run, `${where(seen)}: the tab bar lights ${seen.tab || 'no tab'}, not ${lit}`)
  } else if (seen.tab !== null) fail(run, `${where(seen)}: a tab bar is on screen over a full-screen page`)

  // A detail or a form shows the record its parameters name, once its answer has come.
  const shows = SHOWS[top]
  const id = shows && seen.params?.[shows.param]
  if (shows && typeof id === 'string' && !awaiting(run, shows.reads)) {
    const want = await shows.record(run, id)
    const differs = (now: Seen) => Object.keys(want).some((name) => shows.shown(now)[name] !== want[name])
    const deadline = Date.now() + 5000
    while (differs(seen)) {
      if (Date.now() > deadline)
        fail(
          run,
          `${where(seen)} shows ${JSON.stringify(shows.shown(seen))}, not ${JSON.stringify(want)} of ${id}`,
        )
      await run.page.waitForTimeout(100)
      seen = await look(run)
      if (seen.top !== top) return check(run, await settle(run))
    }
  }

  // The wizard: a saved step is never on top as a form; a later step belongs to the run under way.
  const step = wizardStep(top)
  const wizard = run.wizard
  const sender = /发货人：(\S*)/.exec(seen.text)?.[1] ?? ''
  if (step === 1 && sender && sender !== run.shipper.name)
    fail(run, `${where(seen)}: step 1 shows the form of ${sender} to ${run.shipper.name}`)
  if (step === 1 && wizard && wizard.furthest >= 2)
    fail(run, `${where(seen)}: step 1 of plan ${wizard.planno} is saved, yet on top as a form`)
  if (step >= 2) {
    const { planno, owner } = planShown(seen)
    if (!wizard)
      fail(run, `${where(seen)}: step ${step} of plan ${planno} (${owner}) is on top with no run under way`)
    if (planno !== wizard.planno || owner !== run.shipper.name)
      fail(
        run,
        `${where(seen)}: step ${step} shows plan ${planno} of ${owner}, the run is ${wizard.planno} of ${run.shipper.name}`,
      )
    if (step < wizard.furthest) fail(run, `${where(seen)}: step ${step} is saved, yet on top as a form`)
    wizard.furthest = step
  }
  return seen
}

const topPage = (run: Run) =>
  run.page.locator(`.ion-page[data-state="${run.seen.top}"]:not(.ion-page-hidden)`).last()

async function closeAlert(run: Run, text: string) {
  const alert = run.page.locator('ion-alert')
  await expect(alert, `the alert "${text}"`).toContainText(text)
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(alert).toHaveCount(0)
}

// ---- The controls of the pages (main controls and open buttons) ----

interface Control {
  name: string
  /** Where it leads; a function of the run where that depends on the wizard. */
  opens: string | ((run: Run) => string)
  /** What to tap, on the page on top; absent for a control of several steps (`use`). */
  tap?: (scope: Locator, row: Pick) => Locator
  /** Done before the tap (a list's tab). */
  before?: (scope: Locator) => Promise<void>
  /** The whole of a control of several steps; false when the page does not offer it now. */
  use?: (scope: Locator, run: Run) => Promise<void | boolean>
  /** What the page it opens asks for first, by method. */
  asks?: string
  /** The save it sends, by method; while that is held, what follows its answer waits (`Pending`). */
  sends?: string
  /** What follows the save's answer on the page that sent it: its alert. */
  answered?: (run: Run) => Promise<void>
  after?: (run: Run, seen: Seen) => Promise<void> | void
}

/**
 * The method a hold's pick names on a page: what the page opened by the control of the same pick asks
 * for, or what that control sends; else what a push or a tab opens.
 */
function heldMethod(top: string, pick: Pick): string {
  if (typeof pick === 'string') return pick
  const controls = CONTROLS[top] ?? []
  const control = controls.length ? controls[pick % controls.length] : undefined
  const asked = control?.asks ?? control?.sends
  return asked && HELD.includes(asked) ? asked : ELSEWHERE[pick % ELSEWHERE.length]
}

/** Where "我要发货" and "起草新合同" lead: the run's step, or a blank step 1. */
const wizardEntry = (run: Run) => (run.wizard ? WIZARD[run.wizard.furthest - 1] : WIZARD[0])

const button = (text: string) => (scope: Locator) => scope.locator('ion-button', { hasText: text }).first()
const item = (text: string) => (scope: Locator) => scope.locator('ion-item', { hasText: text }).first()
const tabOfList = (name: string) => async (scope: Locator) => {
  await scope.getByRole('tab', { name, exact: true }).click()
  await expect(scope.page().locator('ion-loading')).toHaveCount(0)
}
const nth = (rows: Locator, row: Pick) => rows.nth(typeof row === 'number' ? row : 0)
/** The nth of the task cards' buttons of a text. */
const cardButton = (text: string) => (scope: Locator, row: Pick) =>
  nth(scope.locator('.task-card ion-button', { hasText: text }), row)
/** A button of a plan's row: the row by its place, or by the plan's id. */
const rowButton = (text: string) => (scope: Locator, row: Pick) =>
  (typeof row === 'number'
    ? scope.locator('.plan-row').nth(row)
    : scope.locator(`.plan-row[data-planid="${row}"]`)
  ).getByRole('button', { name: text })

/** A save of a wizard step by its button (after `first`), and the alert that says so. */
const saves = (
  text: string,
  sends: string,
  alert?: string,
  first?: (scope: Locator, run: Run) => Promise<void> | void,
) => ({
  sends,
  use: async (scope: Locator, run: Run) => {
    await first?.(scope, run)
    await scope.locator('ion-button', { hasText: text }).click()
  },
  answered: alert ? (run: Run) => closeAlert(run, alert) : undefined,
})

/** Leaving the wizard for the main page ends the run; it passes no other step on the way. */
const endsRun = (run: Run) => {
  const asked = run.requests.slice(run.mark).filter((m) => m === 'GetContractsByShipperId')
  if (asked.length) fail(run, `leaving the wizard for the main page asked for ${asked.join(', ')}`)
  run.wizard = null
}

const cancels: Control = {
  name: '取消合同',
  opens: 'home.mainPage',
  sends: 'CancelTransitPlan',
  use: async (scope, run) => {
    run.mark = run.requests.length
    await scope.locator('ion-button', { hasText: '取消合同' }).click()
    const confirm = run.page.locator('ion-alert')
    await expect(confirm).toContainText('您确认要取消合同吗?')
    await confirm.getByRole('button', { name: '确定' }).click()
  },
  answered: (run) => closeAlert(run, '取消成功！'),
  after: endsRun,
}

const CONTROLS: Record<string, Control[]> = {
  login: [
    {
      name: '登录',
      opens: 'home.mainPage',
      use: async (scope, run) => logIn(scope, run.shipper),
    },
  ],
  'home.mainPage': [
    { name: '企业简介 picture', opens: 'description', tap: (scope) => scope.locator('button.intro') },
    { name: 'a news link', opens: 'linkHtml', tap: (scope, row) => nth(scope.locator('ion-item'), row) },
  ],
  'home.transportation_contract_list': [
    {
      name: '详细 of a plan',
      opens: 'goodsInfoDetails',
      asks: 'GetPlanById',
      before: tabOfList('全部'),
      tap: rowButton('详细'),
    },
    {
      name: '查看具体任务单',
      opens: 'transportation_task_list_all',
      asks: 'GetTaskListByPlanId',
      before: tabOfList('全部'),
      tap: rowButton('查看具体任务单'),
    },
    { name: '起草新合同', opens: wizardEntry, tap: button('起草新合同') },
  ],
  goodsInfoDetails: [
    {
      name: '查看具体任务单',
      opens: 'transportation_task_list_all',
      asks: 'GetTaskListByPlanId',
      tap: button('查看具体任务单'),
    },
  ],
  transportation_task_list_all: [
    {
      name: '详细 of a task',
      opens: 'taskOrderDetails',
      asks: 'GetTaskById',
      before: tabOfList('全部'),
      tap: (scope, row) => nth(scope.locator('.task-card'), row).getByRole('button', { name: '详细' }),
    },
    {
      name: '允许结算',
      opens: 'settlementCheck',
      asks: 'GetTaskById',
      before: tabOfList('全部'),
      tap: cardButton('允许结算'),
    },
    {
      name: '查看路运单据',
      opens: 'submitInfoLoding',
      asks: 'GetTaskStatus',
      before: tabOfList('全部'),
      tap: cardButton('查看路运单据'),
    },
  ],
  settlementCheck: [
    {
      name: '完成审核',
      opens: 'transportation_task_list_all',
      sends: 'TransitTaskSettle',
      use: async (scope, run) => {
        // Nothing can be sent before the task has come, nor once it is settled (a save that came late).
        const send = scope.locator('ion-button', { hasText: '完成审核' })
        if (await send.evaluate((element: HTMLIonButtonElement) => element.disabled)) return false
        const settled = await run.dev.get<{ taskid: string }[]>('tasks/settlements')
        if (settled.some((settlement) => settlement.taskid === run.seen.params?.taskId)) return false
        await send.click()
      },
      answered: (run) => closeAlert(run, '保存成功！'),
    },
  ],
  'home.accountInfo': [
    { name: '系统设置', opens: 'systemSetting', tap: item('系统设置') },
    { name: '调度信息', opens: 'dispatcherInfo', tap: item('调度信息') },
    { name: '装卸货地址信息', opens: 'accountAddressUrl', tap: item('装卸货地址信息') },
    { name: '我的发货历史', opens: 'myCargoHistory', tap: item('我的发货历史') },
  ],
  systemSetting: [{ name: '关于我们', opens: 'description', tap: button('关于我们') }],
  dispatcherInfo: [{ name: '添加信息', opens: 'dispatcherEdit', tap: button('添加信息') }],
  accountAddressUrl: [{ name: '装货地址', opens: 'handlingList', tap: item('装货地址') }],
  handlingList: [{ name: '添加信息', opens: 'handingEdit', tap: button('添加信息') }],
  'home.noticeInfoList': [
    { name: '发布新预告', opens: 'editNotice', tap: button('发布新预告') },
    {
      name: '详细 of a notice',
      opens: 'noticeInfoDetails',
      asks: 'GetNoticeById',
      tap: (scope, row) => nth(scope.locator('ion-button', { hasText: '详细' }), row),
    },
    {
      name: '修改 of a notice',
      opens: 'updateNotice',
      asks: 'GetNoticeById',
      tap: (scope, row) => nth(scope.locator('ion-button', { hasText: '修改' }), row),
    },
  ],
  updateNotice: [
    {
      name: '保存 of the notice',
      opens: 'home.noticeInfoList',
      sends: 'AddTransitNotice',
      use: async (scope) => {
        // A form whose notice has not come yet would only be told what it lacks.
        if (!(await scope.locator('input[name="shipping"]').inputValue())) return false
        await scope.locator('ion-button.save').click()
      },
    },
  ],
  'home.addGiveCargo_basic': [
    {
      name: 'step 1 filled, 下一步',
      opens: WIZARD[1],
      sends: 'AddTransitPlan',
      use: async (scope, run) => {
        // A form never started blank (step 1 opened by its address) has no shipper and cannot be sent.
        if (!(await scope.textContent())?.includes(`发货人：${run.shipper.name}`)) return false
        await fillStep1(scope)
        await scope.locator('ion-button', { hasText: '下一步' }).click()
      },
      // The run begins with the plan that step 2 shows.
      after: (run, seen) => {
        run.wizard = { planno: planShown(seen).planno, furthest: 2 }
      },
    },
  ],
  addGiveCargo_type_And_cost: [
    {
      name: 'step 2 保存',
      opens: WIZARD[2],
      ...saves('保存', 'AddTransitPlanPart2', '保存成功！', async (scope) => {
        const type = scope.locator('ion-checkbox', { hasText: '平板半挂' })
        if (!(await type.getAttribute('class'))?.includes('checkbox-checked')) await type.click()
      }),
    },
    cancels,
  ],
  addGiveCargo_OtherCost: [
    { name: 'step 3 下一步', opens: WIZARD[3], ...saves('下一步', 'AddTransitPlanPart3', '保存成功！') },
    cancels,
  ],
  addGiveCargo_billInfo: [
    { name: 'step 4 下一步', opens: WIZARD[4], ...saves('下一步', 'AddTransitPlanPart4') },
    cancels,
  ],
  addGiveCargo_OtherRequirement: [
    {
      name: '预付运费',
      opens: 'home.mainPage',
      ...saves('预付运费', 'AddTransitPlanPart5', '保存成功！', (_, run) => {
        run.mark = run.requests.length
      }),
      after: endsRun,
    },
    cancels,
  ],
}

async function logIn(scope: Locator, shipper: Shipper) {
  await scope.locator('input[name="userName"]').fill(shipper.account)
  await scope.locator('input[name="userPwd"]').fill(DEMO_PASSWORD)
  await scope.locator('ion-button', { hasText: /^登录$/ }).click()
}

// ---- Doing an action ----

const opensOf = (control: Control, run: Run) =>
  typeof control.opens === 'string' ? control.opens : control.opens(run)

/** Waits for a tap target; a page that does not offer it leaves the action undone. */
async function offered(target: Locator): Promise<boolean> {
  try {
    await target.waitFor({ state: 'visible', timeout: 2500 })
    return true
  } catch {
    return false
  }
}

async function pressBack(run: Run, how: '返回' | 'backButton') {
  const before = run.seen
  if (how === '返回') {
    const back = topPage(run).locator('ion-toolbar .back-button')
    if ((await back.count()) === 0) return void run.log.push(`  (no "返回" on ${before.top})`)
    await back.click()
  } else if (firstLevel(before.address)) {
    // A second press within 2000 ms would exit the app.
    const wait = run.exitAskedAt + 2200 - Date.now()
    if (wait > 0) await run.page.waitForTimeout(wait)
    await run.page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    run.exitAskedAt = Date.now()
    await expect(run.page.locator('#app-toast'), 'a back press on a first-level page').toHaveText(
      '再按一次退出系统',
    )
    run.seen = await check(run, await settle(run, { state: before.top }))
    return
  } else await run.page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

  if (!firstLevel(before.address) || how === '返回') {
    let seen: Seen
    try {
      // A press that stays is told sooner while a held save's answer is to come: not as it comes.
      seen = await settle(run, { leaving: before }, run.pending ? 800 : 2000)
    } catch (error) {
      if (!(error instanceof Broken)) throw error
      seen = await settle(run)
      if (seen.top === before.top) {
        // A saved wizard step below: the page stays once, and the next press leaves the wizard.
        if (wizardStep(before.top) >= 2 && !run.stayed) {
          run.stayed = true
          run.seen = await check(run, seen)
          run.log.push(`  stays on ${before.top}`)
          return
        }
        fail(run, `a back press left ${where(seen)} on top: a dead press`)
      }
    }
    if (seen.top === before.top)
      fail(run, `a back press left ${before.top} for ${where(seen)}: the same screen again`)
    run.stayed = false
    run.log.push(`  → back to ${where(seen)}`)
    run.seen = await check(run, seen)
  }
}

async function waitForPushChannel(run: Run) {
  await expect
    .poll(
      async () =>
        (await run.dev.get<{ channels: Record<string, number> }>('push')).channels[run.shipper.account] ?? 0,
    )
    .toBeGreaterThan(0)
}

/** What follows a control's tap: its answer's alert, the page it opens, and the checks. */
async function finish(run: Run, control: Control, opens: string, here: Seen, twice: boolean) {
  await control.answered?.(run)
  const seen = await settle(run, { state: opens })
  // A screen opened twice would stand two entries on; a screen lower in the stack is stepped back to.
  if (twice && here.position !== null && seen.position! > here.position + 1)
    fail(run, `two taps on "${control.name}" opened ${seen.position! - here.position} screens`)
  await control.after?.(run, seen)
  run.stayed = false
  run.seen = await check(run, seen)
}

async function perform(run: Run, action: Action): Promise<void> {
  const { page } = run
  const here = run.seen
  run.saving = null
  const go = async (want: Want) => {
    run.stayed = false
    run.seen = await check(run, await settle(run, want))
  }
  switch (action.do) {
    case 'tab': {
      const tab = choose(TABS, action.pick, (t) => t)
      if (!tab || here.tab === null) return void run.log.push(`  (no tab bar on ${here.top})`)
      await page.locator(`ion-tab-button#tab-button-${tab}`).click()
      run.log.push(`  → tab ${tab}`)
      return go({ state: tab === 'addGiveCargo_basic' ? wizardEntry(run) : `home.${tab}` })
    }
    case 'control':
    case 'twoTaps': {
      const scope = topPage(run)
      const all = CONTROLS[here.top] ?? []
      const list = action.do === 'twoTaps' ? all.filter((c) => c.tap && !c.after) : all
      const control = choose(list, action.pick, (c) => c.name)
      if (!control)
        return void run.log.push(
          `  (nothing to ${action.do === 'twoTaps' ? 'tap twice' : 'use'} on ${here.top})`,
        )
      const opens = opensOf(control, run)
      const row = action.do === 'control' ? (action.row ?? 0) : 0
      await control.before?.(scope)
      run.saving = here
      if (control.use) {
        if ((await control.use(scope, run)) === false)
          return void run.log.push(`  ("${control.name}" not offered on ${here.top})`)
      } else {
        const target = control.tap!(scope, row)
        if (!(await offered(target))) return void run.log.push(`  (no "${control.name}" on ${here.top})`)
        if (action.do === 'twoTaps') {
          // Two taps 80 ms apart. Here the first screen change covers the button within 80 ms; on a
          // slower phone, still loading the screen, the second tap reaches the button: so it does here.
          // The same button gets both, even once its page has left the screen (a tab changes at once).
          const button = await target.elementHandle()
          await target.click()
          await page.waitForTimeout(80)
          await button?.dispatchEvent('click')
        } else await target.click()
      }
      run.log.push(
        `  → ${control.name}${row ? ` (row ${row})` : ''}${action.do === 'twoTaps' ? ', twice' : ''}`,
      )
      if (control.sends && control.sends === run.hold?.method) {
        // The page waits under its overlay for the answer, and the walk goes on.
        const seen = await settle(run, { state: here.top })
        const request = [...run.slow].filter(([, slow]) => slow.method === control.sends).at(-1)?.[0]
        run.pending = { control, opens, on: seen, request }
        run.log.push(`  its answer is held`)
        run.seen = await check(run, seen)
        return
      }
      return finish(run, control, opens, here, action.do === 'twoTaps')
    }
    case '返回':
    case 'backButton':
      return pressBack(run, action.do)
    case 'push': {
      const { type } = action
      const id =
        type === 1
          ? run.shipper.account
          : (choose(type === 2 ? run.shipper.plans : run.shipper.tasks, action.pick, (x) => x) ?? '')
      if (!id)
        return void run.log.push(`  (no record ${JSON.stringify(action.pick)} of ${run.shipper.account})`)
      await waitForPushChannel(run)
      const text = `走查${++run.pushes}`
      const extras = type === 1 ? { mtype: 1, id, status: 1 } : { mtype: type, id }
      await run.dev.post('push', { alias: run.shipper.account, kind: 'notification', text, extras })
      await page.locator('.push-notification', { hasText: text }).click()
      run.log.push(`  → tapped push type ${type} for ${id}`)
      return go({ state: ['home.accountInfo', 'goodsInfoDetails', 'taskOrderDetails'][type - 1] })
    }
    case 'address': {
      const state = choose(TYPED, action.pick, (s) => s)!
      await page.evaluate((hash) => (location.hash = hash), `#${addressOf(state)}`)
      run.log.push(`  → typed #${addressOf(state)}`)
      return go({ state: state === WIZARD[0] ? wizardEntry(run) : state })
    }
    case 'hold': {
      const method = heldMethod(here.top, action.method)
      if (!HELD.includes(method)) throw new Error(`${method} is not a method a walk holds`)
      await release(run)
      await run.dev.post('delay', { method, ms: action.ms })
      run.hold = { method, ms: action.ms, left: action.for }
      run.log.push(`  → ${method} answers ${action.ms} ms late`)
      return
    }
    case 'relogin': {
      if (here.tab !== null) {
        await perform(run, { do: 'tab', pick: 'accountInfo' })
        await perform(run, { do: 'control', pick: '系统设置' })
      } else await perform(run, { do: 'address', pick: 'systemSetting' })
      if (run.seen.top !== 'systemSetting') fail(run, `the settings are not on top for the logout`)
      await topPage(run).locator('ion-button', { hasText: '注销' }).click()
      await go({ state: 'login' })
      run.wizard = null
      run.shipper = SHIPPERS.find((s) => s !== run.shipper)!
      await logIn(topPage(run), run.shipper)
      run.log.push(`  → logged out, logged in as ${run.shipper.account}`)
      return go({ state: 'home.mainPage' })
    }
  }
}

// ---- Held answers ----

/** How long an answer takes to act once it has come: to open its alert or start its navigation. */
const ACTS_MS = 400

async function release(run: Run) {
  if (!run.hold) return
  await run.dev.post('delay', { method: run.hold.method, ms: 0 })
  run.log.push(`  (${run.hold.method} answers at once again)`)
  run.hold = null
}

/** The page a held save was tapped on has been left (every change of page moves its history entry). */
const leftBehind = (pending: Pending, seen: Seen) =>
  seen.address !== pending.on.address || seen.position !== pending.on.position

/**
 * Before an action: a tap cannot reach a page under the overlay, and no action but a leave may run
 * before a held save's answer. Those wait for the answers first, as a user would.
 */
async function beforeAction(run: Run, action: Action) {
  // A back press on a first-level page only asks whether to exit.
  const leaves =
    (action.do === 'backButton' && !firstLevel(run.seen.address)) ||
    action.do === 'address' ||
    action.do === 'push'
  if (run.pending) {
    const due = run.pending.request && run.slow.get(run.pending.request)?.due
    // A leave just as the answer comes would race it.
    if (!leaves || !due || due < Date.now() + 1500) await land(run)
  } else if (run.seen.loading && run.slow.size > 0 && !leaves) await land(run)
}

/**
 * Waits until every held answer has come, and for what it does, then checks the screen. An answer for a
 * page that has been left acts on nothing on screen (no alert, no other page); a held save's answer for
 * the page on screen goes on as the save does.
 */
async function land(run: Run) {
  const before = run.seen
  const pending = run.pending
  const deadline = Math.max(Date.now(), ...[...run.slow.values()].map((slow) => slow.due)) + 3000
  const methods = [...run.slow.values()].map((slow) => slow.method)
  while (run.slow.size > 0) {
    if (Date.now() > deadline) fail(run, `held answers of ${methods.join(', ')} did not come`)
    await run.page.waitForTimeout(50)
  }
  await run.page.waitForTimeout(ACTS_MS)
  const came = [...new Set(methods)].join(', ')
  run.pending = null
  if (pending && !leftBehind(pending, before)) {
    run.log.push(`  the answer of ${pending.control.sends} comes on ${pending.on.top}`)
    return finish(run, pending.control, pending.opens, before, false)
  }
  if (pending) await keep(run, pending)
  run.log.push(`  held answers of ${came || 'nothing'} came`)
  const seen = await settle(run)
  if (seen.top !== before.top || seen.address !== before.address || seen.position !== before.position)
    fail(run, `held answers of ${came} came on ${where(before)} and turned it into ${where(seen)}`)
  run.seen = await check(run, seen)
}

/** A wizard step saved after the shipper left it still moves the run on, as the step marker does. */
async function keep(run: Run, { on, request }: Pending) {
  const step = wizardStep(on.top)
  if (step === 1 && !run.wizard) {
    const answer = fromJsonp((await (await request?.response())?.text()) ?? '')
    run.wizard = { planno: String(answer.planno ?? ''), furthest: 2 }
  } else if (step >= 2 && run.wizard?.planno === planShown(on).planno && run.wizard.furthest === step)
    run.wizard.furthest = step + 1
  else return
  run.log.push(`  step ${step} of plan ${run.wizard.planno} is saved`)
}

// ---- A walk ----

interface Outcome {
  /** Null when every check held. */
  failure: string | null
  /** The action during which it failed (actions.length: the back presses at the end). */
  at: number
  log: string[]
  ms: number
}

/** Walks the actions from a fresh start of the app, logged in as the first demo shipper. */
async function walk(browser: Browser, baseURL: string, dev: Dev, actions: Action[]): Promise<Outcome> {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } =
    test.info().project.use
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    baseURL,
  })
  const started = Date.now()
  const log: string[] = []
  let at = -1
  try {
    await dev.reset()
    const page = await context.newPage()
    const run: Run = {
      page,
      request: context.request,
      dev,
      shipper: SHIPPERS[0],
      wizard: null,
      stayed: false,
      exitAskedAt: 0,
      seen: null as unknown as Seen,
      log,
      requests: [],
      records: new Map(),
      pushes: 0,
      mark: 0,
      hold: null,
      slow: new Map(),
      pending: null,
      saving: null,
      sent: [],
    }
    page.on('request', (request) => {
      const method = /\/WebService\/Shipper\.asmx\/(\w+)/.exec(request.url())?.[1]
      if (!method) return
      run.requests.push(method)
      if (run.hold?.method === method) {
        run.slow.set(request, { method, due: Date.now() + run.hold.ms })
        run.log.push(`  (${method} asked, answer held)`)
      }
      if (SAVES[method])
        run.sent.push({ method, params: new URL(request.url()).searchParams, on: run.saving })
    })
    // A new plan's number, as the wizard's first save is told it: a cancelled plan can no longer be read.
    page.on('response', async (response) => {
      if (!/\/AddTransitPlan\?/.test(response.url())) return
      const plan = fromJsonp(await response.text().catch(() => ''))
      if (plan.planid) run.records.set(`plan:${String(plan.planid)}`, plan)
    })
    const answered = (request: Request) => void run.slow.delete(request)
    page.on('requestfinished', answered)
    page.on('requestfailed', answered)
    await loginAs(page, run.shipper.account)
    log.push(`logged in as ${run.shipper.account}`)
    run.seen = await check(run, await settle(run, { state: 'home.mainPage' }))
    for (const [i, action] of actions.entries()) {
      at = i
      if (action.do !== 'hold' && run.hold?.left === 0) await release(run)
      log.push(`${i + 1}. ${named(action)} on ${where(run.seen)}`)
      if (action.do === 'hold') {
        await perform(run, action)
        continue
      }
      await beforeAction(run, action)
      await perform(run, action)
      if (run.hold) run.hold.left--
      // Held answers are waited for once they are let go, and right after a held save's page was left.
      if (run.pending ? leftBehind(run.pending, run.seen) || !run.hold : !run.hold && run.slow.size > 0)
        await land(run)
    }
    at = actions.length
    await release(run)
    if (run.pending || run.slow.size > 0) await land(run)
    // Back presses from where the walk ended reach a first-level page.
    log.push('back presses to a first-level page:')
    for (let press = 0; !firstLevel(run.seen.address); press++) {
      if (press === 12) fail(run, `12 back presses from ${where(run.seen)} did not reach a first-level page`)
      await pressBack(run, 'backButton')
    }
    return { failure: null, at, log, ms: Date.now() - started }
  } catch (error) {
    const message =
      error instanceof Broken ? error.message : `${String(error)}\n  walked:\n    ${log.join('\n    ')}`
    return { failure: message, at, log, ms: Date.now() - started }
  } finally {
    await context.close()
  }
}

/** A failure's first line with its record ids and numbers left out: the same fault seen again. */
const kindOf = (failure: string) => failure.split('\n')[0].replace(/[A-Z]*\d[\w-]*/g, '#')

/**
 * Shrinks a failing sequence within a time budget: first to the actions up to the one that failed,
 * then by leaving out runs of actions, halves first and single actions last, keeping each cut that
 * still fails the same way.
 */
async function shrink(
  attempt: (actions: Action[]) => Promise<Outcome>,
  actions: Action[],
  failed: Outcome,
  budgetMs: number,
): Promise<{ actions: Action[]; outcome: Outcome; tries: number; cutShort: boolean }> {
  const deadline = Date.now() + budgetMs
  const kind = kindOf(failed.failure!)
  let best = { actions, outcome: failed }
  let tries = 0
  const keepIfSame = async (candidate: Action[]) => {
    tries++
    const outcome = await attempt(candidate)
    if (outcome.failure === null || kindOf(outcome.failure) !== kind) return false
    // What follows the failing action plays no part.
    best = { actions: candidate.slice(0, outcome.at + 1), outcome }
    return true
  }
  if (failed.at + 1 < actions.length) await keepIfSame(actions.slice(0, failed.at + 1))
  for (
    let size = Math.ceil(best.actions.length / 2);
    size >= 1;
    size = size === 1 ? 0 : Math.ceil(size / 2)
  ) {
    for (let from = best.actions.length - size; from >= 0; from -= size) {
      if (Date.now() > deadline) return { ...best, tries, cutShort: true }
      const kept = best.actions
      await keepIfSame([...kept.slice(0, from), ...kept.slice(from + size)])
      from = Math.min(from, best.actions.length)
    }
  }
  return { ...best, tries, cutShort: false }
}

// ---- Seeded runs, shrunk when one fails ----

// A control that cannot be used fails its walk in seconds, not at the end of the test's time.
test.use({ actionTimeout: 8000 })

const RUNS = Number(process.env.WALK_RUNS ?? 25)
const SEED = Number(process.env.WALK_SEED ?? 20240611)
/** Kinds of action to leave out, as "twoTaps,push", while the faults they find are being mended. */
const WITHOUT = new Set((process.env.WALK_WITHOUT ?? '').split(',').filter(Boolean))
const GROUPS = 5
const sequences = fc
  .array(
    stepArb.filter((step) => step.every((action) => !WITHOUT.has(action.do))),
    { minLength: 10, maxLength: 20 },
  )
  .map((steps) => steps.flat())

for (let group = 0; group < GROUPS; group++) {
  const runs = Math.floor(RUNS / GROUPS) + (group < RUNS % GROUPS ? 1 : 0)
  if (runs === 0) continue
  const seed = SEED + group
  test(`generated sequences keep address, page on top, tab bar, records and wizard in step (seed ${seed}, ${runs} runs)`, async ({
    browser,
    baseURL,
    dev,
  }) => {
    test.setTimeout(runs * 40_000 + 200_000)
    const attempt = (actions: Action[]) => walk(browser, baseURL!, dev, actions)
    let failed: { actions: Action[]; outcome: Outcome } | null = null
    const timings: number[] = []
    // The runs stop at the first failure; fast-check's own shrinking would cost a walk per step.
    const result = await fc.check(
      fc.asyncProperty(sequences, async (actions) => {
        const outcome = await attempt(actions)
        timings.push(outcome.ms)
        if (outcome.failure !== null) {
          failed = { actions, outcome }
          throw new Error(outcome.failure)
        }
      }),
      { seed, numRuns: runs, endOnFailure: true },
    )
    console.log(
      `seed ${seed}: ${timings.length} walks, ${timings.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}`,
    )
    if (!result.failed || !failed) return
    const found: { actions: Action[]; outcome: Outcome } = failed
    // Said at once: shrinking may not end within the test's time.
    console.log(`seed ${seed}: found ${found.actions.map(named).join(', ')}\n${found.outcome.failure}`)
    const shrunk = await shrink(attempt, found.actions, found.outcome, 150_000)
    const report = [
      `A walk failed: seed ${seed}, path "${result.counterexamplePath}" (run ${result.numRuns} of the group;` +
        ` WALK_SEED=${SEED} WALK_RUNS=${RUNS} gives the same runs).`,
      `Found with ${found.actions.length} actions: ${found.actions.map(named).join(', ')}`,
      `Shrunk to ${shrunk.actions.length} actions in ${shrunk.tries} tries${shrunk.cutShort ? ' (cut short)' : ''}:`,
      ...shrunk.actions.map((action, i) => `  ${i + 1}. ${named(action)}`),
      `Failure: ${shrunk.outcome.failure}`,
    ].join('\n')
    console.log(report)
    throw new Error(report)
  })
}

// ---- Fixed sequences that once broke ----

const tab = (pick: string): Action => ({ do: 'tab', pick })
const use = (pick: string, row?: Pick): Action => ({ do: 'control', pick, row })
const push = (type: 1 | 2 | 3, pick: string): Action => ({ do: 'push', type, pick })
const hold = (method: string, ms: number, n: 1 | 2): Action => ({ do: 'hold', method, ms, for: n })

const fixed: [string, Action[]][] = [
  [
    'logging out from the account tab and in again shows the main page, visible under its tab bar',
    [
      { do: 'address', pick: 'home.noticeInfoList' },
      tab('noticeInfoList'),
      tab('accountInfo'),
      use('系统设置'),
      { do: '返回' },
      { do: 'relogin' },
    ],
  ],
  [
    'task pushes tapped on a task detail, then a plan push and an account push, show the account tab under its address',
    [
      tab('transportation_contract_list'),
      use('查看具体任务单', 'plan-1'),
      use('详细 of a task'),
      push(3, 'task-1'),
      push(3, 'task-1'),
      push(2, 'plan-3'),
      push(1, '13800000001'),
    ],
  ],
  [
    'task pushes tapped on the about page, then a plan push and an account push, show the account tab under its address',
    [
      use('企业简介 picture'),
      push(3, 'task-2'),
      push(3, 'task-2'),
      push(2, 'plan-1'),
      push(1, '13800000001'),
    ],
  ],
  [
    'a task push, then an account push, from three pages deep light the tab of the page on screen',
    [
      tab('accountInfo'),
      tab('transportation_contract_list'),
      use('查看具体任务单', 'plan-1'),
      use('详细 of a task'),
      push(3, 'task-1'),
      push(1, '13800000001'),
    ],
  ],
  [
    'the main page typed on the about page of the settings shows the main page under a lit 首页',
    [tab('accountInfo'), use('系统设置'), use('关于我们'), { do: 'address', pick: 'home.mainPage' }],
  ],
  [
    'a task push tapped on the task detail shows the task it names, and one back press leaves it',
    [
      tab('transportation_contract_list'),
      use('查看具体任务单', 'plan-1'),
      use('详细 of a task'),
      push(3, 'task-5'),
      push(3, 'task-8'),
      { do: 'backButton' },
    ],
  ],
  [
    'a plan push tapped on the plan detail shows the plan it names',
    [tab('transportation_contract_list'), use('详细 of a plan', 'plan-1'), push(2, 'plan-3')],
  ],
  [
    'two back presses on step 2 with step 1 saved never show step 1 as a form',
    [tab('addGiveCargo_basic'), use('step 1 filled, 下一步'), { do: '返回' }, { do: '返回' }],
  ],
  [
    'two quick taps on 添加信息 of the saved addresses open the editor once',
    [
      tab('accountInfo'),
      use('装卸货地址信息'),
      use('装货地址'),
      { do: 'twoTaps', pick: '添加信息' },
      { do: '返回' },
    ],
  ],
  [
    'logging out ends the wizard run: the next shipper starts at a blank step 1',
    [tab('addGiveCargo_basic'), use('step 1 filled, 下一步'), { do: 'relogin' }, tab('addGiveCargo_basic')],
  ],
  [
    'cancelling a plan goes to the main page without passing step 1',
    [tab('addGiveCargo_basic'), use('step 1 filled, 下一步'), use('取消合同')],
  ],
  [
    'two quick taps on 修改 of a notice open its form filled with that notice',
    [tab('noticeInfoList'), { do: 'twoTaps', pick: '修改 of a notice' }],
  ],
  [
    'the edit form of a notice opened while the answer for another one is on its way shows its own notice',
    [
      tab('noticeInfoList'),
      hold('GetNoticeById', 2500, 2),
      use('修改 of a notice', 0),
      { do: '返回' },
      use('修改 of a notice', 1),
    ],
  ],
  [
    'step 2 saved after two back presses left it opens nothing over the tabs, and 我要发货 opens step 3',
    [
      tab('addGiveCargo_basic'),
      use('step 1 filled, 下一步'),
      // Longer than the two presses take: the first one stays on step 2.
      hold('AddTransitPlanPart2', 8000, 2),
      use('step 2 保存'),
      { do: 'backButton' },
      { do: 'backButton' },
      tab('addGiveCargo_basic'),
    ],
  ],
]

for (const [name, actions] of fixed)
  test(name, async ({ browser, baseURL, dev }) => {
    const { failure } = await walk(browser, baseURL!, dev, actions)
    expect(failure, 'the walk holds at every step').toBeNull()
  })
