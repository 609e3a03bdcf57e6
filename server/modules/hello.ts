/*
 * Answers one fixed greeting and holds no state to reset.
 */
import { ok, type DevModule } from '../context'

export const helloModule: DevModule = {
  name: 'hello',
  reset() {},
  methods: {
    helloWorld: () => ok({ message: 'Hello World' }),
  },
}
