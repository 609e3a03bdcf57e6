import type { ContactPicker, PickedContact } from '../contacts'

/** A contact picker that gives what it was told: a contact, null (cancelled) or an Error (failed). */
export function fakeContacts(answer: PickedContact | null | Error) {
  const picker: ContactPicker & { picks: number } = {
    picks: 0,
    async pick() {
      picker.picks++
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return picker
}
