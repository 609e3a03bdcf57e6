// Screen controllers of the dispatchers: the list of the shipper's dispatchers and the new-dispatcher form.
import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { loadFirstPage, loadNextPage, newPagedList, refreshList, type PageFetch } from './pagedList'
import { stored } from '../factorys/globeFactory'
import { DispatcherService, type DispatcherForm, type DispatcherRecord } from '../services/dispatcherService'
import { HandingService } from '../services/handingService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import { oneAtATime, settled } from './settled'

const LOAD_FAILED = '获取数据失败！'

const DISPATCHER_PAGE_SIZE = 4

export const useDispatcherInfoCtrl = defineStore('dispatcherInfoCtrl', () => {
  /** The list's paging and rows; the server's order, four to a page. */
  const dispatcherInfo = newPagedList<DispatcherRecord>(DISPATCHER_PAGE_SIZE)
  const fetch: PageFetch<DispatcherRecord> = (page, rows, sidx) =>
    DispatcherService.getDispatcherByShipperId(stored('shipperId'), page, rows, sidx)

  const firstPage = () => loadFirstPage(dispatcherInfo, fetch)

  /** Every entry, the first included: the first page again, so a dispatcher just added shows. */
  function enter(): Promise<void> {
    return firstPage()
  }

  /** Every page loaded so far, in one request. */
  function doRefresh(): Promise<void> {
    return refreshList(dispatcherInfo, fetch)
  }

  /** The next page; the page stays counted when it comes back empty or fails. */
  function loadMore(): Promise<void> {
    return loadNextPage(dispatcherInfo, fetch)
  }

  /** One delete at a time: a second tap would ask again and send a second delete. */
  const DelDispatcher = oneAtATime(async (dispatcherid: string): Promise<void> => {
    if (!(await ui.confirm('删除确认', '您是否确认删除?'))) return
    let reloaded = Promise.resolve()
    await settled(
      DispatcherService.delDispatcher(dispatcherid),
      () => (reloaded = firstPage()),
      // The server's reason is not shown here.
      () => void ui.alert(null, '删除失败！'),
    )
    await reloaded
  })

  function addDispatcher(): void {
    void stateRouter.go('dispatcherEdit')
  }

  return { dispatcherInfo, enter, doRefresh, loadMore, DelDispatcher, addDispatcher }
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
    return settled(
      HandingService.getHandlingByShipperId(stored('shipperId'), '', '', '', ''),
      (answer) => {
        if (answer.detail) handlings.value = answer.detail.map((row) => String(row.address ?? ''))
        ui.hideLoading()
      },
      () => {
        void ui.alert(null, LOAD_FAILED)
        ui.hideLoading()
      },
    )
  }

  function DispatcherAddClick(): Promise<void> {
    if (!DispatcherService.DispatcherDataCheck(form.handling, form.account, form.password, form.username))
      return Promise.resolve()
    return settled(
      DispatcherService.addDispatcher({ ...form }),
      () => void stateRouter.go('dispatcherInfo', undefined, { replace: true }),
      (reason) => void ui.alert(null, reason),
    )
  }

  return { form, handlings, enter, DispatcherAddClick: oneAtATime(DispatcherAddClick) }
})
