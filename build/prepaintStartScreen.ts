import { readFile, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { chromiumPath } from './chromiumPath.ts'

/**
 * Paints the first screen before any script runs. After the build, the built app is opened in a headless
 * Chromium at the first screen; its settled frame is written into the shell page as static markup with the
 * styles it uses. The web components in it carry other tag names (`ion-title` becomes `prepaint-title`,
 * with every selector that names it rewritten), so that Ionic never takes them over, and their shadow
 * roots are declarative. The live screen mounts under it and removes it (src/app/prepaint.ts).
 *
 * The shell page only shows it where the live app would draw that same frame first: at the first screen's
 * address, in the look (mode) the frame was taken in, once the first-run guide has been seen. The app's
 * scripts then start after that first frame, so the frame waits for none of them.
 */
export interface PrepaintOptions {
  /** The first screen's address, after "#". */
  hash: string
  /** Storage the frame is taken with. */
  storage: Record<string, string>
  /** Fields of the frame filled from storage before it is first painted: input name to storage key. */
  fields: Record<string, string>
  /**
   * Masked fields shown as filled while a storage key reads "1" (input name to storage key): the value
   * itself is kept elsewhere, so the frame shows `mask` in its place, as the live screen does until it
   * has read it.
   */
  masked: Record<string, string>
  mask: string
}

export function prepaintStartScreen(options: PrepaintOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'prepaint-start-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      if (config.build.ssr || config.build.watch) return
      const executablePath = chromiumPath()
      if (!executablePath) {
        this.warn(
          'no Chromium found (CHROMIUM_PATH or chromium on PATH): the first screen is not pre-painted',
        )
        return
      }
      const outDir = config.build.outDir
      const shell = join(outDir, 'index.html')
      const html = await readFile(shell, 'utf8')
      const frame = await takeFrame(outDir, executablePath, options)
      await writeFile(shell, withPrepaint(html, frame, options))
    },
  }
}

export interface Frame {
  markup: string
  css: string
  /** Ionic's look the frame was taken in ("md"). */
  mode: string
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
}

async function takeFrame(outDir: string, executablePath: string, options: PrepaintOptions): Promise<Frame> {
  const server = createServer((request, response) => {
    const asked = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname))
    const path = asked === '/' ? '/index.html' : asked
    readFile(join(outDir, path))
      .then((body) => {
        response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' })
        response.end(body)
      })
      .catch(() => {
        response.writeHead(404)
        response.end()
      })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  const { chromium } = await import('@playwright/test')
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    })
    await context.addInitScript((storage) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
    }, options.storage)
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/#${options.hash}`)
    await page.waitForFunction(SETTLED, undefined, { timeout: 20_000 })
    await page.waitForTimeout(300)
    return (await page.evaluate(SNAPSHOT)) as Frame
  } finally {
    await browser.close()
    server.close()
  }
}

// Page-side code is given as text, so that no helper of the config's bundler ends up in it.
const SETTLED = `(() => {
  const page = document.querySelector('#app .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')
  if (!page) return false
  const parts = [...document.querySelectorAll('#app *')].filter((el) => el.localName.startsWith('ion-'))
  return parts.every((el) => el.classList.contains('hydrated'))
})()`

