// Screen controllers of the task screens: the task list of a plan, the task detail, the document and
// reason viewers, the pause of a settlement and the settlement review.
import { defineStore } from 'pinia'
import { computed, reactive, ref } from 'vue'
import { platform } from '../../platform'
import { pictureView } from '../../platform/camera'
import { appState } from '../appState'
import {
  CameraFactory,
  FileTransferFactory,
  pictureOptions,
  type UploadParams,
} from '../factorys/devicesFactory'
import {
  Format,
  OptionsFactory,
  Subtract,
  TransTaskStatus,
  accAddText,
  isNumeric,
  plainDecimal,
  stored,
} from '../factorys/globeFactory'
import {
  filterConvertToDate,
  filterConvertToDateTime,
  filter_TaskStatusName,
  filter_VechicleModel,
  shownAmount,
} from '../filters/appFilters'
import type { OtherCostItem } from '../services/transitPlanService'
import {
  StatusUpdateSave,
  TaskDocumentType,
  buildDeductText,
  deductionTotal,
  finalFare,
  transitTaskSettle,
  transitTaskPauseDataCheck,
  transitTaskSettleDataCheck,
  type DeductionItem,
  getTaskStatus,
  getTransitTask,
  getTransitTaskById,
  pushDrivers,
  type ImageRecord,
  type TaskAnswer,
  type TaskDocument,
  type TaskDocumentAnswer,
  type TaskListAnswer,
  type TransitTask,
} from '../services/transitTaskService'
import { stateRouter, type StateParams } from '../stateRouter'
import { ui } from '../ui'
import { NO_IMAGE_PICKER, PHOTO_SHEET_BUTTONS } from './accountController'
import { oneAtATime, settled } from './settled'
import { currentVisit } from '../visits'

const LOAD_FAILED = '获取数据失败！'

/** A task row of the list with the elapsed figures worked out at its load, in milliseconds. */
export interface TaskRow extends TransitTask {
  NowDateTime?: number
  transportTime?: number
  resultTime?: number
}

/** A stored date text as milliseconds of local time; the date parts are separated by "-". */
function timeOf(text: unknown): number {
  return new Date(String(text).replace(/-/g, '/')).getTime()
}

const filled = (text: unknown): boolean => text !== undefined && text !== null && text !== ''

/** Adds the time since the grab, the time since departure and the time from departure to arrival. */
export function withElapsedFigures(rows: TransitTask[], now: number): TaskRow[] {
  return rows.map((row) => {
    const figures: TaskRow = { ...row }
    if (filled(row.createdate)) figures.NowDateTime = now - timeOf(row.createdate)
    if (filled(row.startdate)) figures.transportTime = now - timeOf(row.startdate)
    if (filled(row.startdate) && filled(row.reachdate))
      figures.resultTime = timeOf(row.reachdate) - timeOf(row.startdate)
    return figures
  })
}

// ---- the cards of the task list

export type CardLine =
  | 'vehicle'
  | 'plate'
  | 'plateWithDetail'
  | 'owner'
  | 'phone'
  | 'weight'
  | 'grabTime'
  | 'usedTime'
  | 'queueNo'
  | 'waitedTime'
  | 'status'
  | 'transportedTime'
  | 'transportUsed'
  | 'reportTime'
  | 'startTime'
  | 'reachTime'
  | 'totalTime'
  | 'fareToSettle'
  | 'countdownLabel'
  | 'settledLabel'

export type CardButton =
  | 'location'
  | 'urge'
  | 'loadingNotice'
  | 'departureNotice'
  | 'abandonReason'
  | 'pauseReason'
  | 'loadingDocs'
  | 'receivedDocs'
  | 'allowSettle'
  | 'pauseSettle'

export interface CardLayout {
  lines: CardLine[]
  /** Buttons in rows. */
  buttons: CardButton[][]
}

const head: CardLine[] = ['vehicle', 'plate', 'owner', 'phone', 'weight']
const settling: CardLine[] = [
  'plateWithDetail',
  'weight',
  'owner',
  'phone',
  'startTime',
  'reachTime',
  'status',
]
const S = TransTaskStatus

