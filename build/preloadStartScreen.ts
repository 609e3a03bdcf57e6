import type { Plugin } from 'vite'

/**
 * The first screen is a lazily loaded page, so the browser would only ask for it once the main chunk has
 * run. Preloading its chunk (and the chunks it needs) from the shell page lets both load side by side.
 */
export function preloadStartScreen(pageModule: string): Plugin {
  return {
    name: 'preload-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        // Only the app's shell page; the console's page shares the build.
        if (!bundle || !context.chunk || context.path !== '/index.html') return
        const start = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(pageModule),
        )
        if (!start || start.type !== 'chunk') return
        const entryFiles = new Set([context.chunk.fileName, ...context.chunk.imports])
        const files = new Set<string>()
        const visit = (fileName: string) => {
          if (files.has(fileName) || entryFiles.has(fileName)) return
          files.add(fileName)
          const output = bundle[fileName]
          if (output?.type === 'chunk') output.imports.forEach(visit)
        }
        visit(start.fileName)
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
