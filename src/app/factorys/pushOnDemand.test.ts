/*
 * Tests how work for the push factory waits for the lazy import and then runs in the order it was
 * given.
 */
import { expect, it, vi } from 'vitest'

it('runs calls made before the push factory loads once it has, in order, and later calls at once', async () => {
  // Gives pushOnDemand fresh module state, with `loaded` and `loading` back at null.
  vi.resetModules()
  const { loadPushFactory, withPushFactory } = await import('./pushOnDemand')
  const calls: string[] = []
  withPushFactory(() => calls.push('first'))
  withPushFactory(() => calls.push('second'))
  expect(calls).toEqual([])

  const { PushFactory } = await loadPushFactory()
  expect(calls).toEqual(['first', 'second'])
  withPushFactory((factory) => calls.push(factory === PushFactory ? 'third, on the factory' : 'third'))
  expect(calls).toEqual(['first', 'second', 'third, on the factory'])
})