const layouts: Record<number, CardLayout> = {
  [S.AlreadyGrabTask]: {
    lines: [...head, 'grabTime', 'usedTime', 'status'],
    buttons: [['location', 'urge']],
  },
  [S.ArrivePlaceOfLoad]: {
    lines: [...head, 'queueNo', 'waitedTime', 'status'],
    buttons: [['location', 'loadingNotice']],
  },
  [S.Late]: { lines: [...head, 'status'], buttons: [['abandonReason']] },
  [S.Approach]: { lines: [...head, 'status', 'waitedTime'], buttons: [['location']] },
  [S.Already]: { lines: [...head, 'status', 'transportedTime'], buttons: [['location']] },
  [S.Verify]: { lines: [...head, 'status', 'transportUsed'], buttons: [['location', 'departureNotice']] },
  [S.InTransit]: { lines: [...head, 'reportTime', 'status'], buttons: [['location', 'loadingDocs']] },
  [S.ArriveDestinationInTime]: {
    lines: [...head, 'reportTime', 'status'],
    buttons: [['location', 'loadingDocs']],
  },
  [S.Accident]: { lines: [...head, 'reportTime', 'status'], buttons: [['location', 'loadingDocs']] },
  [S.WaitingBalance]: {
    lines: [...settling, 'totalTime', 'fareToSettle', 'countdownLabel'],
    buttons: [['loadingDocs', 'receivedDocs'], ['allowSettle', 'pauseSettle'], ['location']],
  },
  [S.Finished]: {
    lines: [...settling, 'totalTime', 'fareToSettle', 'settledLabel'],
    buttons: [['loadingDocs', 'receivedDocs'], ['location']],
  },
  [S.Pausing]: { lines: [...head, 'status'], buttons: [['pauseReason'], ['location']] },
  [S.PausingSettle]: {
    lines: [...head, 'status'],
    buttons: [['loadingDocs', 'receivedDocs'], ['allowSettle']],
  },
}

/** The lines and buttons of a task's card by its status; an unknown status gives an empty card. */
export function cardLayout(status: unknown): CardLayout {
  const code = typeof status === 'string' && /^\d+$/.test(status) ? Number(status) : status
  return (typeof code === 'number' && layouts[code]) || { lines: [], buttons: [] }
}

export const buttonTexts: Record<CardButton, string> = {
  location: '查看位置',
  urge: '催促到场',
  loadingNotice: '装货通知',
  departureNotice: '通知出发',
  abandonReason: '查看原因',
  pauseReason: '查看暂停原因',
  loadingDocs: '查看路运单据',
  receivedDocs: '查看实收单据',
  allowSettle: '允许结算',
  pauseSettle: '暂停结算',
}

/** A stored date and time written to the minute on a 24-hour clock; the text as it came when unreadable. */
export function minuteText(text: unknown): string {
  const date = filterConvertToDate(text)
  return date ? Format(date, 'yyyy-MM-dd hh:mm') : filled(text) ? String(text) : ''
}

const show = (value: unknown): string => (filled(value) ? String(value) : '')

/** The label and value of one card line. */
export function cardLine(task: TaskRow, line: CardLine): [label: string, value: string] {
  switch (line) {
    case 'vehicle':
      return ['承运车辆：', `${shownAmount(task.load)}吨${filter_VechicleModel(task.model)}`]
    case 'plate':
    case 'plateWithDetail':
      return ['车牌号：', show(task.carplate)]
    case 'owner':
      return ['车主：', show(task.username)]
    case 'phone':
      return ['联系电话：', show(task.mobile)]
    case 'weight':
      return ['承运重量：', `${shownAmount(task.amount)}吨`]
    case 'grabTime':
      return ['抢单时间：', minuteText(task.createdate)]
    case 'usedTime':
      return ['已使用时长：', filterConvertToDateTime(task.NowDateTime)]
    case 'queueNo':
      return ['抢单排队号：', show(task.remark)]
    case 'waitedTime':
      return ['已等待时长：', filterConvertToDateTime(task.NowDateTime)]
    case 'status':
      return ['状态：', filter_TaskStatusName(task.status)]
    case 'transportedTime':
      return ['已运输时长：', filterConvertToDateTime(task.transportTime)]
    case 'transportUsed':
      return ['运输用时：', filterConvertToDateTime(task.transportTime)]
    case 'reportTime':
      return ['上报时间：', minuteText(task.reachdate)]
    case 'startTime':
      return ['出发时间：', minuteText(task.startdate)]
    case 'reachTime':
      return ['到达时间：', minuteText(task.reachdate)]
    case 'totalTime':
      return ['累计用时：', filterConvertToDateTime(task.resultTime)]
    case 'fareToSettle':
      return ['待结算金额：', `${shownAmount(task.fare)}元`]
    case 'countdownLabel':
      return ['自动结算倒计时：', '']
    case 'settledLabel':
      return ['结算时间：', '']
  }
}

