/**
 * What the hand-made Material kit of the first screen saves: the bytes of the controls the first
 * screen draws, once as the hand-made kit (static rules, no style engine) and once as the UI
 * toolkit's own components for the same controls with the theme and style engine they need.
 * Both are bundled alone, minified, with the renderer left out (both share it); sizes are gzip
 * (level 9).
 */
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { compared, type BenchRecord } from './bench-record';

export const toolkitBytesName = 'first-screen controls, gzip: hand-made kit vs the UI toolkit';

const root = new URL('../..', import.meta.url).pathname;

/** The hand-made kit's modules, from the repository's root. */
export const handMadeKitModules = [
  'src/shell/material-kit/material-controls.tsx',
  'src/shell/material-kit/material-sheet.ts',
  'src/shell/material-kit/press-ripple.ts',
] as const;

/** The two entries: the same controls (button, outlined button, icon button, icon, ring, paper, app bar, text field, base rules). */
const entries = {
  'hand-made': handMadeKitModules.map((module) => `export * from '${root}${module}';`).join('\n'),
  toolkit: [
    `export { default as ButtonBase } from '@mui/material/ButtonBase';`,
    `export { default as IconButton } from '@mui/material/IconButton';`,
    `export { default as SvgIcon } from '@mui/material/SvgIcon';`,
    `export { default as Button } from '@mui/material/Button';`,
    `export { default as CircularProgress } from '@mui/material/CircularProgress';`,
    `export { default as Paper } from '@mui/material/Paper';`,
    `export { default as AppBar } from '@mui/material/AppBar';`,
    `export { default as Toolbar } from '@mui/material/Toolbar';`,
    `export { default as InputBase } from '@mui/material/InputBase';`,
    `export { default as CssBaseline } from '@mui/material/CssBaseline';`,
    `export { ThemeProvider, createTheme } from '@mui/material/styles';`,
  ].join('\n'),
} as const;

function entryPlugin(source: string): Plugin {
  const id = '\0toolkit-entry';
  return {
    name: 'toolkit-entry',
    resolveId: (name) => (name === 'toolkit-entry' ? id : undefined),
    load: (name) => (name === id ? source : undefined),
  };
}

/** The gzip bytes of one entry bundled alone, every chunk counted. */
async function bundledBytes(source: string): Promise<number> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    plugins: [entryPlugin(source)],
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      rollupOptions: {
        input: 'toolkit-entry',
        preserveEntrySignatures: 'strict',
        external: (id) => /^(react|react-dom|preact)(\/|$)/.test(id),
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(result) ? result : [result];
  let bytes = 0;
  for (const output of outputs)
    for (const file of output.output) {
      const text = file.type === 'chunk' ? file.code : file.source;
      bytes += gzipSync(text, { level: 9 }).length;
    }
  return bytes;
}

export async function measureToolkitBytes(): Promise<BenchRecord[]> {
  const handMade = await bundledBytes(entries['hand-made']);
  const toolkit = await bundledBytes(entries.toolkit);
  return [
    compared({
      name: toolkitBytesName,
      unit: 'bytes',
      value: handMade,
      baseline: toolkit,
      baselineName:
        "the toolkit's ButtonBase, IconButton, SvgIcon, Button, CircularProgress, Paper, AppBar, Toolbar, InputBase, CssBaseline, theme and style engine",
      // The kit is worth keeping beside the toolkit only while it is a small part of it.
      target: 0.25,
      digits: 0,
      note: 'the first screen loads the hand-made kit; the toolkit loads after its first frame',
    }),
  ];
}
