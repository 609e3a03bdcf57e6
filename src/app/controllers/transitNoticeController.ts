// Screen controllers of the transit notices: the list tab, the detail, the new-notice form and the edit form.
import { defineStore } from 'pinia'
import { reactive, ref, toRaw } from 'vue'
import { platform } from '../../platform'
import { Format, OptionsFactory, dateAdd, decimalText, store, stored } from '../factorys/globeFactory'
import type { TickedOption } from '../factorys/options'
import { filterConvertToDate, filter_VechicleModel } from '../filters/appFilters'
import type { ServicePromise } from '../services/request'
import { TransitNoticeService, type TransitNotice } from '../services/transitNoticeService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import { currentVisit, type Visit } from '../visits'
import { oneAtATime, settled } from './settled'

const PAGE_SIZE = 10
const LIST_FAILED = '获取数据失败！'
const NO_RESTRICTION = 0

/** The pieces of a stored type list; a trailing "," leaves an empty last piece, which is skipped. */
function carModelPieces(carmodel: string | undefined | null): string[] {
  const pieces = (carmodel ?? '').split(',')
  if (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop()
  return pieces
}

/** The detail's lines of a notice's vehicle types, one per id, named by the display filter. */
export function carModelLines(carmodel: string | undefined | null): string[] {
  return carModelPieces(carmodel).map((id) => filter_VechicleModel(id))
}

/** A fresh tick list ticked from a stored `carmodel`: the empty text ticks "不限制车型". */
export function ticksFromCarModel(carmodel: string | undefined | null): TickedOption[] {
  const models = OptionsFactory.getVechicleModel()
  const text = carmodel ?? ''
  if (text === '') {
    models[0].checked = true
    return models
  }
  for (const piece of carModelPieces(text)) {
    if (!/^\d+$/.test(piece)) continue
    const model = models.find((entry) => entry.id === Number(piece))
    if (model) model.checked = true
  }
  return models
}

/** "0" when "不限制车型" is ticked, else the ticked ids in list order joined by ",". */
export function carModelText(models: TickedOption[]): string {
  if (models.some((model) => model.id === NO_RESTRICTION && model.checked)) return String(NO_RESTRICTION)
  return models
    .filter((model) => model.checked)
    .map((model) => model.id)
    .join(',')
}

/** What a change of one tick box does to the others. */
export function applyCarModelRule(models: TickedOption[], changedId: number): void {
  const changed = models.find((model) => model.id === changedId)
  if (!changed?.checked) return
  for (const model of models) {
    if (changedId === NO_RESTRICTION ? model.id !== NO_RESTRICTION : model.id === NO_RESTRICTION)
      model.checked = false
  }
}

/** The day `days` after today on the device's calendar, "yyyy-MM-dd". */
function dayFromToday(days: number): string {
  return Format(dateAdd(new Date(), 'd', days), 'yyyy-MM-dd')
}

/** An amount as sent: its exact shortest decimal form (12.500 goes as 12.5), anything else as typed. */
function sentAmount(value: TransitNotice['amountup']): TransitNotice['amountup'] {
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) return value
  return decimalText(value) ?? value
}

/** A stored date as the list and the detail show it, "yyyy-MM-dd"; nothing for an empty date. */
export function noticeDay(text: string | undefined | null): string {
  const date = filterConvertToDate(text)
  return date ? Format(date, 'yyyy-MM-dd') : ''
}

/** The publication time "yyyy-MM-dd HH:mm"; a text that reads as no date is shown as it comes. */
export function noticeDateTime(text: string | undefined | null): string {
  const date = filterConvertToDate(text)
  return date ? Format(date, 'yyyy-MM-dd hh:mm') : (text ?? '')
}

// ---- the list tab

