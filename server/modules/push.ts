import type { ServerResponse } from 'node:http'
import { control, type DevModule, type ServerContext } from '../context'

/**
 * The push channel: a phone listens under its alias (server-sent events) and gets the notifications and
 * in-app messages addressed to that alias while it listens. The back end's own changes (review status,
 * plan status, task status) are pushed to the shipper's alias; a development control sends any push.
 */
export type PushKind = 'notification' | 'message'

export interface SentPush {
  alias: string
  kind: PushKind
  text: string
  extras: Record<string, unknown> | null
  /** How many open channels received it. */
  delivered: number
}

const HEARTBEAT_MS = 15000
const SENT_KEPT = 100

const channels = new Map<string, Set<ServerResponse>>()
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
  const record = { alias, kind, text, extras, delivered: listeners?.size ?? 0 }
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
  ctx.events.on('planStatus', ({ username, planid, status }) => {
    sendPush(username, 'notification', `您的合同${planid}状态已变更`, { mtype: 2, id: planid, status })
  })
  ctx.events.on('taskStatus', ({ username, taskid, status }) => {
    sendPush(username, 'notification', `您的运输任务${taskid}状态已变更`, { mtype: 3, id: taskid, status })
  })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export const pushModule: DevModule = {
  name: 'push',
  reset() {
    sent = []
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
      control('Lists the open push channels (alias: listeners) and every push sent.'),
      async () => ({
        channels: Object.fromEntries([...channels].map(([alias, listeners]) => [alias, listeners.size])),
        sent,
      }),
    )
  },
}
