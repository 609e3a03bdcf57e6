import type { DatePicker, DatePickOptions } from '../datePicker'

/** A date picker that answers each pick with the next of `answers`: a moment, null (cancelled) or an Error. */
export function fakeDatePicker(...answers: (Date | null | Error)[]) {
  const asked: DatePickOptions[] = []
  const picker: DatePicker & { asked: DatePickOptions[] } = {
    asked,
    async pick(options) {
      asked.push(options)
      const answer = answers.length > 0 ? answers.shift()! : null
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return picker
}
