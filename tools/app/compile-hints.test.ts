// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eagerCompileHint, eagerCompileHints } from './compile-hints';

// A real build of a small page (an entry and a chunk it imports later), because what the bundler
// keeps of a plugin's late rewrites of code and maps is exactly what can go wrong.
describe('eager compile hints in a built page', () => {
  let root: string;
  // A function rather than a value, because root is assigned only in beforeAll, after this line
  // has run.
  const assets = () => join(root, 'dist', 'assets');
  const scripts = () => readdirSync(assets()).filter((name) => name.endsWith('.js'));

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(
      join(root, 'main.js'),
      [
        'export function greet(name) {',
        '  return "entry marker " + name;',
        '}',
        'document.body.textContent = greet("a");',
        'void import("./later.js").then((m) => m.later());',
      ].join('\n'),
    );
    writeFileSync(
      join(root, 'later.js'),
      ['export function later() {', '  document.title = "later marker";', '}'].join('\n'),
    );
    // Without configFile: false Vite would look for a config file in the root; here the plugin
    // list is exactly the one given.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompileHints()],
      build: { outDir: join(root, 'dist'), sourcemap: true, emptyOutDir: true },
    });
  }, 60_000);

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('opens every script chunk with the hint', () => {
    // The count guards the loop below, which would pass without checking anything if no script had
    // been written.
    expect(scripts()).toHaveLength(2);
    for (const name of scripts())
      expect(readFileSync(join(assets(), name), 'utf8').split('\n')[0]).toBe(eagerCompileHint);
  });

  it.each([
    ['entry marker', 'main.js', 2],
    ['later marker', 'later.js', 2],
  ])('keeps the source map in step: %s maps to %s line %i', (marker, source, line) => {
    const name = scripts().find((file) => readFileSync(join(assets(), file), 'utf8').includes(marker))!;
    const code = readFileSync(join(assets(), name), 'utf8');
    const map = new TraceMap(readFileSync(join(assets(), `${name}.map`), 'utf8'));
    const before = code.slice(0, code.indexOf(marker));
    // Turns the marker's offset into a position with lines from 1 and columns from 0, as
    // trace-mapping expects. If the text before the marker is "hint\nabc", it has 2 lines, and the
    // column is 8 - 4 - 1 = 3. The hint moves the code down one line, so a map that was not
    // shifted with it would give a wrong answer here.
    const position = originalPositionFor(map, {
      line: before.split('\n').length,
      column: before.length - before.lastIndexOf('\n') - 1,
    });
    expect(position.source).toMatch(new RegExp(`${source.replace('.', '\\.')}$`));
    expect(position.line).toBe(line);
  });
});