const SNAPSHOT = `(() => {
  const renamed = new Set()
  const rename = (tag) => {
    if (!tag.startsWith('ion-')) return tag
    renamed.add(tag)
    return 'prepaint-' + tag.slice(4)
  }
  const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])
  const text = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  const attr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const shadowSheets = []
  // Ionic's scoped components answer childNodes with their slotted children only; the DOM's own getter
  // gives what is really drawn.
  const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes').get
  const serialize = (node, inShadow) => {
    if (node.nodeType === 3) return text(node.data)
    if (node.nodeType !== 1) return ''
    const tag = node.localName
    if (tag === 'script' || tag === 'style') return ''
    const name = rename(tag)
    let out = '<' + name
    // Ids of its own, so that the frame and the live screen never share one while both are there (a
    // shadow root's ids are its own already).
    for (const a of node.attributes) {
      const value = !inShadow && (a.name === 'id' || a.name === 'for') ? 'prepaint-' + a.value : a.value
      out += ' ' + a.name + '="' + attr(value) + '"'
    }
    out += '>'
    if (VOID.has(tag)) return out
    const shadow = node.shadowRoot
    if (shadow) {
      const sheets = [...shadow.adoptedStyleSheets, ...[...shadow.querySelectorAll('style')].map((s) => s.sheet)]
      // Shadow roots share their sheets: each is pruned against every root that uses it.
      const slot = shadowSheets.push({ sheets, shadow }) - 1
      out += '<template shadowrootmode="open"' + (shadow.delegatesFocus ? ' shadowrootdelegatesfocus' : '') + '>'
      out += '<style>\\u0000' + slot + '\\u0000</style>'
      for (const child of shadow.childNodes) out += serialize(child, true)
      out += '</template>'
    }
    for (const child of childNodes.call(node)) out += serialize(child, inShadow)
    return out + '</' + name + '>'
  }
  const app = document.querySelector('#app > ion-app')
  const markup = serialize(app, false)

  // Only the rules that draw something in the frame: every other rule would cost the first frame its
  // style work for nothing. States (focus, hover) and pseudo-elements count as matching their element.
  const bare = (selector) =>
    selector
      .replace(/::?(before|after|placeholder|selection|marker|-webkit-[\w-]+|-moz-[\w-]+|-ms-[\w-]+)(\([^)]*\))?/g, '')
      .replace(/:(hover|focus|focus-visible|focus-within|active|visited|disabled|invalid|autofill)\b/g, '')
      .trim() || '*'
  const matches = (scope, selector) => {
    if (/:host|::slotted|::part/.test(selector)) return true
    try {
      return !!(scope.matches?.(bare(selector)) || scope.querySelector(bare(selector)))
    } catch {
      return true
    }
  }
  const prune = (sheet, scopes) => {
    const drop = (list) => {
      for (let i = list.cssRules.length - 1; i >= 0; i--) {
        const rule = list.cssRules[i]
        const grouping = rule instanceof CSSGroupingRule && !(rule instanceof CSSStyleRule)
        const empty = grouping && (drop(rule), rule.cssRules.length === 0)
        const unused =
          rule.selectorText !== undefined &&
          !rule.selectorText.split(',').some((part) => scopes.some((scope) => matches(scope, part)))
        if (empty || unused) list.deleteRule(i)
      }
    }
    drop(sheet)
  }

  const tagPattern = /(^|[\\s>+~,(])(ion-[a-z-]+)(?![\\w-])/g
  const rewrite = (rules) => {
    let changed = false
    for (const rule of rules) {
      if (rule.selectorText !== undefined) {
        const next = rule.selectorText.replace(tagPattern, (match, before, tag) =>
          renamed.has(tag) ? before + 'prepaint-' + tag.slice(4) : match)
        if (next !== rule.selectorText) {
          rule.selectorText = next
          changed = true
        }
      }
      if (rule.cssRules && rewrite(rule.cssRules)) changed = true
    }
    return changed
  }
  const cssOf = (sheets) => sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('')).join('')

  // The shell page links its own style sheet already: of that, only the rules that name a renamed tag.
  const shellSheet = document.querySelector('link[rel=stylesheet]')?.sheet
  let css = ''
  for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) {
    prune(sheet, [document.documentElement])
    if (sheet === shellSheet) {
      for (const rule of sheet.cssRules) if (rewrite([rule])) css += rule.cssText
    } else {
      rewrite(sheet.cssRules)
      css += cssOf([sheet])
    }
  }
  const users = new Map()
  for (const { sheets, shadow } of shadowSheets)
    for (const sheet of sheets) users.set(sheet, [...(users.get(sheet) ?? []), shadow])
  for (const [sheet, shadows] of users) {
    prune(sheet, shadows)
    rewrite(sheet.cssRules)
  }
  const filled = markup.replace(/\\u0000(\\d+)\\u0000/g, (_, slot) => {
    const { sheets } = shadowSheets[Number(slot)]
    return cssOf(sheets)
  })
  return { markup: filled, css, mode: document.documentElement.getAttribute('mode') }
})()`

