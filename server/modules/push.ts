import type { ServerResponse } from 'node:http'
import { control, type DevModule, type ServerContext } from '../context'

/**
 * The push service's stand-in. Phones register their device token under an alias
 * (`PUT /__push/devices/<token>` with `{ alias, platform, tags }`, `DELETE` to leave); nothing is sent to
 * them from here, but each push says which of them it would have reached. A browser listens under its
 * alias (server-sent events) and gets the notifications and in-app messages addressed to that alias while
 * it listens. The back end's own changes (review status, plan status, task status) are pushed to the
 * shipper's alias; a development control sends any push.
 */
export type PushKind = 'notification' | 'message'

export type DevicePlatform = 'android' | 'ios'

export interface Device {
  alias: string
  platform: DevicePlatform
  token: string
  tags: string[]
}

export interface SentPush {
  alias: string
  kind: PushKind
  text: string
  extras: Record<string, unknown> | null
  /** How many open channels received it. */
  delivered: number
  /** The registered phones it would have been sent to. */
  devices: { platform: DevicePlatform; token: string }[]
}

const HEARTBEAT_MS = 15000
const SENT_KEPT = 100

const channels = new Map<string, Set<ServerResponse>>()
/** By device token: a phone is reached under one alias at a time. */
const devices = new Map<string, Device>()
let sent: SentPush[] = []

export function sendPush(
  alias: string,
  kind: PushKind,
  text: string,
  extras: Record<string, unknown> | null,
): SentPush {
  const listeners = alias === '' ? undefined : channels.get(alias)
  const frame = `event: ${kind}\ndata: ${JSON.stringify({ text, extras })}\n\n`
  for (const listener of listeners ?? []) listener.write(frame)
  const reached = [...devices.values()]
    .filter((device) => alias !== '' && device.alias === alias)
    .map(({ platform, token }) => ({ platform, token }))
  const record = { alias, kind, text, extras, delivered: listeners?.size ?? 0, devices: reached }
  sent = [...sent.slice(-(SENT_KEPT - 1)), record]
  return record
}

const reviewTexts: Record<number, string> = {
  0: '您的账户正在等待审核',
  1: '您的账户审核已通过',
  2: '您的账户审核未通过，请重新提交资料',
  3: '您的账户已被禁用',
}

function pushOwnChanges(ctx: ServerContext): void {
  ctx.events.on('userStatus', ({ username, status }) => {
    sendPush(username, 'notification', reviewTexts[status] ?? '您的账户审核状态已变更', {
      mtype: 1,
      id: username,
      status,
    })
  })
  // The text names a plan or task by its number, as the shipper sees it on every screen; the extras carry
  // the id that the app opens it by.
  ctx.events.on('planStatus', ({ username, planid, planno, status }) => {
    sendPush(username, 'notification', `您的合同${planno}状态已变更`, { mtype: 2, id: planid, status })
  })
  ctx.events.on('taskStatus', ({ username, taskid, taskno, status }) => {
    sendPush(username, 'notification', `您的运输任务${taskno}状态已变更`, { mtype: 3, id: taskid, status })
  })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export const pushModule: DevModule = {
  name: 'push',
  reset() {
    sent = []
    devices.clear()
  },
  routes(app, ctx) {
    pushOwnChanges(ctx)
    app.get('/__push/channel', (request, reply) => {
      const alias = String((request.query as { alias?: unknown }).alias ?? '')
      if (alias === '') return reply.code(400).send({ error: 'alias required' })
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      })
      raw.write(': connected\n\n')
      const listeners = channels.get(alias) ?? new Set<ServerResponse>()
      listeners.add(raw)
      channels.set(alias, listeners)
      const heartbeat = setInterval(() => raw.write(': heartbeat\n\n'), HEARTBEAT_MS)
      request.raw.on('close', () => {
        clearInterval(heartbeat)
        listeners.delete(raw)
        if (listeners.size === 0 && channels.get(alias) === listeners) channels.delete(alias)
      })
    })
    app.put('/__push/devices/:token', async (request, reply) => {
      const { token } = request.params as { token: string }
      const body = (request.body ?? {}) as { alias?: unknown; platform?: unknown; tags?: unknown }
      const tags = body.tags ?? []
      if (typeof body.alias !== 'string' || body.alias === '')
        return reply.code(400).send({ error: 'alias required' })
      if (body.platform !== 'android' && body.platform !== 'ios')
        return reply.code(400).send({ error: 'platform must be android or ios' })
      if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string'))
        return reply.code(400).send({ error: 'tags must be texts' })
      const device: Device = { alias: body.alias, platform: body.platform, token, tags }
      devices.set(token, device)
      return device
    })
    app.delete('/__push/devices/:token', async (request, reply) => {
      devices.delete((request.params as { token: string }).token)
      return reply.code(204).send()
    })
    app.addHook('preClose', async () => {
      for (const listeners of channels.values()) for (const listener of listeners) listener.end()
      channels.clear()
    })
  },
  devRoutes(app) {
    app.post(
      '/__dev/push',
      control(
        'Sends a push to the app logged in under that alias (its mobile number): a notification by default or an in-app message; "extras": null sends one without extras.',
        '{"alias": "13800000001", "kind": "notification" | "message", "text": "…", "extras": {"mtype": 2, "id": "plan-1", "status": 3}}',
      ),
      async (request, reply) => {
        const body = (request.body ?? {}) as {
          alias?: unknown
          kind?: unknown
          text?: unknown
          extras?: unknown
        }
        const alias = typeof body.alias === 'string' ? body.alias : ''
        const kind = body.kind === 'message' ? 'message' : 'notification'
        if (alias === '') return reply.code(400).send({ error: 'alias required' })
        if (body.extras !== null && body.extras !== undefined && !isRecord(body.extras))
          return reply.code(400).send({ error: 'extras must be an object or null' })
        const extras = body.extras === undefined ? {} : (body.extras as Record<string, unknown> | null)
        return sendPush(alias, kind, String(body.text ?? ''), extras)
      },
    )
    app.get(
      '/__dev/push',
      control(
        'Lists the open push channels (alias: listeners), the registered phones (alias, platform, token) and every push sent with the phones it would have reached.',
      ),
      async () => ({
        channels: Object.fromEntries([...channels].map(([alias, listeners]) => [alias, listeners.size])),
        devices: [...devices.values()],
        sent,
      }),
    )
  },
}
