import fc from 'fast-check';
import { sometimes } from './fuzz-run';
import { applyEdits, edits } from './mutate-bytes';

/** One generated answer body with the Content-Type it is sent under. */
export interface FuzzAnswer {
  readonly kind: string;
  readonly body: Uint8Array;
  readonly contentType: string | undefined;
}

const settingKeys = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

/** Values of every JSON type, with the numbers and texts that sit on the edges of the valid ones. */
const edgeValues: readonly unknown[] = [
  true,
  false,
  null,
  0,
  -0,
  1,
  -1,
  120000,
  1.5,
  -0.5,
  2 ** 53,
  2 ** 53 - 1,
  -(2 ** 53) + 1,
  1e308,
  -1e308,
  Number.MIN_VALUE,
  '',
  'true',
  'false',
  '120000',
  'NaN',
  [],
  [true],
  {},
  { value: 1 },
];

/** Raw JSON number texts that JSON.stringify never writes but a service might. */
const rawNumbers = [
  '1e400',
  '-1e400',
  '12345678901234567890',
  '1.0',
  '1e3',
  '-0.0',
  '0.1e1',
  '100000000000000000000000',
];

const contentTypes: readonly (string | undefined)[] = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=UTF-8',
  'application/json; charset="iso-8859-1"',
  'text/plain; charset=latin1',
  'application/json; charset=utf-16le',
  'application/json; charset=windows-1252',
  'application/json; charset=x-unknown-charset',
  'application/json; charset=',
  'application/json;;charset=utf-8;',
  'text/html',
  '',
];

const edgeValue = fc.constantFrom(...edgeValues);
const settingKey = fc.constantFrom(...settingKeys);
const anyNumber = fc.oneof(
  fc.integer({ min: -1000, max: 998_999 }),
  fc
    .tuple(fc.double({ min: -0.5, max: 0.5, noNaN: true }), fc.integer({ min: 0, max: 19 }))
    .map(([share, exponent]) => share * 10 ** exponent),
);
const anyText = fc
  .array(fc.integer({ min: 0, max: 0xcfff }), { maxLength: 11 })
  .map((codes) => String.fromCharCode(...codes));

/** JSON of any shape; below the third level only plain values, so a value stays small. */
function anyJson(depth: number): fc.Arbitrary<unknown> {
  const plain = [edgeValue, fc.boolean(), anyNumber, anyText, fc.constant(null), settingKey];
  if (depth > 2) return fc.oneof(...plain);
  const inner = anyJson(depth + 1);
  const key = fc.oneof(
    { arbitrary: settingKey, weight: 6 },
    { arbitrary: fc.integer({ min: 0, max: 99 }).map((n) => `k${n}`), weight: 4 },
  );
  const object = fc
    .array(fc.tuple(key, inner), { maxLength: 5 })
    .map((entries) => Object.fromEntries(entries) as Record<string, unknown>);
  return fc.oneof(...plain, fc.array(inner, { maxLength: 4 }), object);
}

const jsonOfAnyShape = anyJson(0);
const nestedJson = anyJson(1);

function settingValue(key: (typeof settingKeys)[number]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: key === 'isEnabled' ? fc.boolean() : fc.integer({ min: 0, max: 299_999 }), weight: 3 },
    { arbitrary: edgeValue, weight: 4 },
    { arbitrary: nestedJson, weight: 3 },
  );
}

/** An object whose setting keys carry values of every type, valid ones included; a missing key shrinks away. */
const settingsObject: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(fc.tuple(...settingKeys.map((key) => sometimes(settingValue(key), 0.7))), sometimes(nestedJson, 0.2))
  .map(([values, extra]) => {
    const object: Record<string, unknown> = {};
    settingKeys.forEach((key, i) => {
      if (values[i] !== undefined) object[key] = values[i];
    });
    if (extra !== undefined) object.extra = extra;
    return object;
  });

function encode(text: string, contentType: string | undefined): Uint8Array {
  if (/charset="?(iso-8859-1|latin1)/i.test(contentType ?? '') || contentType === undefined) {
    // Latin-1 on the wire: characters above 0xFF cannot be sent, so they become "?".
    return Uint8Array.from(text, (c) => (c.charCodeAt(0) <= 0xff ? c.charCodeAt(0) : 0x3f));
  }
  return new TextEncoder().encode(text);
}