export interface TaskTab {
  index: number
  text: string
  status: number | ''
}

export const taskTabs: TaskTab[] = [
  { index: 1, text: '已报到', status: S.ArrivePlaceOfLoad },
  { index: 2, text: '已装货', status: S.Verify },
  { index: 3, text: '已到达', status: S.ArriveDestinationInTime },
  { index: 4, text: '全部', status: '' },
]

export const useTransportation_task_list_allCtrl = defineStore('transportation_task_list_allCtrl', () => {
  const transitTasks = reactive({
    orderName: '',
    noMoreData: true,
    /** True once a first page has come: a list without rows then says so. */
    loaded: false,
    perPage: 4,
    currentPage: 1,
    allDataCount: 0,
    datas: [] as TaskRow[],
  })
  const planId = ref('')
  const taskStatus = ref<number | ''>(S.ArrivePlaceOfLoad)
  const brandType = ref<number | ''>('')
  const orders = OptionsFactory.getTransitTaskOrders()
  // Each first page and refresh starts a new generation of the list. An answer to an older request
  // (another tab tapped meanwhile) would show the rows of a tab that is no longer lit: it is dropped.
  let generation = 0
  const STALE = Symbol('stale')

  function request(page: number, rows: number, fresh: boolean): Promise<TaskListAnswer> {
    const mine = fresh ? ++generation : generation
    return new Promise((resolve, reject) => {
      void settled(
        getTransitTask(planId.value, taskStatus.value, page, rows, transitTasks.orderName),
        (answer) => (mine === generation ? resolve(answer) : reject(STALE)),
        reject,
      )
    })
  }

  function failed(reason: unknown): void {
    if (reason !== STALE) void ui.alert(null, LOAD_FAILED)
  }

  function figures(rows: TransitTask[]): TaskRow[] {
    return withElapsedFigures(rows, Date.now())
  }

  /** Every entry: the plan from the parameters, and the first page of the tab last tapped. */
  function enter(): Promise<void> {
    planId.value = String(stateRouter.params<StateParams>().planId ?? '')
    return getTaskListByTaskStatus(taskStatus.value)
  }

  function isLit(tab: TaskTab): boolean {
    return brandType.value === '' ? tab.index === 1 : brandType.value === tab.index
  }

  function selectTab(tab: TaskTab): Promise<void> {
    brandType.value = tab.index
    return getTaskListByTaskStatus(tab.status)
  }

  async function getTaskListByTaskStatus(status: number | ''): Promise<void> {
    taskStatus.value = status
    transitTasks.currentPage = 1
    ui.showLoading()
    try {
      const answer = await request(1, transitTasks.perPage, true)
      transitTasks.allDataCount = answer.records ?? 0
      transitTasks.datas = figures(answer.detail ?? [])
      transitTasks.noMoreData = false
      transitTasks.loaded = true
    } catch (reason) {
      failed(reason)
    } finally {
      ui.hideLoading()
    }
  }

  async function doRefresh(): Promise<void> {
    try {
      const answer = await request(1, transitTasks.currentPage * transitTasks.perPage, true)
      transitTasks.allDataCount = answer.records ?? 0
      transitTasks.datas = figures(answer.detail ?? [])
      transitTasks.noMoreData = false
      transitTasks.loaded = true
    } catch (reason) {
      failed(reason)
    }
  }

  async function loadMore(): Promise<void> {
    transitTasks.currentPage += 1
    try {
      const answer = await request(transitTasks.currentPage, transitTasks.perPage, false)
      const detail = answer.detail ?? []
      if (detail.length === 0) transitTasks.noMoreData = true
      else transitTasks.datas = [...transitTasks.datas, ...detail]
      transitTasks.datas = figures(transitTasks.datas)
    } catch (reason) {
      failed(reason)
    }
  }

  /** A new sort order loads the first page again; no control of the page offers one. */
  function changeOrder(orderName: string): Promise<void> {
    transitTasks.orderName = orderName
    return getTaskListByTaskStatus(taskStatus.value)
  }

  /**
   * Loading notice (to 4) and departure notice (to 7), without a confirmation step; one at a time per
   * task, so a second tap on a slow server sends nothing.
   */
  const StatusUpdate = oneAtATime(
    (task: TaskRow, status: number): Promise<void> => {
      ui.showLoading()
      let refreshed = Promise.resolve()
      return settled(
        StatusUpdateSave(String(task.taskid ?? ''), status, show(task.remark), '', ''),
        (message) => {
          ui.hideLoading()
          void ui.alert('状态变更成功', message)
          refreshed = doRefresh()
        },
        (reason) => {
          void ui.alert('状态变更失败', reason)
          ui.hideLoading()
        },
      ).then(() => refreshed)
    },
    (task) => task.taskid,
  )

  function loadingNotice(task: TaskRow): Promise<void> {
    return StatusUpdate(task, S.Approach)
  }

  function departureNotice(task: TaskRow): Promise<void> {
    return StatusUpdate(task, S.InTransit)
  }

  /**
   * Urges the driver to come to the loading site; no confirmation and no loading overlay. One urge per
   * task at a time: without an overlay a second tap is easy, and each would reach the driver.
   */
  const pushDrivers_Click = oneAtATime(
    (task: TaskRow): Promise<void> => {
      let refreshed = Promise.resolve()
      return settled(
        pushDrivers('', String(task.taskid ?? '')),
        (message) => {
          void ui.alert('发送催促到场消息成功', message)
          refreshed = doRefresh()
        },
        (reason) => void ui.alert('消息发送失败', reason),
      ).then(() => refreshed)
    },
    (task) => task.taskid,
  )

  function showDetail(task: TaskRow): void {
    void stateRouter.go('taskOrderDetails', { taskId: task.taskid })
  }

  function viewLocation(task: TaskRow): void {
    void stateRouter.go('cars_location_Show', { carId: task.carid })
  }

  const screens: Partial<Record<CardButton, string>> = {
    abandonReason: 'abandonTask',
    pauseReason: 'puaseTask',
    loadingDocs: 'submitInfoLoding',
    receivedDocs: 'submitInfoReceived',
    allowSettle: 'settlementCheck',
    pauseSettle: 'pauseSettlement',
  }

  /** What a card button does. */
  function tap(button: CardButton, task: TaskRow): void {
    if (button === 'location') return viewLocation(task)
    if (button === 'urge') return void pushDrivers_Click(task)
    if (button === 'loadingNotice') return void loadingNotice(task)
    if (button === 'departureNotice') return void departureNotice(task)
    const screen = screens[button]
    if (screen) void stateRouter.go(screen, { taskId: task.taskid })
  }

  /** Back to the screen before by name; no control of the page uses it. */
  function goBack(): void {
    if (appState.previousState) void stateRouter.go(appState.previousState.name)
  }

  return {
    transitTasks,
    planId,
    taskStatus,
    brandType,
    orders,
    tabs: taskTabs,
    enter,
    isLit,
    selectTab,
    getTaskListByTaskStatus,
    doRefresh,
    loadMore,
    changeOrder,
    StatusUpdate,
    pushDrivers_Click,
    showDetail,
    viewLocation,
    tap,
    goBack,
  }
})

