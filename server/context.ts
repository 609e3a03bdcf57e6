import { EventEmitter } from 'node:events'
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'

/** What a development control does, as the index at GET /__dev/ shows it. */
export interface DevControl {
  effect: string
  /** The JSON body a POST takes, or the query a GET reads. */
  body?: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    control?: DevControl
  }
}

/** Route options that describe a development control; the index is built from them. */
export function control(effect: string, body?: string): RouteShorthandOptions {
  return { config: { control: body === undefined ? { effect } : { effect, body } } }
}

/** The envelope of every web service answer. */
export interface ServiceAnswer {
  success: boolean
  message: string
  detail?: unknown[]
  records?: number
  [field: string]: unknown
}

/** Decoded request parameters, in the order they were sent. */
export type Params = Record<string, string>

export type MethodHandler = (params: Params) => ServiceAnswer | Promise<ServiceAnswer>

/** Events that modules of the back end raise for one another (drivers' side, push channel, ...). */
export interface ServerEvents {
  /** A shipper's review status changed. */
  userStatus: [{ username: string; status: number }]
  /** A plan's status changed; `planno` is the number the shipper knows it by. */
  planStatus: [{ username: string; planid: string; planno: string; status: number }]
  /** A task's status changed; `taskno` is the number the shipper knows it by. */
  taskStatus: [{ username: string; taskid: string; taskno: string; planid: string; status: number }]
}

export class ServerContext {
  readonly events = new EventEmitter<ServerEvents>()
  /** Milliseconds added to the wall clock by the development controls, to let simulated time run on. */
  clockOffset = 0
  /** Milliseconds that the development controls hold a method's answer back, by method name. */
  readonly answerDelays = new Map<string, number>()

  constructor(readonly devControls: boolean) {}

  now(): number {
    return Date.now() + this.clockOffset
  }
}

/**
 * One part of the development back end. `methods` answer under the web service, `tracking` under the
 * tracking relay, `routes` adds plain HTTP routes (upload page, push channel, ...), `devRoutes` adds
 * development controls under /__dev/ (only in development mode), and `reset` puts the module's data
 * back to its demo state.
 */
export interface DevModule {
  name: string
  reset(ctx: ServerContext): void
  methods?: Record<string, MethodHandler>
  tracking?: Record<string, MethodHandler>
  routes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
  devRoutes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>
}

export function ok(fields: Partial<ServiceAnswer> = {}): ServiceAnswer {
  return { success: true, message: '', ...fields }
}

export function fail(message: string): ServiceAnswer {
  return { success: false, message }
}
