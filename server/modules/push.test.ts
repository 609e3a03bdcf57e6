// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerContext } from '../context'

/**
 * A new server and context are built before each test. Keeping ctx beside app lets a test emit
 * back-end events directly, without going through a route.
 */
let app: FastifyInstance
let ctx: ServerContext
let base: string

// The tests need a real port because fetch reads an event stream that stays open. Port 0 asks the
// system for a free one, so base can only be built after listen has resolved.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ devControls: true }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  // address() gives a string for a pipe and null for a server that is not listening, so the port
  // is read only from the object form.
  const address = app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

afterEach(async () => {
  // Closing also ends channels a failed test left open: the preClose hook in push.ts ends each
  // stream and clears the map, which lives at module level and would otherwise outlast the server.
  await app.close()
})

/** Opens the channel of an alias and collects the events it receives. */
async function listen(alias: string) {
  const controller = new AbortController()
  const response = await fetch(`${base}/__push/channel?alias=${encodeURIComponent(alias)}`, {
    signal: controller.signal,
  })
  // The caller gets this same array, and the loop below keeps filling it after listen returns.
  // Assertions therefore poll its length before comparing contents.
  const events: { event: string; data: unknown }[] = []
  const reader = response.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  // Deliberately not awaited: the loop runs until the stream ends or close() aborts the fetch,
  // which makes read() reject and lands in the empty catch.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return
        // The stream option holds back the bytes of a character cut in two by a chunk boundary,
        // which matters for the Chinese texts, at three bytes a character.
        buffer += decoder.decode(value, { stream: true })
        let end
        // A blank line ends a frame. One chunk may hold several frames or part of one, so complete
        // frames are taken off the front and the rest waits: "event: message\ndata: {}\n\n: hea"
        // yields one frame and leaves ": hea".
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const event = /^event: (.*)$/m.exec(frame)?.[1]
          const data = /^data: (.*)$/m.exec(frame)?.[1]
          // Comment frames such as ": connected" and ": heartbeat" have neither field and are
          // dropped here. One data line is enough, since JSON.stringify escapes line breaks inside
          // the text.
          if (event && data) events.push({ event, data: JSON.parse(data) })
        }
      }
    } catch {
      // aborted
    }
  })()
  // Returns only once the server counts this listener, so a push sent next cannot miss it. The
  // exact 1 means an alias can be opened by one listen call at a time; a second would count 2 and
  // time out.
  await expect.poll(async () => (await channels())[alias]).toBe(1)
  return { response, events, close: () => controller.abort() }
}

async function channels(): Promise<Record<string, number>> {
  return ((await (await fetch(`${base}/__dev/push`)).json()) as { channels: Record<string, number> }).channels
}

