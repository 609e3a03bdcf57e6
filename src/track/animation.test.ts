/*
 * Drives animations and the shared scheduler on a fake clock that starts at 0, so the moment a
 * frame is drawn can be read as a plain number of milliseconds. Animations put themselves into
 * TimeLine when started, and the tests advance the clock and compare drawn frames, held animations
 * and pending timers. TimeLine is one object for the whole module, so each test has to leave it
 * empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Animation, TICK_MS, TimeLine } from './animation'

/**
 * The own frame function comes after the spread, so it wins over a frame passed in the options.
 * Each entry is the fake time of one drawn frame.
 */
function counting(options: ConstructorParameters<typeof Animation>[0] = {}) {
  const frames: number[] = []
  const animation = new Animation({
    ...options,
    frame() {
      frames.push(Date.now())
    },
  })
  return { animation, frames }
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})

// The scheduler is emptied while the fake clock is still in place, because its pending timer
// belongs to that clock.
afterEach(() => {
  TimeLine.cancel()
  vi.useRealTimers()
})

describe('Animation', () => {
  it('numbers its guid and defaults its colour', () => {
    const first = new Animation()
    const second = new Animation({ color: '#123456' })
    expect(first.guid).toMatch(/^_animate_\d+$/)
    // The prefix "_animate_" has 9 characters, so slice(9) leaves the number. Only the difference
    // is compared, because the counter runs on through the whole module.
    expect(Number(second.guid.slice(9))).toBe(Number(first.guid.slice(9)) + 1)
    expect(first.options.color).toBe('rgba(0,107,187,1)')
    expect(second.options.color).toBe('#123456')
  })

  it.each([
    [500, 500],
    [0, undefined],
    [undefined, undefined],
  ])('steps %s give totalSteps %s', (steps, total) => {
    expect(new Animation({ steps }).totalSteps).toBe(total)
  })
})

describe('TimeLine', () => {
  it('draws the first frame at once and then one every 30 ms', () => {
    const { animation, frames } = counting()
    animation.start()
    vi.advanceTimersByTime(TICK_MS * 3)
    expect(frames).toEqual([0, 30, 60, 90])
  })

  // The restart at 10 ms draws at once, which is why the list is emptied afterwards. From then on
  // ticks fall at 40, 70 and so on up to 310 ms, which makes 10; a second chain would double that
  // and leave two timers.
  it('keeps one tick chain when paused and restarted before the pending tick fires', () => {
    const { animation, frames } = counting()
    animation.start()
    vi.advanceTimersByTime(10)
    TimeLine.pause()
    TimeLine.restart()
    TimeLine.pause()
    TimeLine.restart()
    frames.length = 0
    vi.advanceTimersByTime(300)
    expect(frames).toHaveLength(10)
    expect(vi.getTimerCount()).toBe(1)
  })

  // Pausing the scheduler leaves its timer pending. The next tick finds running false and returns
  // before setting another timer, so the count falls to 0.
  it('lets a paused chain end at its pending tick and skips paused animations', () => {
    const paused = counting()
    const running = counting()
    paused.animation.start()
    running.animation.start()
    paused.animation.pause()
    paused.frames.length = 0
    running.frames.length = 0
    vi.advanceTimersByTime(90)
    expect(paused.frames).toHaveLength(0)
    expect(running.frames).toHaveLength(3)
    TimeLine.pause()
    vi.advanceTimersByTime(300)
    expect(running.frames).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts a guid once however often it is added', () => {
    const { animation } = counting()
    animation.start()
    TimeLine.add(animation)
    animation.start()
    expect(TimeLine.animationSize).toBe(1)
    expect([...TimeLine.clips.keys()]).toEqual([animation.guid])
  })

  // Ending only marks the animation, so the size stays 2 until a tick removes it. The later
  // destroy finds no such guid and must not lower the count a second time.
  it('drops an ended animation at the next tick; destroying it later changes nothing', () => {
    const ending = counting()
    const other = counting()
    ending.animation.start()
    other.animation.start()
    ending.animation.end()
    expect(TimeLine.animationSize).toBe(2)
    vi.advanceTimersByTime(TICK_MS)
    expect(TimeLine.animationSize).toBe(1)
    expect(TimeLine.clips.has(ending.animation.guid)).toBe(false)
    ending.animation.destroy()
    expect(TimeLine.animationSize).toBe(1)
    const before = other.frames.length
    vi.advanceTimersByTime(TICK_MS * 2)
    expect(other.frames.length).toBe(before + 2)
  })

  it('starts an infinite animation again when it ends', () => {
    const calls: string[] = []
    const animation = new Animation({
      infinite: true,
      steps: 3,
      before: () => calls.push('before'),
      after: () => calls.push('after'),
      frame(this: Animation) {
        if (this.curStep >= 2) this.end()
        else this.curStep++
      },
    })
    animation.start()
    vi.advanceTimersByTime(TICK_MS * 5)
    // The first start draws step 0 at once, and the tick at 60 ms ends the round. The end starts
    // the animation again before it calls after, hence "before" ahead of "after"; the second round
    // ends at 150 ms.
    expect(calls).toEqual(['before', 'before', 'after', 'before', 'after'])
    expect(animation.cancelled).toBe(false)
    expect(animation.running).toBe(true)
    expect(TimeLine.animationSize).toBe(1)
  })

  it('stops when the last animation leaves', () => {
    const { animation } = counting()
    animation.start()
    animation.destroy()
    expect(TimeLine.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancel ends and drops every animation', () => {
    const after = vi.fn()
    const one = counting({ after })
    const two = counting()
    one.animation.start()
    two.animation.start()
    TimeLine.cancel()
    expect(TimeLine.animationSize).toBe(0)
    expect(TimeLine.clips.size).toBe(0)
    expect(one.animation.cancelled && two.animation.cancelled).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(300)
    // Only the first frame of the first animation, drawn when it started the scheduler.
    expect(one.frames.length + two.frames.length).toBe(1)
    // Cancelling goes through destroy, which does not call after as end does.
    expect(after).not.toHaveBeenCalled()
  })

  it('refresh stops and starts again 1 ms later', () => {
    const { animation, frames } = counting()
    animation.start()
    TimeLine.refresh()
    expect(TimeLine.running).toBe(false)
    vi.advanceTimersByTime(1)
    // The chain begun at 0 is stopped, and the new one counts its 30 ms from the restart at 1, so
    // the next frame comes at 31 and not at 30.
    expect(frames).toEqual([0, 1])
    vi.advanceTimersByTime(30)
    expect(frames).toEqual([0, 1, 31])
  })
})
