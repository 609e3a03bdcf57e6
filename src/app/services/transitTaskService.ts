// The task client: the task methods of the back end, the input checks of the two settlement screens,
// the deduction text of a settlement review and the current-task slot.
import {
  LocalStorageEx,
  Subtract,
  accAddText,
  compareDecimal,
  plainDecimal,
  type Operand,
} from '../factorys/globeFactory'
import { ui } from '../ui'
import {
  callForAnswer,
  callForMessage,
  NETWORK_ERROR_READ,
  type ServiceAnswer,
  type ServicePromise,
} from './request'
import type { OtherCostItem } from './transitPlanService'

/** One vehicle's share of a plan. */
export interface TransitTask {
  taskid?: string
  planid?: string
  taskno?: string
  carid?: string
  carplate?: string
  model?: number | string
  load?: number | string
  length?: number | string
  username?: string
  mobile?: string
  amount?: number | string
  createdate?: string
  startdate?: string
  reachdate?: string
  status?: number | string
  remark?: string
  fare?: number | string
  shippername?: string
  shipping?: string
  unburden?: string
  article?: string
  [field: string]: unknown
}

/** What the driver's side filed for one step of a task; its pictures come beside it in `images`. */
export interface TaskDocument {
  carplate?: string
  model?: number | string
  load?: number | string
  taskno?: string
  article?: string
  remark?: string
  remark2?: string
  remark3?: string
}

export interface ImageRecord {
  imageurl: string
}

/** One deduction of a settlement review. */
export interface DeductionItem {
  id: number
  CostType: string
  Cost: Operand
  Operator: '+' | '-'
}

/** The review record sent by `transitTaskSettle`. */
export interface SettleRecord {
  taskid?: string
  deduct: string
  deductprice: Operand
  finalfare: Operand
}

export type TaskListAnswer = ServiceAnswer<TransitTask>
export type TaskAnswer = ServiceAnswer<TransitTask> & { othercost?: OtherCostItem[] }
export type TaskDocumentAnswer = ServiceAnswer<TaskDocument> & { images?: ImageRecord[] }

/** The document kinds of `GetTaskStatus` with the status each is asked under. */
export const TaskDocumentType = {
  ReceiveLbSingle: 10,
  LoadLbSingle: 6,
  LeadSeal: 6,
  PauseTask: 12,
  CancelTask: 3,
} as const

const CURRENT_TRANSIT_TASK = 'currentTransitTask'

export function getCurrentTransitTask(): TransitTask {
  return LocalStorageEx.getObject<TransitTask>(CURRENT_TRANSIT_TASK) as TransitTask
}

export function setCurrentTransitTask(task: TransitTask): void {
  LocalStorageEx.setObject(CURRENT_TRANSIT_TASK, task)
}

export function getTransitTask(
  planId: string,
  status: string | number,
  page: number,
  rows: number,
  sidx: string,
): ServicePromise<TaskListAnswer> {
  return callForAnswer(
    'GetTaskListByPlanId',
    [
      ['PlanId', planId],
      ['Status', status],
      ['page', page],
      ['rows', rows],
      ['sidx', sidx],
    ],
    NETWORK_ERROR_READ,
  ) as ServicePromise<TaskListAnswer>
}

export function getTransitTaskById(taskId: string): ServicePromise<TaskAnswer> {
  return callForAnswer('GetTaskById', [['TaskId', taskId]], NETWORK_ERROR_READ) as ServicePromise<TaskAnswer>
}

export function StatusUpdateSave(
  taskId: string,
  status: number,
  remark: string,
  remark2: string,
  remark3: string,
): ServicePromise<string> {
  return callForMessage(
    'UpdateTransitTaskStatus',
    [
      ['TaskId', taskId],
      ['Status', status],
      ['Remark', remark],
      ['Remark2', remark2],
      ['Remark3', remark3],
    ],
    NETWORK_ERROR_READ,
  )
}

