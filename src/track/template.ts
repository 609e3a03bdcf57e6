/**
 * The console's template engine. `{{name}}` inserts a value HTML-escaped; `{{&name}}` inserts it as it
 * stands (only for markup of the console's own); `{{#name}}…{{/name}}` repeats for each entry of a list
 * or shows once for a true value, `{{^name}}…{{/name}}` shows for a false value or an empty list. Names
 * may be dotted; `.` is the current value.
 */

export type Render = (data: unknown) => string

type Node =
  | { kind: 'text'; text: string }
  | { kind: 'value'; name: string; raw: boolean }
  | { kind: 'section'; name: string; inverted: boolean; children: Node[] }

/**
 * The keys match the character class in escapeHtml one for one; a character added only there would
 * be replaced by the text "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
  '=': '&#61;',
}

export function escapeHtml(value: unknown): string {
  // Null and undefined give an empty string, while 0 and false keep their text. The single pass
  // does not look at its own output, so the & of a fresh &lt; is not escaped again.
  return String(value ?? '').replace(/[&<>"'`=]/g, (char) => ESCAPES[char])
}

/**
 * Braces that do not fit the pattern, such as {{a b}}, are no tag and stay in the output as text.
 */
const TAG = /\{\{\s*([#^/&]?)\s*([\w.$-]+|\.)\s*\}\}/g

/**
 * Builds the tree in one pass: the top of the stack is the innermost open section, and the bottom
 * entry is the root, which no closing tag may pop.
 */
function parse(source: string): Node[] {
  const root: Node[] = []
  const stack: { name: string; children: Node[] }[] = [{ name: '', children: root }]
  let at = 0
  for (const match of source.matchAll(TAG)) {
    const [whole, sigil, name] = match
    const current = stack[stack.length - 1]
    if (match.index > at) current.children.push({ kind: 'text', text: source.slice(at, match.index) })
    at = match.index + whole.length
    if (sigil === '#' || sigil === '^') {
      // The node and the stack entry share one children array, so what is pushed later fills the
      // section already hanging in the tree.
      const section: Node = { kind: 'section', name, inverted: sigil === '^', children: [] }
      current.children.push(section)
      stack.push({ name, children: section.children })
    } else if (sigil === '/') {
      if (stack.length === 1 || current.name !== name) throw new Error(`template: unexpected {{/${name}}}`)
      stack.pop()
    } else {
      current.children.push({ kind: 'value', name, raw: sigil === '&' })
    }
  }
  if (stack.length > 1) throw new Error(`template: {{#${stack[stack.length - 1].name}}} is not closed`)
  if (at < source.length) root.push({ kind: 'text', text: source.slice(at) })
  return root
}

/**
 * Searches from the innermost scope outwards for the first part of the name. The scope that owns
 * it decides: if an inner a has no b, {{a.b}} gives undefined even when an outer a has one.
 */
function lookup(scopes: unknown[], name: string): unknown {
  if (name === '.') return scopes[scopes.length - 1]
  const [head, ...rest] = name.split('.')
  for (let i = scopes.length - 1; i >= 0; i--) {
    const scope = scopes[i]
    if (scope !== null && typeof scope === 'object' && Object.hasOwn(scope, head)) {
      let value: unknown = (scope as Record<string, unknown>)[head]
      for (const key of rest)
        value =
          value !== null && typeof value === 'object' && Object.hasOwn(value, key)
            ? (value as Record<string, unknown>)[key]
            : undefined
      return value
    }
  }
  return undefined
}

function renderNodes(nodes: Node[], scopes: unknown[]): string {
  let out = ''
  for (const node of nodes) {
    if (node.kind === 'text') out += node.text
    else if (node.kind === 'value') {
      const value = lookup(scopes, node.name)
      out += node.raw ? String(value ?? '') : escapeHtml(value)
    } else {
      const value = lookup(scopes, node.name)
      // 0 and the empty string count as false here, though {{name}} prints a 0; an empty object
      // counts as true.
      const empty = !value || (Array.isArray(value) && value.length === 0)
      if (node.inverted) {
        if (empty) out += renderNodes(node.children, scopes)
      } else if (Array.isArray(value)) {
        // The entry becomes the innermost scope in a new array, so {{.}} is the entry and the
        // outer names stay reachable.
        for (const entry of value) out += renderNodes(node.children, [...scopes, entry])
      } else if (!empty) {
        out += renderNodes(node.children, [...scopes, value])
      }
    }
  }
  return out
}

export function compile(source: string): Render {
  const nodes = parse(source)
  return (data) => renderNodes(nodes, [data])
}

/** Compiles the template that stands in the page under this id. */
export function compileById(id: string, root: Document = document): Render {
  const element = root.getElementById(id)
  if (!element) throw new Error(`the page has no template ${id}`)
  // In elements other than script or style, innerHTML writes & as &amp;, so {{&name}} would no
  // longer match as a tag.
  return compile(element.innerHTML)
}