/** The shell page with the frame, the check that shows it, and the app's scripts started after it. */
export function withPrepaint(html: string, frame: Frame, options: PrepaintOptions): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html)
  if (!entry) throw new Error('prepaint-start-screen: the shell page has no module entry script')
  const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin(?:="")? href="([^"]+)">\s*/g)]
  let page = html.replace(entry[0], '')
  for (const [tag] of preloads) page = page.replace(tag, '')
  const files = JSON.stringify([entry[1], ...preloads.map(([, href]) => href)])

  const addresses = JSON.stringify(['', '#', '#/', `#${options.hash}`])
  // Shown only where the live app draws this same frame first: Ionic chooses the iOS look on an iOS device
  // or on request, and a fresh install opens the first-run guide at once. Without it the scripts load at
  // once, as a plain shell page would load them.
  const check = `<script>(function(){var d=document.documentElement,u=navigator.userAgent,files=${files},painted=false,start=null;
window.__prepaint={painted:function(){if(painted)return;painted=true;files.forEach(function(href){
var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=href;document.head.appendChild(l)});if(start)start()},
start:function(go){if(painted)go();else start=go}};
if(${addresses}.indexOf(location.hash)<0||localStorage.getItem('needShowSlidepage')!=='false'||/ionic:/.test(location.search)
||/iPhone|iPod|iPad/i.test(u)||(/Macintosh/i.test(u)&&navigator.maxTouchPoints>1))return __prepaint.painted();
d.setAttribute('data-prepaint','');d.classList.add(${JSON.stringify(frame.mode)})})()</script>`
  // The frame shows once all of it is parsed: a frame painted while the parser is still inside it would
  // show it in part and then shift. The scripts are asked for, and the app started, by a task queued from
  // the first frame that shows it: that task runs once the frame is painted. It is queued from here, right
  // after the frame's markup, since the module script below may only run after that first frame. A hidden
  // page draws no frame: it starts the app at once. A tap on one of its buttons is kept for the live screen.
  // A password field is emptied by the first key after it gains focus, as Ionic's are.
  const fill = `<script>(function(){var p=document.getElementById('prepaint'),fields=${JSON.stringify(options.fields)},
masked=${JSON.stringify(options.masked)},mask=${JSON.stringify(options.mask)},edited=null;
var d=document.documentElement;if(!d.hasAttribute('data-prepaint'))return p.remove();Object.keys(fields).forEach(function(name){
var f=p.querySelector('input[name="'+name+'"]');if(f)f.defaultValue=localStorage.getItem(fields[name])||''});
Object.keys(masked).forEach(function(name){var f=p.querySelector('input[name="'+name+'"]');
if(f&&localStorage.getItem(masked[name])==='1')f.defaultValue=mask});
p.addEventListener('keydown',function(e){var t=e.target;if(t.type!=='password'||t===edited||
['Enter','Tab','Shift','Meta','Alt','Control'].indexOf(e.key)>=0)return;edited=t;t.value=''});
p.addEventListener('focusout',function(){edited=null});
p.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('prepaint-button');
if(b)p.setAttribute('data-tapped',b.textContent.trim())});
d.setAttribute('data-prepaint','ready');if(document.hidden)return __prepaint.painted();
requestAnimationFrame(function(){setTimeout(__prepaint.painted)});
document.addEventListener('visibilitychange',__prepaint.painted)})()</script>`
  // A module script runs once the page is parsed, so the app finds its mount point.
  const start = `<script type="module">__prepaint.start(()=>import(${JSON.stringify(entry[1])}))</script>`
  const style = `<style id="prepaint-style">#prepaint{display:none}html[data-prepaint=ready] #prepaint{display:block;position:fixed;inset:0;z-index:2147483647}${frame.css}</style>`

  page = page.replace('<title>', `${check}\n    <title>`)
  page = page.replace('</head>', `  ${style}\n  </head>`)
  page = page.replace('<body>', `<body>\n    <div id="prepaint">${frame.markup}</div>\n    ${fill}`)
  return page.replace('</body>', `  ${start}\n  </body>`)
}
