import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPush } from './push'

class FakeEventSource {
  static opened: FakeEventSource[] = []
  closed = false
  private listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  send(type: string, data: unknown) {
    for (const listener of this.listeners.get(type) ?? [])
      listener({ data: JSON.stringify(data) } as MessageEvent)
  }
}

const open = () => FakeEventSource.opened.filter((source) => !source.closed)

beforeEach(() => {
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser push plug-in', () => {
  it('listens to the channel of the current alias only while started, with an alias and not stopped', async () => {
    const push = browserPush(() => 'http://server')
    await push.setAlias('13800000001')
    expect(open()).toEqual([])
    push.init()
    expect(open().map((source) => source.url)).toEqual(['http://server/__push/channel?alias=13800000001'])
    push.stopPush()
    expect(open()).toEqual([])
    push.resumePush()
    expect(open()).toHaveLength(1)
    await push.setAlias('')
    expect(open()).toEqual([])
  })

  it('delivers notifications in both phone forms and raises the opened event when the banner is tapped', async () => {
    const push = browserPush(() => '')
    const received: unknown[] = []
    const opened: unknown[] = []
    push.addListener('receiveNotification', (event) => received.push(event))
    push.addListener('openNotification', (event) => opened.push(event))
    push.init()
    await push.setAlias('a')
    open()[0].send('notification', { text: '任务状态', extras: { mtype: 3, id: 'T1' } })

    expect(received).toEqual([{ aps: { alert: '任务状态', extras: { mtype: 3, id: 'T1' } } }])
    expect(push.receiveNotification).toEqual({
      alert: '任务状态',
      extras: { 'app.push.android.EXTRA': { mtype: 3, id: 'T1' } },
    })
    const banner = document.querySelector<HTMLElement>('.push-notification')!
    expect(banner.textContent).toBe('任务状态')
    expect(opened).toEqual([])
    banner.click()
    expect(opened).toEqual([{ aps: { alert: '任务状态', extras: { mtype: 3, id: 'T1' } } }])
    expect(push.openNotification).toEqual(push.receiveNotification)
    expect(document.querySelector('.push-notification')).toBeNull()
  })

  it('delivers in-app messages without a banner, and a push without extras without extras', async () => {
    const push = browserPush(() => '')
    const messages: unknown[] = []
    push.addListener('receiveMessage', (event) => messages.push(event))
    push.init()
    await push.setAlias('a')
    open()[0].send('message', { text: '消息', extras: null })
    expect(messages).toEqual([{ content: '消息' }])
    expect(push.receiveMessage).toEqual({ message: '消息' })
    expect(document.querySelector('.push-notification')).toBeNull()
  })

  it('reports each alias result', async () => {
    const push = browserPush(() => '')
    const results: unknown[] = []
    push.addListener('tagsWithAlias', (event) => results.push(event))
    await push.setAlias('a')
    await push.setTagsWithAlias(['t'], 'b')
    expect(results).toEqual([
      { resultCode: 0, tags: [], alias: 'a' },
      { resultCode: 0, tags: ['t'], alias: 'b' },
    ])
  })
})
