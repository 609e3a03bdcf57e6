/** Animations and the page's one scheduler, which ticks every 30 ms while anything runs. */
import type { Point } from './mapKit'

export const TICK_MS = 30

export interface AnimationOptions {
  /** Draws one frame, with the animation as its object. */
  frame?: (this: Animation) => void
  steps?: number
  infinite?: boolean
  ctx?: CanvasRenderingContext2D | null
  path?: Point[]
  color?: string
  /** Called at every start. */
  before?: (this: Animation) => void
  /** Called at every end. */
  after?: (this: Animation) => void
  [option: string]: unknown
}

const DEFAULT_COLOR = 'rgba(0,107,187,1)'
/**
 * Shared by all animations, so no two get the same guid, which is their key in the scheduler.
 */
let animationCount = 0

export class Animation {
  readonly options: AnimationOptions & { color: string }
  readonly guid: string
  curStep = 0
  totalSteps?: number
  readonly infinite: boolean
  readonly ctx: CanvasRenderingContext2D | null
  running = false
  cancelled = false
  readonly frame: (this: Animation) => void

  constructor(options: AnimationOptions = {}) {
    this.options = { ...options, color: options.color ?? DEFAULT_COLOR }
    this.guid = `_animate_${animationCount++}`
    // Zero or negative steps leave totalSteps undefined, as if none had been given.
    if (options.steps !== undefined && options.steps > 0) this.totalSteps = options.steps
    this.infinite = options.infinite === true
    this.ctx = options.ctx ?? null
    this.frame = options.frame ?? (() => {})
  }

  /**
   * Both flags are set before the animation is added, because adding to an empty scheduler ticks
   * at once and draws the first frame inside this call.
   */
  start(): this {
    this.curStep = 0
    this.options.before?.call(this)
    this.running = true
    this.cancelled = false
    TimeLine.add(this)
    return this
  }

  pause(): void {
    this.running = false
  }

  restart(): void {
    this.running = true
  }

  /**
   * The animation stays in the scheduler until a tick sees cancelled and removes it. An infinite
   * one clears the mark and starts over at step 0, so it keeps its place; its before runs ahead of
   * after.
   */
  end(): void {
    this.cancelled = true
    this.running = false
    if (this.infinite) {
      this.cancelled = false
      this.start()
    }
    this.options.after?.call(this)
  }

  destroy(): void {
    this.cancelled = true
    this.running = false
    TimeLine.remove(this)
  }
}

/** The scheduler: one chain of ticks that draws a frame of every running animation. */
export class Scheduler {
  readonly clips = new Map<string, Animation>()
  animationSize = 0
  running = false
  timer: ReturnType<typeof setTimeout> | null = null

  /**
   * A guid already held is replaced without being counted. Only the step from 0 to 1 starts the
   * ticking; later animations join at the next tick.
   */
  add(animation: Animation): void {
    const held = this.clips.has(animation.guid)
    this.clips.set(animation.guid, animation)
    if (held) return
    this.animationSize++
    if (this.animationSize === 1) this.start()
  }

  remove(animation: Animation): void {
    if (!this.clips.has(animation.guid)) return
    this.clips.delete(animation.guid)
    this.animationSize--
    if (this.animationSize === 0) this.stop()
  }

  tick(): void {
    if (!this.running) return
    if (this.animationSize === 0) {
      this.stop()
      return
    }
    // Set before the frames are drawn, so that a frame which removes the last animation lets
    // stop() clear this timer too.
    this.timer = setTimeout(() => this.tick(), TICK_MS)
    // Runs over a copy, because a frame may add or remove animations.
    for (const [guid, animation] of [...this.clips]) {
      if (!animation) this.clips.delete(guid)
      else if (animation.cancelled) this.remove(animation)
      else if (animation.running) animation.frame.call(animation)
    }
  }

  start(): void {
    // Dropping a pending tick first keeps a single chain when a paused scheduler is restarted.
    this.cancelTimer()
    this.running = true
    this.tick()
  }

  stop(): void {
    this.running = false
    this.cancelTimer()
  }

  /**
   * The pending timer stays and its tick then does nothing, unless a restart replaces it before.
   */
  pause(): void {
    this.running = false
  }

  restart(): void {
    this.start()
  }

  refresh(): void {
    this.stop()
    // Kept in the same field as the tick timer, so a start or stop within that millisecond also
    // cancels the delayed start.
    this.timer = setTimeout(() => this.start(), 1)
  }

  cancel(): void {
    this.stop()
    for (const animation of [...this.clips.values()]) animation.destroy()
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

export const TimeLine = new Scheduler()