export function pushDrivers(type: string, id: string): ServicePromise<string> {
  return callForMessage(
    'PushDrivers',
    [
      ['type', type],
      ['id', id],
    ],
    NETWORK_ERROR_READ,
  )
}

export function getTaskStatus(
  taskid: string,
  status: number,
  type: string,
): ServicePromise<TaskDocumentAnswer> {
  return callForAnswer(
    'GetTaskStatus',
    [
      ['TaskId', taskid],
      ['Status', status],
      ['type', type],
    ],
    NETWORK_ERROR_READ,
  ) as ServicePromise<TaskDocumentAnswer>
}

export function transitTaskSettle(record: SettleRecord): ServicePromise<ServiceAnswer> {
  return callForAnswer(
    'TransitTaskSettle',
    [
      ['TaskId', record.taskid],
      ['Deduct', record.deduct],
      ['DeductPrice', record.deductprice],
      ['Fare', record.finalfare],
    ],
    NETWORK_ERROR_READ,
  )
}

/**
 * The deductions in the one text the back end reads, in rising `id`; `Type` carries the running number,
 * not the kind. The empty text when there is no item.
 */
export function buildDeductText(items: DeductionItem[]): string {
  const elements = [...items]
    .sort((a, b) => a.id - b.id)
    .map((item) => `{'Type':'${item.id}','Cost':'${item.Operator}${plainDecimal(item.Cost)}'}`)
  const text = `{'Deduct':[${elements.join(',')}]}`
  // "{'Deduct':[]}" has 13 characters: anything shorter than 14 holds no item.
  return text.length < 14 ? '' : text
}

/**
 * "+" amounts less "-" amounts, summed exactly in rising `id`, in plain decimal form. A difference is
 * read back as the number it stands for before the next step (50.20 goes on as 50.2).
 */
export function deductionTotal(items: DeductionItem[]): string {
  return [...items]
    .sort((a, b) => a.id - b.id)
    .reduce<string>(
      (total, item) =>
        item.Operator === '+' ? accAddText(total, item.Cost) : plainDecimal(Subtract(total, item.Cost)),
      '0',
    )
}

/** The task's fare less the deduction total, as the text that is shown and sent. */
export function finalFare(fare: Operand, total: Operand): string {
  return Subtract(fare, total)
}

type FormValue = string | number | null | undefined

const isEmpty = (value: FormValue): boolean => value === null || value === undefined || value === ''

function firstFailing(rules: [fails: () => boolean, message: string][]): boolean {
  for (const [fails, message] of rules) {
    if (fails()) {
      void ui.alert(null, message)
      return false
    }
  }
  return true
}

/** One deduction item of the settlement review. */
export function transitTaskSettleDataCheck(
  CostType: FormValue,
  Cost: FormValue,
  operator: FormValue,
): boolean {
  const text = isEmpty(Cost) ? '' : String(Cost).trim()
  return firstFailing([
    [() => isEmpty(CostType), '请选择费用项！'],
    [() => isEmpty(operator), '请选择运算符！'],
    [() => text === '', '请填写费用！'],
    [() => compareDecimal(text, 0) <= 0, '费用必须大于零！'],
    [() => !/^\+?\d+$/.test(text) && !/^\d+\.\d{1,2}$/.test(text), '费用填写不规范，请保留小数点后两位小数'],
  ])
}

/** The pause settlement form: a reason and at least the first photo place. */
export function transitTaskPauseDataCheck(remark: FormValue, img: (string | null | undefined)[]): boolean {
  return firstFailing([
    [() => isEmpty(remark), '请选择暂停原因！'],
    [() => isEmpty(img[0]), '请拍照片！'],
  ])
}

export const TransitTaskService = {
  getCurrentTransitTask,
  setCurrentTransitTask,
  getTransitTask,
  getTransitTaskById,
  StatusUpdateSave,
  pushDrivers,
  getTaskStatus,
  transitTaskSettle,
  buildDeductText,
  deductionTotal,
  finalFare,
  transitTaskSettleDataCheck,
  transitTaskPauseDataCheck,
}