/**
 * The answer about one task; null when the server refuses, whose reason has then been shown. It never
 * comes once the shipper has left the screen that asked (see `settled`), so nothing after it runs.
 */
function readTask(taskId: string): Promise<TaskAnswer | null> {
  return new Promise((resolve) => {
    void settled(getTransitTaskById(taskId), resolve, (reason) => {
      void ui.alert(null, reason)
      resolve(null)
    })
  })
}

export const useTaskOrderDetailsCtrl = defineStore('taskOrderDetailsCtrl', () => {
  const task = ref<TransitTask>({})
  const othercost = ref<OtherCostItem[]>([])

  async function enter(): Promise<void> {
    const taskId = String(stateRouter.params<StateParams>().taskId ?? '')
    ui.showLoading()
    const answer = await readTask(taskId)
    if (answer) {
      task.value = answer.detail?.[0] ?? {}
      othercost.value = answer.othercost ?? []
    }
    ui.hideLoading()
  }

  return { task, othercost, enter }
})

// ---- document and reason viewers

/** Gross weight, tare weight and net weight of a weigh bill; the net weight is exact, as text. */
export function weighBillWeights(doc: TaskDocument): { gross: string; tare: string; net: string } {
  const reads = (text: unknown) => filled(text) && isNumeric(String(text))
  const gross = reads(doc.remark) ? plainDecimal(String(doc.remark)) : show(doc.remark)
  // Without two numbers there is nothing to subtract: the net weight stays empty.
  const net = reads(doc.remark) && reads(doc.remark2) ? Subtract(String(doc.remark), String(doc.remark2)) : ''
  return { gross, tare: shownAmount(doc.remark2), net }
}

