import type { FuzzRandom } from './fuzz-random';
import { mutateBytes } from './mutate-bytes';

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

function randomJson(random: FuzzRandom, depth: number): unknown {
  const pick = random.int(depth > 2 ? 6 : 8);
  switch (pick) {
    case 0:
      return random.pick(edgeValues);
    case 1:
      return random.chance(0.5);
    case 2:
      return random.chance(0.5) ? random.int(1_000_000) - 1000 : (random.next() - 0.5) * 10 ** random.int(20);
    case 3:
      return String.fromCharCode(...Array.from({ length: random.int(12) }, () => random.int(0xd000)));
    case 4:
      return null;
    case 5:
      return random.pick(settingKeys);
    case 6:
      return Array.from({ length: random.int(5) }, () => randomJson(random, depth + 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = random.int(6); i > 0; i--) {
        const key = random.chance(0.6) ? random.pick(settingKeys) : `k${random.int(100)}`;
        object[key] = randomJson(random, depth + 1);
      }
      return object;
    }
  }
}

/** An object whose setting keys carry values of every type, valid ones included. */
function settingsObject(random: FuzzRandom): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const key of settingKeys) {
    if (random.chance(0.3)) continue;
    const roll = random.int(10);
    if (roll < 3) object[key] = key === 'isEnabled' ? random.chance(0.5) : random.int(300000);
    else if (roll < 7) object[key] = random.pick(edgeValues);
    else object[key] = randomJson(random, 1);
  }
  if (random.chance(0.2)) object.extra = randomJson(random, 1);
  return object;
}

function encode(text: string, contentType: string | undefined): Uint8Array {
  if (/charset="?(iso-8859-1|latin1)/i.test(contentType ?? '') || contentType === undefined) {
    // Latin-1 on the wire: characters above 0xFF cannot be sent, so they become "?".
    return Uint8Array.from(text, (c) => (c.charCodeAt(0) <= 0xff ? c.charCodeAt(0) : 0x3f));
  }
  return new TextEncoder().encode(text);
}

/** Puts raw number texts in place of some numbers, as a service other than JSON.stringify might. */
function withRawNumbers(random: FuzzRandom, text: string): string {
  return text.replace(/-?\d+(\.\d+)?(e[+-]?\d+)?/gi, (n) =>
    random.chance(0.3) ? random.pick(rawNumbers) : n,
  );
}

/** A generated ping answer: random bytes, JSON of every shape, settings of wrong types, mutated or huge bodies. */
export function fuzzPingAnswer(random: FuzzRandom): FuzzAnswer {
  const contentType = random.pick(contentTypes);
  const roll = random.int(100);
  if (roll < 10) {
    return { kind: 'random bytes', body: random.bytes(random.int(600)), contentType };
  }
  if (roll < 25) {
    return {
      kind: 'JSON of any shape',
      body: encode(JSON.stringify(randomJson(random, 0)) ?? 'null', contentType),
      contentType,
    };
  }
  if (roll < 70) {
    const text = JSON.stringify(settingsObject(random));
    return {
      kind: 'settings object',
      body: encode(random.chance(0.3) ? withRawNumbers(random, text) : text, contentType),
      contentType,
    };
  }
  if (roll < 92) {
    const text = JSON.stringify(settingsObject(random));
    const { bytes } = mutateBytes(random, encode(text, contentType));
    return { kind: 'mutated settings', body: bytes, contentType };
  }
  if (roll < 96) {
    // A deep nest, which some parsers meet with a stack overflow.
    const depth = 1000 + random.int(20000);
    const text = random.chance(0.5)
      ? '['.repeat(depth) + ']'.repeat(depth)
      : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    return { kind: 'deep nest', body: encode(text, contentType), contentType };
  }
  // A huge body: a valid settings object padded with a long text, or a long run of bytes.
  const size = 256 * 1024 + random.int(768 * 1024);
  if (random.chance(0.5)) {
    const text = JSON.stringify({ ...settingsObject(random), padding: 'x'.repeat(size) });
    return { kind: 'huge JSON', body: encode(text, contentType), contentType };
  }
  return { kind: 'huge bytes', body: new Uint8Array(size).fill(0x20 + random.int(90)), contentType };
}
