// The shell page paints the first screen's frame before any script runs (build/prepaintStartScreen.ts).
// The live screen takes it over once it draws that same frame beneath it: what was typed into the frame's
// fields, the focus and the caret move to the live fields, and the frame goes, all in one task, so no
// keystroke falls between the two.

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

/**
 * Hands the frame over to the live page: `fields` sets the page's field of each input name; `entered`
 * is the page's entry step, whose filling of the fields comes before what the user typed.
 */
export async function handOverPrepaint(
  page: HTMLElement,
  fields: Record<string, (value: string) => void>,
  entered: Promise<unknown>,
): Promise<void> {
  const frame = painted()
  if (!frame) return
  try {
    const parts = [...page.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'))
    await Promise.all([
      entered,
      ...parts.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
    ])
    await nextFrame()
    await nextFrame()
    const focused = document.activeElement
    for (const typed of frame.querySelectorAll('input')) {
      const live = page.querySelector<HTMLInputElement>(`input[name="${typed.name}"]`)
      if (!live) continue
      if (typed.value !== typed.defaultValue && fields[typed.name]) {
        fields[typed.name](typed.value)
        live.value = typed.value
      }
      if (typed === focused) {
        live.focus({ preventScroll: true })
        live.setSelectionRange(
          typed.selectionStart,
          typed.selectionEnd,
          typed.selectionDirection ?? undefined,
        )
      }
    }
  } finally {
    dropPrepaint()
  }
}
