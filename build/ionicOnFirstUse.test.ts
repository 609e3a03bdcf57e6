import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitIonicWrappers } from './ionicOnFirstUse'

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const tabButtonDefine =
  /as (defineCustomElement[\w$]*) \} from '@ionic\/core\/components\/ion-tab-button\.js'/.exec(source)![1]
/**
 * A string pattern replaces just the first match, and returns the source unchanged when the call
 * is absent. Putting a space before the parentheses is enough for the splitter's exact search to
 * miss the call.
 */
const withTabButtonCall = (call: (name: string) => string) =>
  source.replace(`${tabButtonDefine}();`, `${call(tabButtonDefine)};`)

describe('splitIonicWrappers', () => {
  it("takes every wrapper's definition out of the installed @ionic/vue", () => {
    const { tagOf, stripped } = splitIonicWrappers(source)
    expect(tagOf.get('IonInput')).toBe('ion-input')
    expect(tagOf.get('IonTitle')).toBe('ion-title')
    expect(tagOf.get('IonTabButton')).toBe('ion-tab-button')
    expect(stripped).not.toMatch(/defineContainer\('ion-[a-z-]+', defineCustomElement/)
    expect(stripped).toContain("defineContainer('ion-input', undefined")
  })

  // Each case mimics a way an upgrade could rewrite the module.
  it.each([
    ['wrappers no longer marked pure', source.replaceAll('/*@__PURE__*/ defineContainer', 'defineContainer')],
    [
      'one wrapper written differently',
      source.replace(
        "const IonInput = /*@__PURE__*/ defineContainer('ion-input'",
        "const IonInput = defineContainer('ion-input'",
      ),
    ],
    [
      'wrappers with double quotes',
      source.replace(/defineContainer\('(ion-[a-z-]+)'/g, 'defineContainer("$1"'),
    ],
    ['no wrappers at all', 'export const nothing = 1'],
    ["the tab button's definition called another way", withTabButtonCall((name) => `${name} ()`)],
  ])('fails with a clear message when %s', (_case, changed) => {
    // Guards the case itself: an edit that matched nothing would test the original text.
    expect(changed).not.toBe(source)
    expect(() => splitIonicWrappers(changed)).toThrow(/layout has changed.*build\/ionicOnFirstUse\.ts/)
  })
})