function documentViewer(
  id: string,
  main: [status: number, type: string],
  seals?: [status: number, type: string],
) {
  return defineStore(id, () => {
    const document = ref<TaskDocument>({})
    const images = ref<ImageRecord[]>([])
    const sealImages = ref<ImageRecord[]>([])
    const weights = ref({ gross: '', tare: '', net: '' })

    /** Every entry, without overlay; each request that fails alerts on its own. */
    function enter(): Promise<void> {
      const taskId = String(stateRouter.params<StateParams>().taskId ?? '')
      const load = ([status, type]: [number, string], use: (answer: TaskDocumentAnswer) => void) =>
        settled(getTaskStatus(taskId, status, type), use, () => void ui.alert(null, LOAD_FAILED))
      const loads = [
        load(main, (answer) => {
          document.value = answer.detail?.[0] ?? {}
          images.value = answer.images ?? []
          weights.value = weighBillWeights(document.value)
        }),
      ]
      if (seals) loads.push(load(seals, (answer) => (sealImages.value = answer.images ?? [])))
      return Promise.all(loads).then(() => undefined)
    }

    return { document, images, sealImages, weights, enter }
  })
}

const T = TaskDocumentType
export const useSubmitInfoLodingCtrl = documentViewer(
  'submitInfoLodingCtrl',
  [T.LoadLbSingle, 'LoadLbSingle'],
  [T.LeadSeal, 'LeadSeal'],
)
export const useSubmitInfoReceivedCtrl = documentViewer('submitInfoReceivedCtrl', [
  T.ReceiveLbSingle,
  'ReceiveLbSingle',
])
export const usePuaseTaskCtrl = documentViewer('puaseTaskCtrl', [T.PauseTask, 'PauseTask'])
export const useAbandonTaskCtrl = documentViewer('abandonTaskCtrl', [T.CancelTask, 'CancelTask'])

// ---- settlement review

/** The task under review with the form of the next item and the sums. */
export interface SettlementRecord extends TransitTask {
  CostType: string
  operator: '' | '+' | '-'
  Cost: string | number
  /** The deduction total in plain decimal form. */
  deductprice: string
  finalfareView: string
  finalfare: string
  deduct: string
}

const blankSettlement = (): SettlementRecord => ({
  CostType: '',
  operator: '',
  Cost: '',
  deductprice: '0',
  finalfareView: '',
  finalfare: '',
  deduct: '',
})