async function send(body: unknown) {
  return fetch(`${base}/__dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

describe('push channel', () => {
  it('delivers a push only to the channels of its alias, as notification or in-app message', async () => {
    const mine = await listen('13800000001')
    const other = await listen('13800000002')
    expect(mine.response.headers.get('content-type')).toContain('text/event-stream')

    const answer = await send({ alias: '13800000001', text: '审核通过', extras: { mtype: 1, status: 1 } })
    expect(await answer.json()).toMatchObject({ delivered: 1 })
    // An explicit null must arrive as null; leaving extras out would make the route send an empty
    // object instead.
    await send({ alias: '13800000001', kind: 'message', text: '消息', extras: null })

    await expect.poll(() => mine.events.length).toBe(2)
    expect(mine.events).toEqual([
      { event: 'notification', data: { text: '审核通过', extras: { mtype: 1, status: 1 } } },
      { event: 'message', data: { text: '消息', extras: null } },
    ])
    expect(other.events).toEqual([])
    mine.close()
    other.close()
    // The server notices the abort only when the socket closes, so this waits before the next push
    // expects no delivery. The entry is removed with its last listener, hence undefined and not 0.
    await expect.poll(async () => (await channels())['13800000001']).toBeUndefined()
    expect(await (await send({ alias: '13800000001', text: 'later' })).json()).toMatchObject({ delivered: 0 })
  })

  // A missing and an empty alias end in the same refusal. The array row matters because typeof
  // calls an array an object, so it needs its own check.
  it.each([
    [{ text: 'no alias' }, 400],
    [{ alias: '', text: 'empty alias' }, 400],
    [{ alias: 'a', extras: [1, 2] }, 400],
    [{ alias: 'a', extras: 'mtype=1' }, 400],
  ])('refuses a malformed development push %j', async (body, status) => {
    expect((await send(body)).status).toBe(status)
  })

  it('refuses a channel without an alias', async () => {
    expect((await fetch(`${base}/__push/channel`)).status).toBe(400)
  })

  it('pushes the back end own review, plan and task changes to the shipper', async () => {
    const channel = await listen('13800000001')
    ctx.events.emit('userStatus', { username: '13800000001', status: 1 })
    ctx.events.emit('planStatus', {
      username: '13800000001',
      planid: 'P1',
      planno: 'JH202401010001',
      status: 4,
    })
    ctx.events.emit('taskStatus', {
      username: '13800000001',
      taskid: 'T9',
      taskno: 'RW202401010009',
      planid: 'P1',
      status: 7,
    })
    // This change belongs to another user. Four events are emitted but three must arrive, in the
    // order they were emitted.
    ctx.events.emit('taskStatus', {
      username: '13800000009',
      taskid: 'T8',
      taskno: 'RW8',
      planid: 'P2',
      status: 7,
    })
    await expect.poll(() => channel.events.length).toBe(3)
    // The texts name the plan and the task by their numbers; the extras by their ids.
    expect(channel.events.map((e) => (e.data as { text: unknown }).text)).toEqual([
      '您的账户审核已通过',
      '您的合同JH202401010001状态已变更',
      '您的运输任务RW202401010009状态已变更',
    ])
    expect(channel.events.map((e) => (e.data as { extras: unknown }).extras)).toEqual([
      { mtype: 1, id: '13800000001', status: 1 },
      { mtype: 2, id: 'P1', status: 4 },
      { mtype: 3, id: 'T9', status: 7 },
    ])
    channel.close()
  })
})

describe('the back end own pushes', () => {
  it('name a task and a plan by their numbers, and carry their ids', async () => {
    const answer = async (method: string, query: string) => {
      const text = await (
        await fetch(`${base}/WebService/Shipper.asmx/${method}?callback=cb&${query}`)
      ).text()
      // The answer is wrapped as cb(...): slice(3, -1) cuts the three characters "cb(" and the
      // closing bracket, leaving plain JSON. A callback name of another length would need another
      // offset.
      return (JSON.parse(text.slice(3, -1)) as { detail: Record<string, string>[] }).detail[0]
    }
    const { taskno } = await answer('GetTaskById', 'TaskId=task-1')
    const { planno } = await answer('GetPlanById', 'PlanId=plan-1')
    expect([taskno, planno]).toEqual([expect.stringMatching(/^RW\d+$/), expect.stringMatching(/^JH\d+$/)])
    // Only entries after this count come from the status change below. The slice holds while the
    // log is under its cap of 100, beyond which old entries fall off the front and shift the
    // positions.
    const before = (await pushState()).sent.length
    await fetch(`${base}/__dev/drivers/taskStatus`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ taskid: 'task-1', status: 5 }),
    })
    const sent = (await pushState()).sent.slice(before) as unknown as { text: string; extras: unknown }[]
    expect(sent).toContainEqual(
      expect.objectContaining({
        text: `您的运输任务${taskno}状态已变更`,
        extras: { mtype: 3, id: 'task-1', status: 5 },
      }),
    )
    // No text may show an internal id. every() would also pass on an empty list, but the assertion
    // above has already proved at least one push.
    expect(sent.every((push) => !push.text.includes('task-') && !push.text.includes('plan-'))).toBe(true)
  })
})

/**
 * The token is encoded because it may contain characters such as the colon in "fcm:a-1". Without a
 * body the JSON content type is left out too, as Fastify answers 400 to an empty body declared as
 * JSON.
 */
function device(token: string, method: 'PUT' | 'DELETE', body?: unknown) {
  return fetch(`${base}/__push/devices/${encodeURIComponent(token)}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

async function pushState() {
  return (await (await fetch(`${base}/__dev/push`)).json()) as {
    devices: { alias: string; platform: string; token: string; tags: string[] }[]
    sent: { alias: string; devices: { platform: string; token: string }[] }[]
  }
}

describe('device registrations', () => {
  it('keeps one alias per device token, and a push says which registered phones it would reach', async () => {
    expect((await device('fcm:a-1', 'PUT', { alias: '13800000001', platform: 'android' })).status).toBe(200)
    await device('apns-b2', 'PUT', { alias: '13800000002', platform: 'ios', tags: ['t'] })
    await device('apns-c3', 'PUT', { alias: '13800000002', platform: 'ios' })
    // The second phone logs in as the first account; the third logs out.
    await device('apns-b2', 'PUT', { alias: '13800000001', platform: 'ios', tags: [] })
    expect((await device('apns-c3', 'DELETE')).status).toBe(204)
    expect((await device('never-registered', 'DELETE')).status).toBe(204)

    // Registering apns-b2 again replaced its whole record, so the tag "t" is gone along with the
    // old alias. A Map keeps the position of an overwritten key, so the order is still that of
    // first registration.
    expect((await pushState()).devices).toEqual([
      { alias: '13800000001', platform: 'android', token: 'fcm:a-1', tags: [] },
      { alias: '13800000001', platform: 'ios', token: 'apns-b2', tags: [] },
    ])
    await send({ alias: '13800000001', text: '审核通过', extras: { mtype: 1, status: 1 } })
    await send({ alias: '13800000002', text: '无人' })
    // toMatchObject ignores fields not listed here but still compares array lengths, so there must
    // be exactly two pushes, the second reaching no phone.
    expect((await pushState()).sent).toMatchObject([
      {
        alias: '13800000001',
        devices: [
          { platform: 'android', token: 'fcm:a-1' },
          { platform: 'ios', token: 'apns-b2' },
        ],
      },
      { alias: '13800000002', devices: [] },
    ])
  })

  it.each([
    [{ platform: 'android' }],
    [{ alias: '', platform: 'android' }],
    [{ alias: 'a', platform: 'web' }],
    [{ alias: 'a', platform: 'ios', tags: 'vip' }],
    [{ alias: 'a', platform: 'ios', tags: [1] }],
  ])('refuses the registration %j', async (body) => {
    expect((await device('tok', 'PUT', body)).status).toBe(400)
    // All checks run before the device is stored, so a refused registration leaves nothing behind.
    expect((await pushState()).devices).toEqual([])
  })

  it('forgets the registrations at a reset', async () => {
    await device('tok', 'PUT', { alias: 'a', platform: 'android' })
    expect((await fetch(`${base}/__dev/reset`, { method: 'POST' })).status).toBe(200)
    expect((await pushState()).devices).toEqual([])
  })
})
