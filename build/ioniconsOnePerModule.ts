import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionicon/'

/**
 * All icons live in one module, so the chunk that holds it carries every icon any page uses, and the
 * first screen would wait for all of them. This gives each icon a module of its own: a page then brings
 * just the icons it shows.
 */
export function ioniconsOnePerModule(): Plugin {
  const require = createRequire(import.meta.url)
  const icons = new Map<string, string>()
  const iconImport = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g

  return {
    name: 'ionicons-one-per-module',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const source = readFileSync(
        require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'),
        'utf8',
      )
      for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
        icons.set(name, value)
    },
    resolveId(id) {
      if (id.startsWith(PREFIX)) return '\0' + id
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return
      const name = id.slice(PREFIX.length + 1)
      const value = icons.get(name)
      if (value === undefined) this.error(`unknown icon ${name}`)
      return `export const ${name} = ${value}\n`
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return
      let known = true
      const rewritten = code.replace(iconImport, (_match, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const name = part.split(/\s+as\s+/)[0]
            if (!icons.has(name)) known = false
            return `import { ${part} } from '${PREFIX}${name}';`
          })
          .join('\n'),
      )
      // An icon this build does not know stays with the package, which then reports it.
      if (!known || rewritten === code) return
      return { code: rewritten, map: null }
    },
  }
}
