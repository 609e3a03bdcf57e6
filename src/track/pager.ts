/**
 * The console's pagination control: page links around the current page and at the edges, previous and
 * next links. Pages count from 0. A click on another page redraws the control and calls back; drawing
 * it never does.
 */

export interface PagerOptions {
  itemsPerPage: number
  /** Page links shown around the current page. */
  displayEntries: number
  /** Page links shown at each edge. */
  edgeEntries: number
  prevText: string
  nextText: string
  /**
   * The page shown first, counted from 0.
   */
  current: number
  callback: (page: number) => void
}

export type PagerItem =
  | { kind: 'link'; page: number; text: string }
  | { kind: 'current'; text: string }
  | { kind: 'disabled'; text: string }
  | { kind: 'gap' }

/**
 * A partly filled last page counts: 31 records at 15 each give 3 pages. No records give 0.
 */
export function pageCount(total: number, perPage: number): number {
  return Math.ceil(total / perPage)
}

/** The items of the control for a current page. */
export function pagerItems(
  pages: number,
  current: number,
  options: Pick<PagerOptions, 'displayEntries' | 'edgeEntries' | 'prevText' | 'nextText'>,
): PagerItem[] {
  const items: PagerItem[] = []
  const half = Math.ceil(options.displayEntries / 2)
  const upper = pages - options.displayEntries
  // Capping at upper keeps the window full near the end: with 10 pages, 4 entries and current 9,
  // half is 2 and upper is 6, so pages 6 to 9 are shown rather than just 7 to 9.
  const start = current > half ? Math.max(Math.min(current - half, upper), 0) : 0
  // Exclusive. Near the beginning the window is simply the first displayEntries pages, or fewer if
  // there are not that many.
  const end = current > half ? Math.min(current + half, pages) : Math.min(options.displayEntries, pages)
  const page = (n: number): PagerItem =>
    n === current ? { kind: 'current', text: String(n + 1) } : { kind: 'link', page: n, text: String(n + 1) }

  items.push(
    current > 0
      ? { kind: 'link', page: current - 1, text: options.prevText }
      : { kind: 'disabled', text: options.prevText },
  )
  if (start > 0 && options.edgeEntries > 0) {
    // Capped at start so that an edge link never repeats a page of the window; the gap follows
    // only when pages are left out between the two.
    const edgeEnd = Math.min(options.edgeEntries, start)
    for (let n = 0; n < edgeEnd; n++) items.push(page(n))
    if (options.edgeEntries < start) items.push({ kind: 'gap' })
  }
  for (let n = start; n < end; n++) items.push(page(n))
  if (end < pages && options.edgeEntries > 0) {
    // With 3 pages, one edge entry and end at 2, 3 - 1 is not above 2, so the last page joins on
    // without a gap.
    if (pages - options.edgeEntries > end) items.push({ kind: 'gap' })
    for (let n = Math.max(pages - options.edgeEntries, end); n < pages; n++) items.push(page(n))
  }
  items.push(
    current < pages - 1
      ? { kind: 'link', page: current + 1, text: options.nextText }
      : { kind: 'disabled', text: options.nextText },
  )
  return items
}

export class Pager {
  current: number

  constructor(
    readonly element: HTMLElement,
    readonly total: number,
    readonly options: PagerOptions,
  ) {
    this.current = options.current
    // One listener on the element outlives every redraw, because draw replaces only the children.
    // onClick is already set here, since field initialisers run before the constructor body.
    element.addEventListener('click', this.onClick)
    this.draw()
  }

  get pages(): number {
    return pageCount(this.total, this.options.itemsPerPage)
  }

  draw(): void {
    const list = document.createElement('ul')
    list.className = 'pagination'
    for (const item of pagerItems(this.pages, this.current, this.options)) {
      const entry = document.createElement('li')
      if (item.kind === 'link') {
        const link = document.createElement('a')
        link.href = '#'
        link.textContent = item.text
        // onClick learns the target page from this attribute alone.
        link.dataset.page = String(item.page)
        entry.appendChild(link)
      } else if (item.kind === 'gap') {
        entry.className = 'gap'
        entry.textContent = '…'
      } else {
        entry.className = item.kind === 'current' ? 'active' : 'disabled'
        const span = document.createElement('span')
        span.textContent = item.text
        entry.appendChild(span)
      }
      list.appendChild(entry)
    }
    this.element.replaceChildren(list)
  }

  /** Stops listening (the element gets a new control). */
  detach(): void {
    this.element.removeEventListener('click', this.onClick)
  }

  /**
   * An arrow function in a field, so that "this" is the pager and detach can remove the same
   * function that was added.
   */
  private readonly onClick = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('a[data-page]') as HTMLElement | null
    if (!link) return
    // Following the "#" link would change the page's address and could scroll it to the top.
    event.preventDefault()
    const page = Number(link.dataset.page)
    if (!Number.isInteger(page) || page === this.current) return
    // The page is set and drawn before the callback runs, so the callback finds the control
    // already on the new page.
    this.current = page
    this.draw()
    this.options.callback(page)
  }
}
