import { Capacitor } from '@capacitor/core'

/** One number of a contact with its type label ("mobile", "home", "work", "other", "iPhone", ...). */
export interface ContactNumber {
  type: string
  value: string
}

/** The contact the user picked. */
export interface PickedContact {
  displayName: string | null
  /** The formatted full name, for a contact without a display name. */
  formattedName: string | null
  phoneNumbers: ContactNumber[]
}

/** The phone's contact picker: null when the user cancelled; rejects when no pick can be made. */
export interface ContactPicker {
  pick(): Promise<PickedContact | null>
}

export const CONTACTS_UNAVAILABLE = 'contact picker not available'

/** The phones: the community contacts plug-in, loaded at the first pick. */
export function capacitorContacts(): ContactPicker {
  return {
    async pick() {
      const { Contacts } = await import('@capacitor-community/contacts')
      let contact
      try {
        ;({ contact } = await Contacts.pickContact({ projection: { name: true, phones: true } }))
      } catch {
        // The plug-in rejects when the picker is closed without a choice.
        return null
      }
      if (!contact) return null
      const name = contact.name
      const formatted = [name?.prefix, name?.given, name?.middle, name?.family, name?.suffix]
        .filter((part) => part)
        .join(' ')
      return {
        displayName: name?.display || null,
        formattedName: formatted || null,
        phoneNumbers: (contact.phones ?? [])
          .filter((phone) => phone.number)
          .map((phone) => ({
            // A label of the user's own (iOS "iPhone") comes as the custom type with its label.
            type: phone.type === 'custom' && phone.label ? phone.label : String(phone.type),
            value: phone.number ?? '',
          })),
      }
    },
  }
}

interface WebContact {
  name?: string[]
  tel?: string[]
}
interface WebContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<WebContact[]>
}

/**
 * The browser's Contact Picker API. It gives numbers without labels: the first counts as the mobile
 * number, the next as "other".
 */
export function webContactPicker(manager: WebContactsManager): ContactPicker {
  return {
    async pick() {
      const [contact] = await manager.select(['name', 'tel'], { multiple: false })
      if (!contact) return null
      const name = contact.name?.find((n) => n) ?? null
      const tels = (contact.tel ?? []).filter((t) => t)
      return {
        displayName: name,
        formattedName: name,
        phoneNumbers: tels.slice(0, 2).map((value, i) => ({ type: i === 0 ? 'mobile' : 'other', value })),
      }
    },
  }
}

/**
 * A desktop run without the Contact Picker API: a small chooser over the development contacts that the
 * development back end serves at `address`. Without them there is no picker.
 */
export function developmentContacts(address: string): ContactPicker {
  return {
    async pick() {
      let contacts: PickedContact[]
      try {
        const response = await fetch(address, { cache: 'no-store', credentials: 'omit' })
        if (!response.ok) throw new Error(`HTTP ${response.status}`)
        contacts = readContacts(await response.json())
      } catch {
        throw new Error(CONTACTS_UNAVAILABLE)
      }
      if (contacts.length === 0) throw new Error(CONTACTS_UNAVAILABLE)
      const index = await chooseOne(contacts.map((c) => c.displayName || c.formattedName || ''))
      return index === null ? null : contacts[index]
    },
  }
}

/** Keeps only well-formed contacts of an answer. */
export function readContacts(value: unknown): PickedContact[] {
  if (!Array.isArray(value)) return []
  const text = (v: unknown) => (typeof v === 'string' ? v : null)
  return value
    .filter((c): c is Record<string, unknown> => c !== null && typeof c === 'object')
    .map((c) => ({
      displayName: text(c.displayName),
      formattedName: text(c.formattedName),
      phoneNumbers: (Array.isArray(c.phoneNumbers) ? c.phoneNumbers : [])
        .filter((n): n is Record<string, unknown> => n !== null && typeof n === 'object')
        .filter((n) => typeof n.type === 'string' && typeof n.value === 'string')
        .map((n) => ({ type: n.type as string, value: n.value as string })),
    }))
}

/** An action sheet of the names; resolves the chosen index or null. */
async function chooseOne(names: string[]): Promise<number | null> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js')
  defineCustomElement()
  const sheet = document.createElement('ion-action-sheet') as HTMLIonActionSheetElement
  sheet.classList.add('contact-chooser')
  sheet.header = '通讯录'
  sheet.buttons = [...names.map((text, index) => ({ text, data: index })), { text: '取 消', role: 'cancel' }]
  ;(document.querySelector('ion-app') ?? document.body).appendChild(sheet)
  await sheet.present()
  const { data, role } = await sheet.onDidDismiss()
  sheet.remove()
  return role === 'cancel' || typeof data !== 'number' ? null : data
}

export function defaultContacts(devContactsAddress: () => string): ContactPicker {
  if (Capacitor.isNativePlatform()) return capacitorContacts()
  const manager = (navigator as Navigator & { contacts?: WebContactsManager }).contacts
  if (manager && typeof manager.select === 'function') return webContactPicker(manager)
  return developmentContacts(devContactsAddress())
}
