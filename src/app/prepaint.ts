// The shell page paints the first screen's frame before any script runs (build/prepaintStartScreen.ts).
// The live screen takes it over once it draws that same frame beneath it: what was typed into the frame's
// fields, the focus and the caret move to the live fields, and the frame goes, all in one task, so no
// keystroke falls between the two; a button tapped on the frame is tapped again on the live screen, once,
// and no tap reaches the page until the screen it opens is in place.
import { stateRouter } from './stateRouter'

function painted(): HTMLElement | null {
  return document.getElementById('prepaint')
}

/** Removes the frame; the app calls it where it starts on a screen other than the painted one. */
export function dropPrepaint(): void {
  painted()?.remove()
  document.getElementById('prepaint-style')?.remove()
  document.documentElement.removeAttribute('data-prepaint')
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

interface Typed {
  value: string
  selection: [number | null, number | null, HTMLInputElement['selectionDirection']]
}

const selectionOf = (input: HTMLInputElement): Typed['selection'] => [
  input.selectionStart,
  input.selectionEnd,
  input.selectionDirection,
]

/**
 * Ionic empties a password field at the first key after it gains focus. A field that takes over typing
 * from the frame has not just gained focus for the user: it keeps its value until it loses the focus.
 */
function keepAtNextKey(live: HTMLInputElement): void {
  const field = live.closest('ion-input')
  if (!field) return
  const before = field.clearOnEdit
  field.clearOnEdit = false
  live.addEventListener('blur', () => (field.clearOnEdit = before), { once: true })
}

function restore(live: HTMLInputElement, typed: Typed, focus: boolean): void {
  if (focus) live.focus({ preventScroll: true })
  if (document.activeElement !== live) return
  const [start, end, direction] = typed.selection
  live.setSelectionRange(start, end, direction ?? undefined)
}

/**
 * Hands the frame over to the live page: `fields` sets the page's field of each input name to what was
 * typed over the frame. The page's entry has filled its fields already, or fills them later only where
 * nothing was typed (a remembered password read from the protected store).
 */
export async function handOverPrepaint(
  page: HTMLElement,
  fields: Record<string, (value: string) => void>,
): Promise<void> {
  const frame = painted()
  if (!frame) return
  let tapped: string | null = null
  try {
    const parts = [...page.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'))
    await Promise.all(
      parts.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
    )
    // Ionic's parts are drawn by the next frame: the frame goes in that frame's callbacks, so that the
    // frame that shows the live page first is the one without it, and nothing is drawn twice.
    await nextFrame()
    const focused = document.activeElement
    for (const input of frame.querySelectorAll('input')) {
      const live = page.querySelector<HTMLInputElement>(`input[name="${input.name}"]`)
      if (!live) continue
      const typed = input.value !== input.defaultValue
      if (typed && fields[input.name]) {
        fields[input.name](input.value)
        live.value = input.value
      }
      if (input === focused) {
        restore(live, { value: input.value, selection: selectionOf(input) }, true)
        // A field still showing what the shell filled in is as freshly focused as the live one.
        if (typed) keepAtNextKey(live)
      }
    }
    tapped = frame.getAttribute('data-tapped')
  } finally {
    dropPrepaint()
  }
  // A button tapped on the frame is tapped on the live screen (a login waits there for the remembered
  // password itself).
  const button = tapped ? liveButton(page, tapped) : undefined
  if (!button) return
  button.click()
  // The rest of a double tap must not open the screen again, nor land on the screen coming in.
  const release = holdTaps()
  void stateRouter.settled().finally(release)
}

const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click']

/** Keeps every tap from the page until the returned function is called. */
function holdTaps(): () => void {
  const swallow = (event: Event) => {
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  for (const type of TAP_EVENTS) window.addEventListener(type, swallow, { capture: true, passive: false })
  return () => {
    for (const type of TAP_EVENTS) window.removeEventListener(type, swallow, { capture: true })
  }
}

function liveButton(page: HTMLElement, text: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>('ion-button')].find(
    (button) => button.textContent?.trim() === text,
  )
}
