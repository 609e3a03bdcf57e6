/*
 * Drives the three loads of an endless list against an in-memory back end and checks the rows, the
 * flags and the messages they leave behind. Each test builds its own list and server, runs loads
 * in a set order and then compares the list with the requests the server recorded. The order
 * matters, because the page counter kept in the list decides what the next load asks for. The
 * recorder installed before each test holds what the user would have seen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordingUi } from '../../platform/testing/ui'
import { ServicePromise, type ServiceAnswer } from '../services/request'
import { setUi } from '../ui'
import { loadFirstPage, loadNextPage, newPagedList, refreshList, type PageFetch } from './pagedList'

let ui: ReturnType<typeof recordingUi>
beforeEach(() => {
  ui = recordingUi()
  setUi(ui)
})
afterEach(() => setUi(null))

type Row = { id: number }

/** A back end of `total` rows that records each request and can be told to fail. */
function backEnd(total: number) {
  const asked: [page: number, rows: number, sidx: string][] = []
  let failing = false
  const fetch: PageFetch<Row> = (page, rows, sidx) => {
    // The request is noted before the failure check, so failed loads appear in `asked` as well.
    asked.push([page, rows, sidx])
    if (failing) return ServicePromise.rejected<ServiceAnswer<Row>>('获取数据时出现网络异常！')
    // Rows are numbered from 1 and cut by page: with 5 rows and 3 a page, page 2 is slice(3, 6),
    // which gives ids 4 and 5. A page past the end gives an empty array, which is what ends the
    // list.
    const all = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
    return ServicePromise.resolved({
      success: true,
      message: '',
      records: total,
      detail: all.slice((page - 1) * rows, page * rows),
    })
  }
  return { fetch, asked, fail: (on: boolean) => (failing = on) }
}

const ids = (list: { datas: Row[] }) => list.datas.map((r) => r.id)

