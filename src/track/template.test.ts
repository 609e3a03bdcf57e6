/*
 * Renders small templates and compares the output as a whole string, so escaping, scoping and
 * section rules are checked together with the text around them. Faulty templates must already
 * throw while compiling, before any data is given. The last case reads its template from the
 * document, so the suite needs a DOM.
 */
import { describe, expect, it } from 'vitest'
import { compile, compileById } from './template'

describe('template engine', () => {
  it.each([
    [
      'markup in a value',
      '<b>{{plate}}</b>',
      { plate: '<img src=x onerror=alert(1)>' },
      '<b>&lt;img src&#61;x onerror&#61;alert(1)&gt;</b>',
    ],
    [
      'quotes in an attribute',
      '<li data-id="{{id}}">',
      { id: '" onclick="x' },
      '<li data-id="&quot; onclick&#61;&quot;x">',
    ],
    ['ampersands once', '{{a}}', { a: 'A&amp;B' }, 'A&amp;amp;B'],
    ['a missing value as nothing', '[{{missing}}]', {}, '[]'],
    ['numbers and zero', '{{n}}px {{z}}', { n: 30, z: 0 }, '30px 0'],
    ['raw insertion only when asked', '{{&html}}', { html: '<i>x</i>' }, '<i>x</i>'],
    ['dotted names', '{{a.b}}', { a: { b: '<' } }, '&lt;'],
  ])('escapes by default: %s', (_name, source, data, expected) => {
    expect(compile(source)(data)).toBe(expected)
  })

  it('repeats a section per entry, shows a true flag once and an inverted one for false or empty', () => {
    const render = compile(
      '{{#rows}}<li id="r-{{id}}"{{#checked}} checked{{/checked}}>{{name}}</li>{{/rows}}{{^rows}}none{{/rows}}',
    )
    // The second row has no name of its own, so the lookup goes on to the outer data and finds
    // "outer".
    expect(
      render({
        name: 'outer',
        rows: [
          { id: 1, checked: true, name: 'a' },
          { id: 2, checked: false },
        ],
      }),
    ).toBe('<li id="r-1" checked>a</li><li id="r-2">outer</li>')
    expect(render({ rows: [] })).toBe('none')
  })

  it('looks names up only in own fields, not in what objects inherit', () => {
    // Every plain object inherits both names; without the own-field check, the source text of the
    // inherited functions would be printed.
    expect(compile('{{constructor}}{{toString}}')({})).toBe('')
  })

  it.each(['{{#a}}x', '{{#a}}x{{/b}}', 'x{{/a}}'])('refuses an unbalanced template %s', (source) => {
    expect(() => compile(source)).toThrow(/template/)
  })

  it('compiles a template that stands in the page by its id', () => {
    // The content of a script element is raw text, so the tags inside come back from innerHTML
    // unescaped.
    document.body.innerHTML = '<script type="text/x-template" id="t">{{#list}}<b>{{.}}</b>{{/list}}</script>'
    expect(compileById('t')({ list: ['<x>', 'y'] })).toBe('<b>&lt;x&gt;</b><b>y</b>')
    expect(() => compileById('none')).toThrow()
  })
})