export const useSettlementCheckCtrl = defineStore('settlementCheckCtrl', () => {
  const record = ref<SettlementRecord>(blankSettlement())
  const items = ref<DeductionItem[]>([])
  const kinds = ref(OptionsFactory.getSettlementCheckModel())
  const operators = ref(OptionsFactory.getOperatorModel())
  /** The sums and the request need the task: nothing is added or sent before it has loaded. */
  const loaded = ref(false)
  let nextId = 0

  async function enter(): Promise<void> {
    const taskId = String(stateRouter.params<StateParams>().taskId ?? '')
    ui.showLoading()
    kinds.value = OptionsFactory.getSettlementCheckModel()
    operators.value = OptionsFactory.getOperatorModel()
    items.value = []
    nextId = 0
    loaded.value = false
    record.value = blankSettlement()
    const answer = await readTask(taskId)
    if (answer) {
      const task = answer.detail?.[0] ?? {}
      record.value = { ...task, ...blankSettlement(), finalfareView: finalFare(show(task.fare), 0) }
      loaded.value = true
    }
    ui.hideLoading()
  }

  function showSums(): void {
    record.value.finalfareView = finalFare(show(record.value.fare), record.value.deductprice)
  }

  /** Adds the next item; the form keeps its values, so a second tap adds an equal item. */
  function add(): boolean {
    const { CostType, Cost, operator } = record.value
    if (!loaded.value || !transitTaskSettleDataCheck(CostType, Cost, operator)) return false
    items.value.push({ id: nextId++, CostType, Cost, Operator: operator as '+' | '-' })
    record.value.deductprice = deductionTotal(items.value)
    showSums()
    return true
  }

  function remove(item: DeductionItem): void {
    items.value = items.value.filter((entry) => entry.id !== item.id)
    const total = record.value.deductprice
    record.value.deductprice =
      item.Operator === '+' ? plainDecimal(Subtract(total, item.Cost)) : accAddText(total, item.Cost)
    showSums()
  }

  /** Sends the review, without confirmation; a failure keeps everything for another try. */
  function send(): Promise<void> {
    if (!loaded.value) return Promise.resolve()
    const r = record.value
    r.deduct = buildDeductText(items.value)
    r.finalfare = finalFare(show(r.fare), r.deductprice)
    ui.showLoading('正在上传...')
    return settled(
      transitTaskSettle({
        taskid: r.taskid,
        deduct: r.deduct,
        deductprice: r.deductprice,
        finalfare: r.finalfare,
      }),
      () => {
        ui.hideLoading()
        void ui.alert(null, '保存成功！')
        void stateRouter.go('transportation_task_list_all', { planId: r.planid }, { replace: true })
      },
      (reason) => {
        void ui.alert('保存失败', reason)
        ui.hideLoading()
      },
    )
  }

  /** Back to the task list of the task's plan; no control of the page uses it. */
  function backToTaskList(): void {
    void stateRouter.go('transportation_task_list_all', { planId: record.value.planid })
  }

  return {
    record,
    items,
    kinds,
    operators,
    loaded,
    enter,
    add,
    remove,
    send: oneAtATime(send),
    backToTaskList,
  }
})

// ---- pause of a settlement

const PAUSE_PHOTO_OPTIONS = pictureOptions({
  quality: 50,
  targetWidth: 1024,
  targetHeight: 1024,
  saveToPhotoAlbum: true,
})
const PAUSE_PICKER_OPTIONS = { maximumImagesCount: 3, width: 1024, height: 768, quality: 70 }
const PHOTO_PLACES = 3