describe('an endless list', () => {
  it('starts without rows and offering no further page', () => {
    const list = newPagedList<Row>(10)
    expect(list).toEqual({
      orderName: '',
      noMoreData: true,
      loaded: false,
      pagination: { perPage: 10, currentPage: 1, allDataCount: 0 },
      datas: [],
    })
  })

  it('loads the first page under the spinner, then pages on until an empty page ends it', async () => {
    const list = newPagedList<Row>(3)
    const server = backEnd(5)
    await loadFirstPage(list, server.fetch)
    expect(ui.shown[0]).toEqual({ kind: 'loading', message: undefined })
    expect(ui.loadingText()).toBeNull()
    expect(ids(list)).toEqual([1, 2, 3])
    expect(list.pagination.allDataCount).toBe(5)
    expect(list.noMoreData).toBe(false)

    await loadNextPage(list, server.fetch)
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    expect(list.noMoreData).toBe(false)
    // Page 2 came back short, with two rows of three, but a short page does not end the list. It
    // takes this third request, answered with no rows, to set `noMoreData`.
    await loadNextPage(list, server.fetch)
    expect(list.noMoreData).toBe(true)
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
    expect(server.asked).toEqual([
      [1, 3, ''],
      [2, 3, ''],
      [3, 3, ''],
    ])
  })

  it('an empty first page still opens the loader; the first scroll then ends it', async () => {
    const list = newPagedList<Row>(3)
    const server = backEnd(0)
    await loadFirstPage(list, server.fetch)
    expect(list.datas).toEqual([])
    expect([list.noMoreData, list.loaded]).toEqual([false, true])
    await loadNextPage(list, server.fetch)
    expect(server.asked.at(-1)).toEqual([2, 3, ''])
    // The list has still come: it goes on saying that it has no rows.
    expect([list.noMoreData, list.loaded]).toEqual([true, true])
  })

  it('counts as come only once a first page or a refresh has been answered', async () => {
    const list = newPagedList<Row>(3)
    const server = backEnd(0)
    server.fail(true)
    await loadFirstPage(list, server.fetch)
    await refreshList(list, server.fetch)
    expect(list.loaded).toBe(false)
    server.fail(false)
    await refreshList(list, server.fetch)
    expect(list.loaded).toBe(true)
  })

  it.each([
    // page size, next pages loaded after the first, rows a refresh asks for
    [3, 1, 6],
    [3, 2, 9], // the second next page came back empty but stays counted
    [10, 2, 30],
  ])(
    'with %i rows a page and %i more pages loaded, a refresh asks page 1 with %i rows',
    async (size, more, rows) => {
      const list = newPagedList<Row>(size)
      // Two rows more than one page: page 2 holds the last two and page 3 is empty. For the case
      // 3, 2, 9 the counter reaches 3 although page 3 brought nothing, so the refresh asks for 3 *
      // 3 = 9 rows and gets the 5 there are.
      const server = backEnd(size + 2)
      await loadFirstPage(list, server.fetch)
      for (let i = 0; i < more; i++) await loadNextPage(list, server.fetch)
      list.orderName = 'Fare'
      await refreshList(list, server.fetch)
      expect(server.asked.at(-1)).toEqual([1, rows, 'Fare'])
      // In the cases with two more pages the empty page had set this flag to true; the refresh
      // opens the list again.
      expect(list.noMoreData).toBe(false)
      expect(ids(list)).toEqual(Array.from({ length: Math.min(rows, size + 2) }, (_, i) => i + 1))
    },
  )

  it('a failed load keeps the rows, shows the list failure text and hides the overlay', async () => {
    const list = newPagedList<Row>(3)
    const server = backEnd(7)
    await loadFirstPage(list, server.fetch)
    server.fail(true)
    // `loadFirstPage` comes last on purpose: it puts the page counter back to 1 before its
    // request, even when that request then fails.
    for (const load of [loadNextPage, refreshList, loadFirstPage]) {
      ui.shown.length = 0
      await load(list, server.fetch)
      expect(ui.shown).toEqual([
        { kind: 'loading', message: undefined },
        { kind: 'alert', title: null, message: '获取数据失败！' },
      ])
      expect(ui.loadingText()).toBeNull()
      expect(ids(list)).toEqual([1, 2, 3])
    }
    // The failed next page stays counted: the next scroll asks for the page after it.
    server.fail(false)
    // The counter goes from 1, where the failed first page left it, to 2, hence the request for
    // page 2.
    await loadNextPage(list, server.fetch)
    expect(server.asked.at(-1)).toEqual([2, 3, ''])
  })

  it('a list may load its refresh and its next page without the overlay; failures still alert', async () => {
    const list = newPagedList<Row>(3)
    const server = backEnd(7)
    await loadFirstPage(list, server.fetch)
    // The successful round comes first: the next page brings rows 4 to 6 and the refresh asks for
    // 2 * 3 = 6 rows. The failing round then has to leave those six in place.
    for (const failing of [false, true]) {
      server.fail(failing)
      for (const load of [loadNextPage, refreshList]) {
        ui.shown.length = 0
        await load(list, server.fetch, { overlay: false })
        expect(ui.shown).toEqual(failing ? [{ kind: 'alert', title: null, message: '获取数据失败！' }] : [])
      }
    }
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('applies answers in the order they arrive', async () => {
    const list = newPagedList<Row>(3)
    const slow = new ServicePromise<ServiceAnswer<Row>>()
    const fast = new ServicePromise<ServiceAnswer<Row>>()
    const first = loadFirstPage(list, () => slow)
    const second = loadFirstPage(list, () => fast)
    fast.resolve({ success: true, message: '', records: 1, detail: [{ id: 2 }] })
    // The later request is applied in full before the earlier one is answered, so the final row 1
    // shows that the last answer to arrive replaces the rows, whichever request was sent first.
    await second
    slow.resolve({ success: true, message: '', records: 1, detail: [{ id: 1 }] })
    await first
    expect(ids(list)).toEqual([1])
  })
})
