/*
 * Checks the status texts as markup: parse puts a text into a detached element, and the link cases
 * read back its text and attributes instead of comparing strings. Plain texts come from the
 * ready-made message table, while the key console cases build their own table with statusTexts and
 * look at code 201, the text that carries the link.
 */
import { describe, expect, it } from 'vitest'
import { message, statusTexts } from './message'

function parse(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = markup
  return box
}

describe('status texts', () => {
  it.each([
    [1, '请求服务出现错误，请稍后再试'],
    [3003, '未查询到相关轨迹信息'],
    [4005, '未查询到相关轨迹服务'],
  ])('code %i', (code, text) => {
    expect(message[code]).toBe(text)
  })

  it('has no text for an unknown code', () => {
    expect(message[0]).toBeUndefined()
    expect(message[500]).toBeUndefined()
  })

  it('links the key console in a new window without handing it this page', () => {
    const box = parse(statusTexts('https://keys.example.com/console?x=1&y=2')[201])
    expect(box.textContent).toBe('AK被禁用,请到控制台解禁')
    const links = box.querySelectorAll('a')
    expect(links).toHaveLength(1)
    // The ampersand is escaped in the markup and parsing turns it back, so the address reads as
    // given.
    expect(links[0].getAttribute('href')).toBe('https://keys.example.com/console?x=1&y=2')
    expect(links[0].getAttribute('target')).toBe('_blank')
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['/__track/keys', 'http://127.0.0.1:9000/__track/keys'],
    ['keys.html', 'http://127.0.0.1:9000/track/keys.html'],
    ['https://keys.example.com/', 'https://keys.example.com/'],
  ])('resolves %j against the console’s own address', (address, href) => {
    // The base is passed in, so the result does not depend on the test page's own address.
    const box = parse(statusTexts(address, 'http://127.0.0.1:9000/track/index.html?i=1')[201])
    expect(box.querySelector('a')!.getAttribute('href')).toBe(href)
  })

  it.each([
    ['javascript:alert(1)', 'http://127.0.0.1:9000/track/index.html'],
    ['data:text/html,<b>x</b>', 'http://127.0.0.1:9000/track/index.html'],
    ['', 'http://127.0.0.1:9000/track/index.html'],
    ['/__track/keys', 'file:///srv/track/index.html'],
  ])('shows no link for the address %j on the page %s', (address, base) => {
    // Two rows fail on their protocol, the empty address is turned down before parsing, and on a
    // file: page the relative address resolves to file:.
    const box = parse(statusTexts(address, base)[201])
    expect(box.querySelector('a')).toBeNull()
    expect(box.textContent).toBe('AK被禁用,请到控制台解禁')
  })

  it('keeps a hostile address inside the href', () => {
    const box = parse(statusTexts('http://x.example/"onmouseover="alert(1)')[201])
    const link = box.querySelector('a')!
    // Had the quote ended the href early, onmouseover would be listed here as a fourth attribute.
    expect(link.getAttributeNames().sort()).toEqual(['href', 'rel', 'target'])
  })

  it('shows the limit warning after an icon and two blanks', () => {
    expect(parse(message[9999]).textContent).toBe('⚠\u00a0\u00a0最多同时选择10条记录')
  })
})
