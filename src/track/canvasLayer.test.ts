/*
 * Checks the canvas layer against a fake map of 800 by 600 pixels and canvas contexts that record
 * their calls. A layer puts itself on the map when constructed, so the tests make one and then pan
 * or resize the map, or call the layer directly. They read the result from the canvas element, the
 * map's list of overlays and the recorded drawing calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CanvasLayer } from './canvasLayer'
import { FakeMap, installRecordingContexts } from './testing'

let map: FakeMap

// A new map for each test keeps overlays and resize listeners of one test out of the next.
beforeEach(() => {
  installRecordingContexts()
  map = new FakeMap(800, 600)
})

describe('CanvasLayer', () => {
  it('numbers the ids of layers made without one', () => {
    const first = new CanvasLayer({ map })
    const named = new CanvasLayer({ map, id: '_layer_A1' })
    const second = new CanvasLayer({ map })
    expect(first.canvas!.id).toMatch(/^_canvaslayer_\d+$/)
    // The prefix "_canvaslayer_" has 13 characters. The layer with its own id in between does not
    // use up a number, so the two numbered ones follow each other directly.
    expect(Number(second.id.slice(13))).toBe(Number(first.id.slice(13)) + 1)
    expect(named.canvas!.id).toBe('_layer_A1')
  })

  it('is on the map from its creation: a canvas of the map size in the label pane', () => {
    const layer = new CanvasLayer({ map, zIndex: 7 })
    const canvas = layer.canvas!
    expect(canvas.parentElement).toBe(map.getPane('labelPane'))
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      800,
      600,
      '800px',
      '600px',
    ])
    expect([canvas.style.position, canvas.style.left, canvas.style.top, canvas.style.zIndex]).toEqual([
      'absolute',
      '0px',
      '0px',
      '7',
    ])
    expect(map.overlays).toEqual([layer])
  })

  it('goes into the pane it is given', () => {
    const layer = new CanvasLayer({ map, paneName: 'tilePane' })
    expect(layer.canvas!.parentElement).toBe(map.getPane('tilePane'))
  })

  it('moves its canvas onto the visible area at every draw, then raises draw, then calls update', () => {
    const log: string[] = []
    const layer = new CanvasLayer({ map, update: () => log.push('update') })
    layer.addEventListener('draw', (event) => log.push(`draw ${event.target === layer}`))
    // Whatever the creation logged is dropped, so only the draw caused by the pan is compared.
    log.length = 0
    map.panBy(120, -45)
    expect(map.placed.get(layer.canvas!)).toEqual({ x: 120, y: -45 })
    expect(log).toEqual(['draw true', 'update'])
  })

  it('resizes every layer to the new map size and redraws it', () => {
    const layers = [new CanvasLayer({ map }), new CanvasLayer({ map, zIndex: 10000 })]
    const draws: string[] = []
    // The width is read inside the listener, so 1024 shows that the canvas is resized before the
    // draw is raised. Sizing it afterwards would wipe what the listeners had drawn.
    for (const layer of layers)
      layer.addEventListener('draw', () => draws.push(`${layer.id} ${layer.canvas!.width}`))
    map.resize(1024, 700)
    for (const layer of layers) {
      expect([layer.canvas!.width, layer.canvas!.height, layer.canvas!.style.width]).toEqual([
        1024,
        700,
        '1024px',
      ])
    }
    expect(draws).toEqual(layers.map((layer) => `${layer.id} 1024`))
  })

  // Hiding changes only the display style. Showing again reuses the existing canvas, so the map
  // still holds one overlay and not two.
  it('hides and shows its canvas, staying on the map', () => {
    const layer = new CanvasLayer({ map })
    layer.hide()
    expect(layer.canvas!.style.display).toBe('none')
    expect(map.overlays).toContain(layer)
    layer.show()
    expect(layer.canvas!.style.display).toBe('block')
    expect(map.overlays).toHaveLength(1)
  })

  it('leaves the map on destroy and no longer follows its size', () => {
    const layer = new CanvasLayer({ map })
    const draws: number[] = []
    layer.addEventListener('draw', () => draws.push(1))
    layer.destroy()
    map.resize(300, 200)
    expect(map.overlays).toEqual([])
    // The resize listener is registered on the map, so without its removal the map would keep
    // calling a destroyed layer.
    expect(map.resizeListenerCount()).toBe(0)
    expect(draws).toEqual([])
  })

  // setZIndex writes only to the style of the canvas, while getZIndex answers from the field set
  // in the constructor.
  it('keeps the z-index of its creation for getZIndex', () => {
    const layer = new CanvasLayer({ map, zIndex: 10000 })
    layer.setZIndex(3)
    expect(layer.getZIndex()).toBe(10000)
    expect(layer.canvas!.style.zIndex).toBe('3')
    expect(layer.getContainer()).toBe(layer.canvas)
  })

  it('clears the whole canvas', () => {
    // Installed again to get hold of the lookup from canvas to context, before the layer asks for
    // its context.
    const contexts = installRecordingContexts()
    const layer = new CanvasLayer({ map })
    layer.clearAll()
    expect(
      contexts
        .get(layer.canvas!)!
        .ops('clearRect')
        .map((call) => call.args),
    ).toEqual([[0, 0, 800, 600]])
  })
})
