import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/**
 * Ionic Vue's wrappers all live in one module, and each defines its web component when that module
 * loads: so every component that any page uses would land in the first chunk and be defined at start.
 * This moves each definition to the modules that import the wrapper: a page loaded on first use then
 * brings the components it shows, and defines them before it first renders.
 */
export function ionicComponentsOnFirstUse(): Plugin {
  const ionicVue = createRequire(import.meta.url).resolve('@ionic/vue')
  const source = readFileSync(ionicVue, 'utf8')
  const container =
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', defineCustomElement\$\w+/g
  const tagOf = new Map([...source.matchAll(container)].map(([, name, tag]) => [name, tag]))
  // The tab button is written by hand and defines its element in its own setup; the tabs page defines it.
  const tabButtonDefine =
    /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-tab-button\.js';/.exec(
      source,
    )?.[1]
  if (tabButtonDefine) tagOf.set('IonTabButton', 'ion-tab-button')
  const ionicImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g

  return {
    name: 'ionic-components-on-first-use',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id === ionicVue || id.endsWith('/@ionic/vue/dist/index.js')) {
        let ionicCode = code.replace(container, (match) =>
          match.replace(/defineCustomElement\$\w+$/, 'undefined'),
        )
        if (tabButtonDefine) ionicCode = ionicCode.replace(`${tabButtonDefine}();`, '')
        return { code: ionicCode, map: null }
      }
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return
      const tags = new Set<string>()
      for (const [, names] of code.matchAll(ionicImport)) {
        for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
          const tag = tagOf.get(name)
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
