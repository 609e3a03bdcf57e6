// Screen controllers of the dispatchers: the list of the shipper's dispatchers and the new-dispatcher form.
import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { stored } from '../factorys/globeFactory'
import { DispatcherService, type DispatcherForm, type DispatcherRecord } from '../services/dispatcherService'
import { HandingService } from '../services/handingService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'

const LOAD_FAILED = '获取数据失败！'

/** Paging of a list: sort order, page size, the current page and whether the end has been reached. */
export interface PagedListState {
  sidx: string
  pageSize: number
  currentPage: number
  noMoreData: boolean
}

export const useDispatcherInfoCtrl = defineStore('dispatcherInfoCtrl', () => {
  const dispatcherInfo = reactive<PagedListState>({ sidx: '', pageSize: 4, currentPage: 1, noMoreData: true })
  const records = ref(0)
  const rows = ref<DispatcherRecord[]>([])

  /** One request under the spinner overlay; a failure keeps the rows shown. */
  function load(page: number, count: number, use: (detail: DispatcherRecord[] | undefined) => void) {
    ui.showLoading()
    return new Promise<void>((done) => {
      DispatcherService.getDispatcherByShipperId(stored('shipperId'), page, count, dispatcherInfo.sidx)
        .success((answer) => {
          if (typeof answer.records === 'number') records.value = answer.records
          use(answer.detail)
          ui.hideLoading()
          done()
        })
        .error(() => {
          void ui.alert(null, LOAD_FAILED)
          ui.hideLoading()
          done()
        })
    })
  }

  function firstPage(): Promise<void> {
    dispatcherInfo.currentPage = 1
    return load(1, dispatcherInfo.pageSize, (detail) => {
      rows.value = detail ?? []
      dispatcherInfo.noMoreData = false
    })
  }

  /** Every entry, the first included: the first page again, so a dispatcher just added shows. */
  function enter(): Promise<void> {
    return firstPage()
  }

  /** Every page loaded so far, in one request. */
  function doRefresh(): Promise<void> {
    return load(1, dispatcherInfo.currentPage * dispatcherInfo.pageSize, (detail) => {
      rows.value = detail ?? []
      dispatcherInfo.noMoreData = false
    })
  }

  /** The next page; the page stays counted when it comes back empty or fails. */
  function loadMore(): Promise<void> {
    dispatcherInfo.currentPage += 1
    return load(dispatcherInfo.currentPage, dispatcherInfo.pageSize, (detail) => {
      if (!detail || detail.length === 0) dispatcherInfo.noMoreData = true
      else rows.value = [...rows.value, ...detail]
    })
  }

  async function DelDispatcher(dispatcherid: string): Promise<void> {
    if (!(await ui.confirm('删除确认', '您是否确认删除?'))) return
    await new Promise<void>((done) => {
      DispatcherService.delDispatcher(dispatcherid)
        .success(() => void firstPage().then(done))
        .error(() => {
          // The server's reason is not shown here.
          void ui.alert(null, '删除失败！')
          done()
        })
    })
  }

  function addDispatcher(): void {
    void stateRouter.go('dispatcherEdit')
  }

  return { dispatcherInfo, records, rows, enter, doRefresh, loadMore, DelDispatcher, addDispatcher }
})

export const useDispatcherEditCtrl = defineStore('dispatcherEditCtrl', () => {
  const form = reactive<DispatcherForm>({ handling: '', account: '', password: '', username: '' })
  /** The loading places to choose from: the texts of all the shipper's saved addresses. */
  const handlings = ref<string[]>([])

  /** Every entry: an empty form and the shipper's addresses loaded again. */
  function enter(): Promise<void> {
    form.handling = ''
    form.account = ''
    form.password = ''
    form.username = ''
    ui.showLoading()
    return new Promise((done) => {
      HandingService.getHandlingByShipperId(stored('shipperId'), '', '', '', '')
        .success((answer) => {
          if (answer.detail) handlings.value = answer.detail.map((row) => String(row.address ?? ''))
          ui.hideLoading()
          done()
        })
        .error(() => {
          void ui.alert(null, LOAD_FAILED)
          ui.hideLoading()
          done()
        })
    })
  }

  function DispatcherAddClick(): Promise<void> {
    if (!DispatcherService.DispatcherDataCheck(form.handling, form.account, form.password, form.username))
      return Promise.resolve()
    return new Promise((done) => {
      DispatcherService.addDispatcher({ ...form })
        .success(() => {
          void stateRouter.go('dispatcherInfo')
          done()
        })
        .error((reason) => {
          void ui.alert(null, reason)
          done()
        })
    })
  }

  return { form, handlings, enter, DispatcherAddClick }
})
