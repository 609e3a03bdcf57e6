import { trackSettings } from './settings'

/** Status texts by the status code of a tracking answer. They are markup: the message strip shows them as such. */
export type StatusTexts = Readonly<Record<number, string>>

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The address, resolved against the page's own (so that "/__track/keys" lies on the server that served
 * the console), when it comes out as an http or https address; else null.
 */
export function safeLinkAddress(address: string, base: string): string | null {
  if (address.trim() === '') return null
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Builds the table; the key console link appears only for an http or https address. */
export function statusTexts(keyConsoleUrl: string, base = location.href): StatusTexts {
  const href = safeLinkAddress(keyConsoleUrl, base)
  const consoleLink = href
    ? `<a href="${escapeAttribute(href)}" target="_blank" rel="noopener noreferrer">控制台</a>`
    : '控制台'
  return Object.freeze({
    1: '请求服务出现错误，请稍后再试',
    2: '相关参数为空,无法查询轨迹信息',
    101: 'AK参数不存在,未查询到相关服务',
    200: 'AK参数错误，请检查在重试',
    201: `AK被禁用,请到${consoleLink}解禁`,
    3003: '未查询到相关轨迹信息',
    4005: '未查询到相关轨迹服务',
    9999: '<i class="icon-warning" aria-hidden="true">⚠</i>&nbsp;&nbsp;最多同时选择10条记录',
  })
}

export const message: StatusTexts = statusTexts(trackSettings.keyConsoleUrl)