export const usePauseSettlementCtrl = defineStore('pauseSettlementCtrl', () => {
  const task = ref<TransitTask>({})
  const loaded = ref(false)
  const reasons = ref(OptionsFactory.getPauseSettlementModel())
  const remark = ref('')
  const remark2 = ref('')
  const img = ref<string[]>(['', '', ''])
  const nextPlace = ref(0)

  /** Every entry: the task read again and the form emptied. */
  async function enter(): Promise<void> {
    const taskId = String(stateRouter.params<StateParams>().taskId ?? '')
    reasons.value = OptionsFactory.getPauseSettlementModel()
    remark.value = ''
    remark2.value = ''
    img.value = ['', '', '']
    nextPlace.value = 0
    loaded.value = false
    ui.showLoading()
    const answer = await readTask(taskId)
    if (answer) {
      task.value = answer.detail?.[0] ?? {}
      loaded.value = true
    }
    ui.hideLoading()
  }

  /** Places fill in turn; after the third the first is replaced. */
  function put(path: string): void {
    const places = [...img.value]
    places[nextPlace.value] = path
    img.value = places
    nextPlace.value = (nextPlace.value + 1) % PHOTO_PLACES
  }

  function takePhoto(): Promise<void> {
    return new Promise((resolve) => {
      const shot = CameraFactory.getPicture({ ...PAUSE_PHOTO_OPTIONS })
      if (!shot) return resolve()
      void settled(
        shot,
        (path) => {
          put(path)
          resolve()
        },
        (message) => {
          void ui.alert('拍照失败', message)
          resolve()
        },
      )
    })
  }

  async function pickPhotos(): Promise<void> {
    const picker = platform().imagePicker
    if (!picker) {
      ui.plainAlert(NO_IMAGE_PICKER)
      return
    }
    try {
      const paths = await picker.getPictures({ ...PAUSE_PICKER_OPTIONS })
      for (const path of paths) if (path) put(path)
    } catch (error) {
      ui.plainAlert(typeof error === 'string' ? error : String((error as Error)?.message ?? error))
    }
  }

  /** The photo source sheet: camera or album. */
  async function addPhotos(): Promise<void> {
    const tapped = await ui.actionSheet({
      title: '放弃原因照片上传',
      buttons: PHOTO_SHEET_BUTTONS,
      cancelText: '取 消',
    })
    if (tapped === 0) await takePhoto()
    else if (tapped === 1) await pickPhotos()
  }

  function changeStatus(taskid: string): Promise<void> {
    ui.showLoading('正在保存...')
    return settled(
      StatusUpdateSave(taskid, S.PausingSettle, remark.value, remark2.value, ''),
      () => {
        ui.hideLoading()
        void ui.alert(null, '保存成功')
        void stateRouter.go('transportation_task_list_all', { planId: task.value.planid }, { replace: true })
      },
      (reason) => {
        ui.hideLoading()
        void ui.alert(null, reason)
      },
    )
  }

  /** Photos first, one after another; the status changes only when at least one went up. */
  function save(): Promise<void> {
    if (!loaded.value || !transitTaskPauseDataCheck(remark.value, img.value)) return Promise.resolve()
    const taskid = String(task.value.taskid ?? '')
    const files = img.value.filter((path) => path !== '')
    const params: UploadParams[] = files.map(() => ({ role: 'Drivers', id: taskid, method: 'PauseSettle' }))
    ui.showLoading('正在上传...')
    const visit = currentVisit()
    return settled(
      FileTransferFactory.uploadMutiFiles(
        stored('URL_UPLOAD'),
        files,
        params,
        files.map(() => 'image/jpeg'),
      ),
      (results) => {
        ui.hideLoading()
        // The summary first, on its own: under the saving overlay it could not be closed, and
        // "保存成功" would come on top of it. Once the shipper has left, the status stays as it is.
        return ui
          .alert(null, results.resaultMessage)
          .then(() => (visit.current ? changeStatus(taskid) : undefined))
      },
      (results) => {
        ui.hideLoading()
        void ui.alert(null, results.resaultMessage)
      },
    )
  }

  /** Back to the task list of the task's plan; no control of the page uses it. */
  function backToTaskList(): void {
    void stateRouter.go('transportation_task_list_all', { planId: task.value.planid })
  }

  /** The addresses under which the page shows the photos of the places. */
  const views = computed(() => img.value.map((path) => (path ? pictureView(path) : '')))

  return {
    task,
    loaded,
    reasons,
    remark,
    remark2,
    img,
    nextPlace,
    views,
    enter,
    put,
    addPhotos,
    takePhoto,
    pickPhotos,
    save: oneAtATime(save),
    backToTaskList,
  }
})