export const useNoticeInfoListCtrl = defineStore('noticeInfoListCtrl', () => {
  const orders = OptionsFactory.getNoticeInfoOrders()
  const orderName = ref('')
  const noMoreData = ref(true)
  /** True once a first page has come: a list without rows then says so. */
  const loaded = ref(false)
  const pagination = reactive({ perPage: PAGE_SIZE, currentPage: 1 })
  const datas = ref<TransitNotice[]>([])
  const records = ref(0)
  /** The list never filters by status. */
  const status = ''

  function request(page: number, rows: number) {
    return TransitNoticeService.getNoticeListByShipperId(
      stored('shipperId'),
      status,
      page,
      rows,
      orderName.value,
    )
  }

  function failed(): void {
    void ui.alert(null, LIST_FAILED)
  }

  /** The rows of an answer replace those shown; the overlay goes either way. */
  function replaceRows(sent: ReturnType<typeof request>): Promise<void> {
    return settled(
      sent,
      (answer) => {
        datas.value = answer.detail ?? []
        records.value = answer.records ?? 0
        noMoreData.value = false
        loaded.value = true
        ui.hideLoading()
      },
      () => {
        failed()
        ui.hideLoading()
      },
    )
  }

  /** The visit that last asked for a first page. */
  let firstPageAsked: Visit | null = null

  /** Page 1 with rows of one page; the rows are replaced. */
  function firstPage(): Promise<void> {
    firstPageAsked = currentVisit()
    pagination.currentPage = 1
    ui.showLoading()
    return replaceRows(request(1, pagination.perPage))
  }

  /** Set by a notice form's save: the next entry shows what was saved. */
  let savedSinceShown = false

  /** A notice form has saved; the list is shown next, and must not look as if the notice were lost. */
  function noticeSaved(): void {
    savedSinceShown = true
  }

  /** When the screen is first built; later entries keep the rows it holds. */
  function build(): Promise<void> {
    savedSinceShown = false
    // The page's first entry may have asked already.
    return firstPageAsked?.current ? Promise.resolve() : firstPage()
  }

  /**
   * Every entry: the rows stay as they are, except on the return from a save, which loads every row
   * loaded so far again, so that an edited notice further down stays in view, and when no first page has
   * come yet (the shipper left before it did), which asks for it again.
   */
  function enter(): Promise<void> {
    if (savedSinceShown) {
      savedSinceShown = false
      return doRefresh()
    }
    if (!loaded.value && !firstPageAsked?.current) return firstPage()
    return Promise.resolve()
  }

  function changeOrder(name: string): Promise<void> {
    orderName.value = name
    return firstPage()
  }

  /** Everything loaded so far again; `complete` ends the pull-down indicator once the request is sent. */
  function doRefresh(complete?: () => void): Promise<void> {
    ui.showLoading()
    const sent = request(1, pagination.currentPage * pagination.perPage)
    complete?.()
    return replaceRows(sent)
  }

  /** The next page; the counter is raised first and stays raised when the page fails. */
  function loadMore(): Promise<void> {
    ui.showLoading()
    pagination.currentPage += 1
    return settled(
      request(pagination.currentPage, pagination.perPage),
      (answer) => {
        records.value = answer.records ?? 0
        const rows = answer.detail ?? []
        if (rows.length === 0) noMoreData.value = true
        else datas.value = [...datas.value, ...rows]
        ui.hideLoading()
      },
      () => {
        failed()
        ui.hideLoading()
      },
    )
  }

  /**
   * A tap that reaches the list once it has left the screen (the second of two quick taps, the form
   * already open and filled) changes nothing: blanking the form then would leave it blank.
   */
  const onScreen = () => stateRouter.currentName() === 'home.noticeInfoList'

  /** The form opened from the list starts blank, as a newly built screen does. */
  function newNotice(): void {
    if (!onScreen()) return
    useEditNoticeCtrl().discard()
    void stateRouter.go('editNotice')
  }

  function updateNotice(row: TransitNotice): void {
    if (!onScreen()) return
    useUpdateNoticeCtrl().discard()
    void stateRouter.go('updateNotice', { shipperId: row.shipperid ?? null, NoticeId: row.noticeid ?? null })
  }

  function showDetails(row: TransitNotice): void {
    void stateRouter.go('noticeInfoDetails', { NoticeId: row.noticeid ?? null })
  }

  return {
    orders,
    orderName,
    noMoreData,
    loaded,
    pagination,
    datas,
    records,
    build,
    enter,
    noticeSaved,
    firstPage,
    changeOrder,
    doRefresh,
    loadMore,
    newNotice,
    updateNotice,
    showDetails,
  }
})

// ---- the detail

export const useNoticeInfoDetailsCtrl = defineStore('noticeInfoDetailsCtrl', () => {
  const notice = ref<TransitNotice>({})
  const carModels = ref<string[]>([])

  /** Every entry: the notice of `NoticeId`, read again. */
  function enter(): Promise<void> {
    const { NoticeId } = stateRouter.params<{ NoticeId: string | null }>()
    // A notice shown before is not left standing when this one cannot be read.
    notice.value = {}
    carModels.value = []
    ui.showLoading()
    return settled(
      TransitNoticeService.getNoticeById(NoticeId ?? ''),
      (record) => {
        notice.value = record
        carModels.value = carModelLines(record.carmodel)
        ui.hideLoading()
      },
      (reason) => {
        void ui.alert(null, reason)
        ui.hideLoading()
      },
    )
  }

  return { notice, carModels, enter }
})

// ---- the two forms

type DateField = 'startdate' | 'enddate'

