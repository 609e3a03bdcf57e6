/*
 * Mounts the zoom view in the real document and checks it from outside, through the DOM and the
 * close events it emits. Synthetic pointer and wheel events go to the elements, and the resulting
 * zoom is read back from the inline transform. That style changes only with the next render, so
 * the tests await a tick between an event and a scale check.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PhotoZoom from './PhotoZoom.vue'

afterEach(() => {
  // The wrappers are not unmounted, so without this a document-wide query would find an earlier
  // test's picture first.
  document.body.innerHTML = ''
})

function open(src = '/photo.svg') {
  const wrapper = mount(PhotoZoom, { props: { src }, attachTo: document.body })
  const img = () => document.querySelector<HTMLImageElement>('.photo-zoom img')!
  const pointer = (type: string, pointerId: number, clientX: number, clientY = 0) =>
    img().dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }))
  return { wrapper, img, pointer }
}

/**
 * A transform without a scale gives NaN, which equals none of the expected numbers.
 */
const scaleOf = (img: HTMLImageElement) => Number(/scale\(([\d.]+)\)/.exec(img.style.transform)?.[1])

describe('photo zoom view', () => {
  it('shows nothing without a picture', () => {
    mount(PhotoZoom, { props: { src: '' }, attachTo: document.body })
    expect(document.querySelector('.photo-zoom')).toBeNull()
  })

  it('a pinch zooms at most three times and never below the picture size; it does not close', async () => {
    const { wrapper, img, pointer } = open()
    pointer('pointerdown', 1, 100)
    pointer('pointerdown', 2, 200)
    // The fingers go from 100 to 200 apart, which doubles the picture; 800 apart would give 8 but
    // stops at 3, and 10 apart would give 0.1 but stops at 1.
    pointer('pointermove', 2, 300)
    await wrapper.vm.$nextTick()
    expect(scaleOf(img())).toBe(2)
    pointer('pointermove', 2, 900)
    await wrapper.vm.$nextTick()
    expect(scaleOf(img())).toBe(3)
    pointer('pointermove', 2, 110)
    await wrapper.vm.$nextTick()
    expect(scaleOf(img())).toBe(1)
    pointer('pointerup', 2, 110)
    pointer('pointerup', 1, 100)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('a tap on the picture and the button 返回 close it; a drag does not', async () => {
    const { wrapper, pointer } = open()
    pointer('pointerdown', 1, 100)
    pointer('pointermove', 1, 140, 30)
    pointer('pointerup', 1, 140, 30)
    expect(wrapper.emitted('close')).toBeUndefined()
    pointer('pointerdown', 1, 100)
    pointer('pointerup', 1, 100)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The test leaves src set, so the view is still there after the first close and the count goes
    // on to 2.
    document.querySelector<HTMLButtonElement>('.photo-zoom-back')!.click()
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('a new picture starts at its own size', async () => {
    const { wrapper, img } = open()
    img()
      .closest('.stage')!
      .dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(scaleOf(img())).toBe(1.25)
    await wrapper.setProps({ src: '/other.svg' })
    expect(scaleOf(img())).toBe(1)
  })
})
