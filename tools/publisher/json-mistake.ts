/** Where JSON text goes wrong, in the words of someone who wrote it by hand. */
export interface JsonMistake {
  /** 1-based, counted in lines of the text. */
  readonly line: number;
  /** 1-based, counted in characters of the line. */
  readonly column: number;
  /** What was expected there and what was found instead. */
  readonly what: string;
}

/**
 * The first mistake in `text` as JSON, or undefined when it is JSON. The engine's own message
 * gives a character offset at best (and for some mistakes nothing), so the text is walked here.
 */
export function findJsonMistake(text: string): JsonMistake | undefined {
  let at = 0;
  const found = (): string => {
    if (at >= text.length) return 'the end of the file';
    const c = text[at]!;
    if (c === '\n' || c === '\r') return 'the end of the line';
    return `"${c}"`;
  };
  const fail = (expected: string): never => {
    throw new Mistake(at, `expected ${expected}, found ${found()}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  const word = (w: string) => {
    for (const c of w) {
      if (text[at] !== c) fail(`"${w}"`);
      at++;
    }
  };
  const string = () => {
    at++;
    for (;;) {
      if (at >= text.length) fail('a closing quote (")');
      const c = text[at]!;
      if (c === '"') return void at++;
      if (c < ' ') {
        throw new Mistake(
          at,
          'a text runs past the end of its line: close it with " (write \\n for a line break)',
        );
      }
      if (c === '\\') {
        at++;
        const e = text[at];
        if (e === 'u') {
          at++;
          for (let i = 0; i < 4; i++, at++)
            if (!/[0-9a-fA-F]/.test(text[at] ?? '')) fail('4 hexadecimal digits after \\u');
          continue;
        }
        if (e === undefined || !'"\\/bfnrt'.includes(e))
          fail('one of \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u after a backslash');
      }
      at++;
    }
  };
  const digits = () => {
    if (!/[0-9]/.test(text[at] ?? '')) fail('a digit');
    while (/[0-9]/.test(text[at] ?? '')) at++;
  };
  const number = () => {
    if (text[at] === '-') at++;
    if (text[at] === '0') at++;
    else digits();
    if (text[at] === '.') {
      at++;
      digits();
    }
    if (text[at] === 'e' || text[at] === 'E') {
      at++;
      if (text[at] === '+' || text[at] === '-') at++;
      digits();
    }
  };
  const value = (): void => {
    space();
    const c = text[at];
    if (c === '{') return object();
    if (c === '[') return array();
    if (c === '"') return string();
    if (c === 't') return word('true');
    if (c === 'f') return word('false');
    if (c === 'n') return word('null');
    if (c === '-' || /[0-9]/.test(c ?? '')) return number();
    fail(
      c === "'"
        ? 'a text in double quotes (")'
        : 'a value (a text in double quotes, a number, true, false, null, { or [)',
    );
  };
  const object = () => {
    at++;
    space();
    if (text[at] === '}') return void at++;
    for (;;) {
      space();
      if (text[at] !== '"')
        fail(
          text[at] === '}'
            ? 'a field name after the comma (remove the last comma)'
            : 'a field name in double quotes (")',
        );
      string();
      space();
      if (text[at] !== ':') fail('":" after the field name');
      at++;
      value();
      space();
      if (text[at] === '}') return void at++;
      if (text[at] !== ',') fail('"," or "}"');
      at++;
    }
  };
  const array = () => {
    at++;
    space();
    if (text[at] === ']') return void at++;
    for (;;) {
      value();
      space();
      if (text[at] === ']') return void at++;
      if (text[at] !== ',') fail('"," or "]"');
      at++;
    }
  };

  try {
    value();
    space();
    if (at < text.length) fail('nothing more after the closing bracket');
    return undefined;
  } catch (error) {
    // Nesting deeper than the walk's stack: no place to show, the engine's message must do.
    if (error instanceof RangeError) return undefined;
    if (!(error instanceof Mistake)) throw error;
    const before = text.slice(0, error.index);
    const lineStart = Math.max(before.lastIndexOf('\n'), before.lastIndexOf('\r')) + 1;
    return {
      line: (before.match(/\r\n|\r|\n/g)?.length ?? 0) + 1,
      column: error.index - lineStart + 1,
      what: error.message,
    };
  }
}

class Mistake extends Error {
  constructor(
    readonly index: number,
    what: string,
  ) {
    super(what);
  }
}
