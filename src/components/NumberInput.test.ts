/*
 * Checks that the number field hands its parent a plain decimal string while still showing the
 * text as typed. The helper mounts it with a listener that writes each emitted value back as the
 * prop, as a parent's v-model would, so typing runs the full round trip.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import NumberInput from './NumberInput.vue'

// The screen framework's field, reduced to what the number field hands it and hears from it.
const FieldStub = defineComponent({
  name: 'ion-input',
  props: { modelValue: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup: () => () => h('input'),
})

function numberField(modelValue: number | string | null = '') {
  const wrapper = mount(NumberInput, {
    props: {
      modelValue,
      'onUpdate:modelValue': (value: number | string) => void wrapper.setProps({ modelValue: value }),
    },
    global: { stubs: { IonInput: FieldStub } },
  })
  const field = () => wrapper.findComponent(FieldStub)
  const type = async (text: string) => {
    field().vm.$emit('update:modelValue', text)
    // Vue applies the written-back prop asynchronously; without this wait, `shown` could read the
    // text from before the update.
    await wrapper.vm.$nextTick()
  }
  const held = () => wrapper.props('modelValue')
  const shown = () => field().props('modelValue') as string
  return { wrapper, type, held, shown }
}

describe('number field', () => {
  // 12345678901234567890.50 has more digits than a JavaScript number keeps, so converting through
  // Number would fail that row.
  it.each([
    ['1000000000000000000000', '1000000000000000000000'],
    ['1e21', '1000000000000000000000'],
    ['12345678901234567890.50', '12345678901234567890.5'],
    ['012.50', '12.5'],
    ['0.0000001', '0.0000001'],
    ['-5', '-5'],
    ['', ''],
  ])('typed %j holds %j and goes on showing what was typed', async (typed, value) => {
    const { type, held, shown } = numberField()
    await type(typed)
    expect(held()).toBe(value)
    expect(shown()).toBe(typed)
  })

  it('shows a value set from code, and empties with it', async () => {
    const { wrapper, type, shown } = numberField(12.5)
    expect(shown()).toBe('12.5')
    // Leaves typed text that differs from its value, 12.5, so the next step proves that 300
    // replaces it.
    await type('12.50')
    await wrapper.setProps({ modelValue: '300' })
    expect(shown()).toBe('300')
    await wrapper.setProps({ modelValue: '' })
    expect(shown()).toBe('')
  })

  // String(1e21) gives "1e+21", so plain conversion would fail here.
  it.each([
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e21, '-2500000000000000000000'],
  ])('shows the number %s from an answer as %j', (value, text) => {
    expect(numberField(value).shown()).toBe(text)
  })
})