/** Which numbers of a text become raw number texts, in order (undefined keeps the number). */
const rawNumberChoices = fc.array(sometimes(fc.constantFrom(...rawNumbers), 0.3), { maxLength: 40 });

/** Puts raw number texts in place of some numbers, as a service other than JSON.stringify might. */
function withRawNumbers(text: string, choices: readonly (string | undefined)[]): string {
  let index = 0;
  return text.replace(/-?\d+(\.\d+)?(e[+-]?\d+)?/gi, (n) => choices[index++] ?? n);
}

/** Shows the body as text (one character a byte), cut when long, so a failing case reads well. */
function described(answer: FuzzAnswer): FuzzAnswer {
  return {
    ...answer,
    [fc.toStringMethod]: () => {
      const shown = String.fromCharCode(...answer.body.subarray(0, 2048));
      const cut = answer.body.length > 2048 ? ` (first 2048 of ${answer.body.length} bytes)` : '';
      return `{ kind: ${JSON.stringify(answer.kind)}, contentType: ${JSON.stringify(answer.contentType)}, body: ${JSON.stringify(shown)}${cut} }`;
    },
  } as FuzzAnswer;
}

function answer<R>(
  kind: string,
  recipe: fc.Arbitrary<R>,
  body: (recipe: R, contentType: string | undefined) => Uint8Array,
): fc.Arbitrary<FuzzAnswer> {
  return fc
    .tuple(fc.constantFrom(...contentTypes), recipe)
    .map(([contentType, r]) => described({ kind, body: body(r, contentType), contentType }));
}

const hugeSize = fc.integer({ min: 256 * 1024, max: 1024 * 1024 - 1 });

/** A generated ping answer: random bytes, JSON of every shape, settings of wrong types, mutated or huge bodies. */
export const pingAnswer: fc.Arbitrary<FuzzAnswer> = fc.oneof(
  {
    weight: 45,
    arbitrary: answer(
      'settings object',
      fc.tuple(settingsObject, sometimes(rawNumberChoices, 0.3)),
      ([settings, raw], contentType) => {
        const text = JSON.stringify(settings);
        return encode(raw ? withRawNumbers(text, raw) : text, contentType);
      },
    ),
  },
  {
    weight: 10,
    arbitrary: answer('random bytes', fc.uint8Array({ maxLength: 599, size: 'max' }), (bytes) => bytes),
  },
  {
    weight: 15,
    arbitrary: answer('JSON of any shape', jsonOfAnyShape, (json, contentType) =>
      encode(JSON.stringify(json) ?? 'null', contentType),
    ),
  },
  {
    weight: 22,
    arbitrary: answer(
      'mutated settings',
      fc.tuple(settingsObject, edits()),
      ([settings, changes], contentType) =>
        applyEdits(encode(JSON.stringify(settings), contentType), changes),
    ),
  },
  {
    // A deep nest, which some parsers meet with a stack overflow.
    weight: 4,
    arbitrary: answer(
      'deep nest',
      fc.tuple(fc.integer({ min: 1000, max: 20_999 }), fc.constantFrom('arrays', 'objects')),
      ([depth, shape], contentType) =>
        encode(
          shape === 'arrays'
            ? '['.repeat(depth) + ']'.repeat(depth)
            : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
          contentType,
        ),
    ),
  },
  {
    // A valid settings object padded with a long text.
    weight: 2,
    arbitrary: answer('huge JSON', fc.tuple(settingsObject, hugeSize), ([settings, size], contentType) =>
      encode(JSON.stringify({ ...settings, padding: 'x'.repeat(size) }), contentType),
    ),
  },
  {
    weight: 2,
    arbitrary: answer(
      'huge bytes',
      fc.tuple(hugeSize, fc.integer({ min: 0x20, max: 0x20 + 89 })),
      ([size, byte]) => new Uint8Array(size).fill(byte),
    ),
  },
);
