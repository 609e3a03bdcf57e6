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
    expect(links[0].getAttribute('href')).toBe('https://keys.example.com/console?x=1&y=2')
    expect(links[0].getAttribute('target')).toBe('_blank')
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative/keys', ''])(
    'shows no link for the address %j',
    (address) => {
      const box = parse(statusTexts(address)[201])
      expect(box.querySelector('a')).toBeNull()
      expect(box.textContent).toBe('AK被禁用,请到控制台解禁')
    },
  )

  it('keeps a hostile address inside the href', () => {
    const box = parse(statusTexts('http://x.example/"onmouseover="alert(1)')[201])
    const link = box.querySelector('a')!
    expect(link.getAttributeNames().sort()).toEqual(['href', 'rel', 'target'])
  })

  it('shows the limit warning after an icon and two blanks', () => {
    expect(parse(message[9999]).textContent).toBe('⚠\u00a0\u00a0最多同时选择10条记录')
  })
})
