// The state and the three loads of an endless list: the first page, a pull to refresh (every row
// loaded so far, in one request) and the next page at the end of the list. Answers are applied in the
// order they arrive; nothing is cancelled or queued.
import { reactive } from 'vue'
import type { ServiceAnswer, ServicePromise } from '../services/request'
import { ui } from '../ui'
import { settled } from './settled'

export interface PagedListState<R> {
  /** The sort key sent as `sidx`; the empty text asks for the server's order. */
  orderName: string
  /** True until a first page has come, and again once a next page came back empty. */
  noMoreData: boolean
  /** True once a first page has come: a list without rows then says so ("暂无数据"). */
  loaded: boolean
  pagination: { perPage: number; currentPage: number; allDataCount: number }
  datas: R[]
}

export function newPagedList<R>(perPage: number): PagedListState<R> {
  return reactive({
    orderName: '',
    noMoreData: true,
    loaded: false,
    pagination: { perPage, currentPage: 1, allDataCount: 0 },
    datas: [],
  }) as PagedListState<R>
}

/** Asks the back end for one page. */
export type PageFetch<R> = (page: number, rows: number, sidx: string) => ServicePromise<ServiceAnswer<R>>

export const LIST_LOAD_FAILED = '获取数据失败！'

function failed(): void {
  void ui.alert(null, LIST_LOAD_FAILED)
}

/**
 * How a list shows its refresh and its next page: under the loading overlay (the default), or
 * without one, the pull indicator and the footer's dots being all it shows.
 */
export interface PageLoadOptions {
  overlay?: boolean
}

/** Runs one call, under the loading overlay with the spinner alone when asked; settles when the answer came. */
function answered<R>(
  request: ServicePromise<ServiceAnswer<R>>,
  onAnswer: (a: ServiceAnswer<R>) => void,
  { overlay = true }: PageLoadOptions = {},
) {
  if (overlay) ui.showLoading()
  const done = () => {
    if (overlay) ui.hideLoading()
  }
  return settled(
    request,
    (answer) => {
      onAnswer(answer)
      done()
    },
    () => {
      failed()
      done()
    },
  )
}

/** The first page always runs under the overlay. */
export function loadFirstPage<R>(list: PagedListState<R>, fetch: PageFetch<R>): Promise<void> {
  list.pagination.currentPage = 1
  return answered(fetch(1, list.pagination.perPage, list.orderName), (answer) => {
    list.pagination.allDataCount = answer.records ?? 0
    list.datas = answer.detail ?? []
    list.noMoreData = false
    list.loaded = true
  })
}

/** Page 1 with as many rows as all pages loaded so far. */
export function refreshList<R>(
  list: PagedListState<R>,
  fetch: PageFetch<R>,
  options?: PageLoadOptions,
): Promise<void> {
  const { currentPage, perPage } = list.pagination
  return answered(
    fetch(1, currentPage * perPage, list.orderName),
    (answer) => {
      list.pagination.allDataCount = answer.records ?? 0
      list.datas = answer.detail ?? []
      list.noMoreData = false
      list.loaded = true
    },
    options,
  )
}

/** The next page; it stays counted when it comes back empty or fails. */
export function loadNextPage<R>(
  list: PagedListState<R>,
  fetch: PageFetch<R>,
  options?: PageLoadOptions,
): Promise<void> {
  list.pagination.currentPage += 1
  return answered(
    fetch(list.pagination.currentPage, list.pagination.perPage, list.orderName),
    (answer) => {
      const rows = answer.detail ?? []
      if (rows.length === 0) list.noMoreData = true
      else list.datas = [...list.datas, ...rows]
    },
    options,
  )
}
