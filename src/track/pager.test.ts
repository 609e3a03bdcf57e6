/*
 * Checks the pagination control in two layers. The item cases turn the list from pagerItems into
 * one line of text and compare it, without a DOM; the control cases build a Pager on a detached
 * element, click its links and watch a mock callback. Both share the same small labels, so
 * expected rows stay short.
 */
import { describe, expect, it, vi } from 'vitest'
import { Pager, pagerItems, type PagerItem } from './pager'

const labels = { displayEntries: 2, edgeEntries: 1, prevText: '<<', nextText: '>>' }

/** The control as text: a link as its label, the current page in brackets, a disabled link in parentheses. */
function shown(items: PagerItem[]): string {
  return items
    .map((item) =>
      item.kind === 'link'
        ? item.text
        : item.kind === 'current'
          ? `[${item.text}]`
          : item.kind === 'gap'
            ? '…'
            : `(${item.text})`,
    )
    .join(' ')
}

describe('pager items', () => {
  it.each([
    [2, 0, '(<<) [1] 2 >>'],
    [2, 1, '<< 1 [2] (>>)'],
    [10, 0, '(<<) [1] 2 … 10 >>'],
    [10, 4, '<< 1 … 4 [5] … 10 >>'],
    [10, 9, '<< 1 … 9 [10] (>>)'],
    [3, 1, '<< 1 [2] 3 >>'],
  ])('%i pages at page %i: %s', (pages, current, expected) => {
    // For 10 pages at page 4, half is 1, so the window is pages 3 and 4, shown as 4 and [5]; one
    // edge page stands on each side behind a gap.
    expect(shown(pagerItems(pages, current, labels))).toBe(expected)
  })
})

describe('pager control', () => {
  function make(total: number, current = 0) {
    const element = document.createElement('div')
    const callback = vi.fn()
    const pager = new Pager(element, total, { ...labels, itemsPerPage: 15, current, callback })
    return { element, callback, pager }
  }

  it('counts pages by rounding up and calls back only on a click on another page', () => {
    // 31 records at 15 a page need a third page for the last one.
    const { element, callback, pager } = make(31)
    expect(pager.pages).toBe(3)
    expect(callback).not.toHaveBeenCalled()
    expect(element.querySelector('.active')?.textContent).toBe('1')
    element.querySelector<HTMLElement>('a[data-page="2"]')!.click()
    expect(callback).toHaveBeenCalledWith(2)
    expect(element.querySelector('.active')?.textContent).toBe('3')
    expect(element.querySelector('.disabled')?.textContent).toBe('>>')
    // The current page is drawn as a span without data-page, so this click finds no link and the
    // count stays at 1.
    element.querySelector<HTMLElement>('.active')!.click()
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('a detached control no longer calls back', () => {
    const { element, callback, pager } = make(40)
    pager.detach()
    element.querySelector<HTMLElement>('a[data-page="1"]')!.click()
    expect(callback).not.toHaveBeenCalled()
  })
})