/** What both forms share: the record, the tick list, the date pickers, the map pick and the save. */
function noticeForm(stashBeforeMap: boolean) {
  const notice = ref<TransitNotice>({})
  const carModels = ref<TickedOption[]>(OptionsFactory.getVechicleModel())

  function tickCarModel(id: number, checked: boolean): void {
    const model = carModels.value.find((entry) => entry.id === id)
    if (!model || model.checked === checked) return
    model.checked = checked
    applyCarModelRule(carModels.value, id)
  }

  /** The date picker at today, no day before it; cancelling keeps the field. */
  async function pickDate(field: DateField): Promise<void> {
    const now = new Date()
    try {
      const picked = await platform().datePicker.pick({
        mode: 'date',
        date: now,
        minDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
        okText: '确定',
        cancelText: '取消',
      })
      if (picked) notice.value[field] = Format(picked, 'yyyy-MM-dd')
    } catch (error) {
      console.warn('the date picker failed', error)
    }
  }

  /**
   * The form opened the picker. A pick returns by name; "返回" on the picker steps back through the
   * history. The picked point itself cannot tell them apart: the same spot picked again stores the same
   * texts.
   */
  let tripOpen = false

  /** "1" the loading address, "0" the unloading address. */
  function showMapPoint(isShipping: '1' | '0'): void {
    if (stashBeforeMap) TransitNoticeService.setCurrentNotice(toRaw(notice.value))
    store('temp_isShipping', isShipping)
    tripOpen = true
    void stateRouter.go('map_selectPoint')
  }

  /**
   * The picked address into the field that `temp_isShipping` names, when one was asked for. Back from the
   * picker without a pick, the field keeps what was typed rather than an older pick (or nothing).
   */
  function takePickedPoint(): void {
    const side = stored('temp_isShipping')
    const cameBack = tripOpen && stateRouter.cameBack()
    tripOpen = false
    if (side === '' || cameBack) return
    if (side === '1') notice.value.shipping = stored('selectPoint_Address')
    else notice.value.unburden = stored('selectPoint_Address')
  }

  function save(send: (notice: TransitNotice) => ServicePromise<unknown>): Promise<void> {
    const form = notice.value
    const passed = TransitNoticeService.addTransitNoticeCheck(
      carModels.value,
      form.shipping,
      form.unburden,
      form.article,
      form.amountup,
      form.amountdown,
      form.startdate,
      form.remark,
    )
    if (!passed) return Promise.resolve()
    form.carmodel = carModelText(carModels.value)
    ui.showLoading('保存...')
    form.remark ??= ''
    const sent = {
      ...toRaw(form),
      amountup: sentAmount(form.amountup),
      amountdown: sentAmount(form.amountdown),
    }
    return settled(
      send(sent),
      () => {
        ui.hideLoading()
        void stateRouter.go('home.noticeInfoList', undefined, { replace: true })
      },
      (reason) => {
        void ui.alert('保存失败', reason)
        ui.hideLoading()
      },
      () => useNoticeInfoListCtrl().noticeSaved(),
    )
  }

  /** Forgets the form, so that its next entry starts as a newly built screen does. */
  function discard(): void {
    tripOpen = false
    notice.value = {}
    carModels.value = OptionsFactory.getVechicleModel()
  }

  return {
    notice,
    carModels,
    tickCarModel,
    pickDate,
    showMapPoint,
    takePickedPoint,
    save: oneAtATime(save),
    discard,
  }
}

export const useEditNoticeCtrl = defineStore('editNoticeCtrl', () => {
  const form = noticeForm(false)
  const { notice, carModels } = form

  /** Every entry: a blank form when it counts as new, then the address picked on the map. */
  function enter(): void {
    if (!notice.value.shippername) {
      carModels.value = OptionsFactory.getVechicleModel()
      notice.value = {
        shipperid: stored('shipperId'),
        shippername: stored('shipperName'),
        shipping: '',
        unburden: '',
        article: '',
        amountup: '',
        amountdown: '',
        remark: '',
        startdate: dayFromToday(1),
        enddate: dayFromToday(2),
      }
      // A pick begun by another form is not this form's.
      store('temp_isShipping', '')
    }
    form.takePickedPoint()
  }

  function EditNoticeInfo(): Promise<void> {
    return form.save((record) => TransitNoticeService.addTransitNotice(record))
  }

  return {
    notice,
    carModels,
    enter,
    tickCarModel: form.tickCarModel,
    pickDate: form.pickDate,
    showMapPoint: form.showMapPoint,
    EditNoticeInfo,
    discard: form.discard,
  }
})

export const useUpdateNoticeCtrl = defineStore('updateNoticeCtrl', () => {
  const form = noticeForm(true)
  const { notice, carModels } = form

  /**
   * Every entry. Opened from the list (or come back to through the history) it reads the notice again;
   * the return from the map point picker has no parameters and takes the form from the slot instead.
   */
  function enter(): Promise<void> {
    const { shipperId, NoticeId } = stateRouter.params<{
      shipperId: string | null
      NoticeId: string | null
    }>()
    if (shipperId || NoticeId) {
      return settled(
        TransitNoticeService.getNoticeById(NoticeId ?? ''),
        (record) => {
          notice.value = { ...record, startdate: record.sdate, enddate: record.edate }
          carModels.value = ticksFromCarModel(record.carmodel)
        },
        (reason) => void ui.alert(null, reason),
      )
    }
    notice.value = TransitNoticeService.getCurrentNotice()
    form.takePickedPoint()
    return Promise.resolve()
  }

  function updateNotice(): Promise<void> {
    return form.save((record) => TransitNoticeService.upadateTransitNotice(record))
  }

  return {
    notice,
    carModels,
    enter,
    tickCarModel: form.tickCarModel,
    pickDate: form.pickDate,
    showMapPoint: form.showMapPoint,
    updateNotice,
    discard: form.discard,
  }
})
