// Hostile answers against the call client: each is read as data or refused, and none of it runs.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callForAnswer, setTransport } from './request'

const TRANSPORT = '获取数据时出现网络异常！'
/** Stands for the request's callback name, known only once the request is sent. */
const CB = '\u0000CB\u0000'

type Outcome =
  { kind: 'resolved'; answer: unknown } | { kind: 'refused'; reason: string } | { kind: 'transport' }

interface Case {
  text: string
  expected: Outcome
}

let ran = 0
const trap = () => {
  ran++
}
const globals = globalThis as unknown as Record<string, unknown>

beforeAll(() => {
  localStorage.setItem('BASEURL', 'http://server/WebService/Shipper.asmx')
  globals.__ran = trap
  setTransport(async (address) => {
    const callback = new URL(address).searchParams.get('callback') ?? ''
    // Anything that ran the answer would call the real callback name or the trap.
    globals[callback] = trap
    return pending.replaceAll(CB, callback)
  })
})
afterAll(() => {
  setTransport(null)
  delete globals.__ran
})

let pending = ''

async function outcomeOf(text: string): Promise<Outcome> {
  pending = text
  try {
    return { kind: 'resolved', answer: await callForAnswer('GetPlanById', [], TRANSPORT) }
  } catch (reason) {
    return reason === TRANSPORT ? { kind: 'transport' } : { kind: 'refused', reason: String(reason) }
  }
}

// ---- generators

const lineEnd = fc.constantFrom('\n', '\r\n', '\u2028')
const trivia = fc
  .array(
    fc.oneof(
      fc.constantFrom(' ', '\t', '\n', '\r\n', '\u00a0', '\ufeff'),
      fc.string({ maxLength: 12 }).map((text) => `/*${text.replaceAll('*/', '')}*/`),
      fc
        .tuple(fc.string({ maxLength: 12 }), lineEnd)
        .map(([text, end]) => `//${text.replace(/[\n\r\u2028\u2029]/g, '')}${end}`),
    ),
    { maxLength: 3 },
  )
  .map((parts) => parts.join(''))
const gaps = fc.array(trivia, { minLength: 12, maxLength: 12 })

/** Texts that carry the framing's own marks, so that only a reader of JSON gets them right. */
const trickyText = fc.oneof(
  fc.string({ maxLength: 30, unit: 'binary' }),
  fc.constantFrom(
    'a)b(c',
    '"});__ran();cb({"',
    '*/',
    '/*',
    '//',
    'jsonp_1(',
    '\\',
    '</script><script>__ran()</script>',
  ),
)

const jsonText = (value: unknown) => JSON.stringify(value)

/** A service answer as JSON text: `success` and `message` of every kind, and a field of any JSON. */
const answerObject = fc
  .record({
    success: fc.constantFrom('true', 'false', 'null', '1', '"true"', '0'),
    message: fc.option(
      fc.oneof(trickyText.map(jsonText), fc.constantFrom('null', '7', '{"text":"x"}', '["x"]', 'true', '""')),
      { nil: undefined },
    ),
    extra: fc.json({ maxDepth: 2 }),
  })
  .map(({ success, message, extra }) =>
    message === undefined
      ? `{"success":${success},"extra":${extra}}`
      : `{"extra":${extra},"message":${message},"success":${success}}`,
  )

function expectedOf(object: string): Outcome {
  const answer = JSON.parse(object) as { success: unknown; message?: unknown }
  if (answer.success === true) return { kind: 'resolved', answer }
  return typeof answer.message === 'string'
    ? { kind: 'refused', reason: answer.message }
    : { kind: 'transport' }
}

/** The framings JSONP servers write, with white space and comments in every gap. */
function framed(object: string, g: string[], framing: number, close: string): string {
  const call = `${CB}${g[1]}(${g[2]}${object}${g[3]})${g[4]}${close}${g[5]}`
  if (framing === 0) return `${g[0]}${call}`
  const guard = `typeof ${g[6]}${CB}${g[7]}${framing === 1 ? '===' : '=='}${g[8]}'function'${g[9]}&&${g[10]}`
  return `${g[0]}${guard}${call}`
}

const readable: fc.Arbitrary<Case> = fc
  .tuple(answerObject, gaps, fc.integer({ min: 0, max: 2 }), fc.constantFrom('', ';'))
  .map(([object, g, framing, close]) => ({
    text: framed(object, g, framing, close),
    expected: expectedOf(object),
  }))

const code = fc.constantFrom('__ran()', 'alert(1)', `${CB}({"success":true,"message":""})`, 'throw 1', 'x=1')
const otherName = fc.oneof(
  fc.stringMatching(/^[A-Za-z$][\w$]{0,8}$/),
  fc.constantFrom(`${CB}x`, `x${CB}`, `window.${CB}`, `${CB}.call`, `(${CB})`),
)
const notAnObject = fc.json({ maxDepth: 2 }).filter((text) => {
  const value: unknown = JSON.parse(text)
  return value === null || typeof value !== 'object' || Array.isArray(value)
})
const notJson = fc.constantFrom(
  '{success:true,message:""}',
  "{'success':true}",
  '{"success":true,}',
  '{"success":true,"message":__ran()}',
  '{"success":true,"message":"x"+__ran()}',
  '{"success":true',
  '{"success":"}"',
  '{"success":true}}',
  '{"a":function(){}}',
)

const refused: fc.Arbitrary<Case> = fc
  .oneof(
    // Code before or after a readable call.
    fc
      .tuple(readable, code, gaps, fc.boolean())
      .map(([{ text }, snippet, g, before]) =>
        before ? `${snippet};${g[0]}${text}` : `${text};${g[0]}${snippet}`,
      ),
    fc.tuple(readable, code).map(([{ text }, snippet]) => `${text}${snippet}`),
    // A call of another function, or of something else than one JSON object.
    fc.tuple(answerObject, otherName, gaps).map(([object, name, g]) => `${name}${g[0]}(${object})`),
    fc.tuple(notAnObject, gaps).map(([value, g]) => framed(value, g, 0, ';')),
    fc.tuple(notJson, gaps).map(([value, g]) => framed(value, g, 0, '')),
    fc.tuple(answerObject, code).map(([object, snippet]) => `${CB}(${object},${snippet})`),
    // Guards that are not the usual one.
    fc
      .tuple(answerObject, fc.constantFrom("'object'", 'function', "'Function'", '"function"||'))
      .map(([object, type]) => `typeof ${CB} === ${type} && ${CB}(${object})`),
    fc
      .tuple(answerObject, otherName)
      .map(([object, name]) => `typeof ${name} === 'function' && ${CB}(${object})`),
    // A comment that never ends, and plain garbage.
    fc
      .tuple(readable, fc.boolean())
      .map(([{ text }, before]) => (before ? `/*${text.replaceAll('*/', '')}` : `${text}/*`)),
    fc.string({ maxLength: 60, unit: 'binary' }),
    fc.constantFrom('', '<html><body>502</body></html>', '<script>__ran()</script>'),
  )
  .map((text) => ({ text, expected: { kind: 'transport' } as Outcome }))

describe('the call client under hostile answers', () => {
  it('reads every framed answer as data and refuses everything else, running none of it', async () => {
    const scripts = document.querySelectorAll('script').length
    await fc.assert(
      fc.asyncProperty(fc.oneof(readable, refused), async ({ text, expected }) => {
        expect(await outcomeOf(text)).toEqual(expected)
      }),
      { numRuns: 3000 },
    )
    expect(ran).toBe(0)
    expect(document.querySelectorAll('script')).toHaveLength(scripts)
  })
})
