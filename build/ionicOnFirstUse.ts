import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const CONTAINER =
  /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', defineCustomElement[\w$]*/g
// Looser than CONTAINER: any wrapper that hands a definition to defineContainer, however it is written.
const ANY_CONTAINER = /defineContainer\(\s*['"]ion-[a-z-]+['"]\s*,\s*defineCustomElement/g
const TAB_BUTTON_IMPORT =
  /import \{ defineCustomElement as (defineCustomElement[\w$]*) \} from '@ionic\/core\/components\/ion-tab-button\.js';/

export interface IonicWrappers {
  /** The web component's tag of each wrapper whose definition moves to its users. */
  tagOf: Map<string, string>
  /** The wrapper module without the definitions that its users now make. */
  stripped: string
}

/**
 * Finds Ionic Vue's wrappers in its module and takes their definitions out of it. Throws when the module no
 * longer reads as expected: the definitions would otherwise stay in it, and every component would silently
 * land in the first chunk again.
 */
export function splitIonicWrappers(source: string): IonicWrappers {
  const found = [...source.matchAll(CONTAINER)]
  const expected = source.match(ANY_CONTAINER)?.length ?? 0
  const fail = (what: string): never => {
    throw new Error(
      `ionic-components-on-first-use: ${what} in @ionic/vue's module; its layout has changed (an upgrade?). ` +
        'Update the patterns in build/ionicOnFirstUse.ts, or every Ionic component is bundled into the first chunk.',
    )
  }
  if (found.length === 0) fail('no component wrapper (defineContainer) was found')
  if (found.length !== expected) fail(`${found.length} of ${expected} component wrappers were recognised`)
  const tagOf = new Map(found.map(([, name, tag]) => [name, tag]))
  let stripped = source.replace(CONTAINER, (match) =>
    match.replace(/defineCustomElement[\w$]*$/, 'undefined'),
  )
  if (stripped.match(ANY_CONTAINER)) fail('a wrapper kept its definition')

  // The tab button is written by hand and defines its element in its own setup; the tabs page defines it.
  const tabButtonDefine = TAB_BUTTON_IMPORT.exec(source)?.[1]
  if (tabButtonDefine) {
    const call = `${tabButtonDefine}();`
    if (!stripped.includes(call)) fail("the tab button's definition call was not found")
    stripped = stripped.replace(call, '')
    tagOf.set('IonTabButton', 'ion-tab-button')
  }
  return { tagOf, stripped }
}

/**
 * Ionic Vue's wrappers all live in one module, and each defines its web component when that module
 * loads: so every component that any page uses would land in the first chunk and be defined at start.
 * This moves each definition to the modules that import the wrapper: a page loaded on first use then
 * brings the components it shows, and defines them before it first renders.
 */
export function ionicComponentsOnFirstUse(): Plugin {
  const ionicVue = createRequire(import.meta.url).resolve('@ionic/vue')
  const ionicImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g
  let wrappers: IonicWrappers

  return {
    name: 'ionic-components-on-first-use',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      try {
        wrappers = splitIonicWrappers(readFileSync(ionicVue, 'utf8'))
      } catch (error) {
        this.error((error as Error).message)
      }
    },
    transform(code, id) {
      if (id === ionicVue || id.endsWith('/@ionic/vue/dist/index.js')) {
        const { stripped } = splitIonicWrappers(code)
        return { code: stripped, map: null }
      }
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return
      const tags = new Set<string>()
      for (const [, names] of code.matchAll(ionicImport)) {
        for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
          const tag = wrappers.tagOf.get(name)
          if (tag) tags.add(tag)
        }
      }
      if (tags.size === 0) return
      const defines = [...tags].map((tag, i) => ({ tag, local: `__defineIonic${i}` }))
      const header =
        defines
          .map(
            ({ tag, local }) =>
              `import { defineCustomElement as ${local} } from '@ionic/core/components/${tag}.js'\n`,
          )
          .join('') + defines.map(({ local }) => `${local}()\n`).join('')
      return { code: header + code, map: null }
    },
  }
}
