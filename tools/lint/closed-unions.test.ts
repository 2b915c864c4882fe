import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const at = (path: string) => join(projectRoot, path);

/**
 * The places that must stop compiling when one of the closed unions (or a record read field by
 * field) grows: every switch over the union ends in an exhaustive check, every table is typed
 * over every member. A probe is the project's
 * own source with one member added (or a probe file added); the files that then fail to compile
 * are the list a developer works through.
 */
interface Probe {
  readonly name: string;
  /** Source edits: file → [the text as it is, the text with the new member]. */
  readonly edits?: Readonly<Record<string, readonly [string, string]>>;
  /** Files added to the program. */
  readonly added?: Readonly<Record<string, string>>;
  /** The files that fail to compile with the probe; none for a probe of what must not compile. */
  readonly failing: readonly string[];
}

const probes: readonly Probe[] = [
  {
    name: 'a component kind',
    edits: {
      'src/config/records.ts': [
        'export type ComponentConfig = TitleGroup | NativeAdCard | CarouselGroup | CarouselCard | LinkCard;',
        "export type ComponentConfig = TitleGroup | NativeAdCard | CarouselGroup | CarouselCard | LinkCard | ProbeTile;\nexport interface ProbeTile { readonly kind: 'ProbeTile'; readonly gridTile: GridTile }",
      ],
    },
    failing: [
      'src/config/config-check.ts',
      'src/screens/dashboard/component-tile.tsx',
      'tools/app/build-check.ts',
      'tools/app/first-screen-images.ts',
    ],
  },
  {
    name: 'an activity kind',
    edits: {
      'src/config/records.ts': [
        'export type Activity = DashboardActivity | AudioPlayerActivity | AboutActivity;',
        'export type Activity = DashboardActivity | AudioPlayerActivity | AboutActivity | ProbeActivity;\nexport interface ProbeActivity { readonly kind: "ProbeActivity"; readonly config: AboutActivityConfig; readonly components: ReadonlyMap<string, ComponentConfig> }',
      ],
    },
    failing: ['src/app/route-table.ts', 'src/config/config-check.ts', 'tools/app/build-check.ts'],
  },
  {
    name: 'a drawer entry kind',
    edits: {
      'src/config/records.ts': [
        'readonly items: readonly (DrawerItem | DrawerDivider)[];',
        "readonly items: readonly (DrawerItem | DrawerDivider | { readonly kind: 'ProbeEntry' })[];",
      ],
    },
    failing: ['src/config/config-check.ts', 'src/screens/drawer/app-drawer.tsx'],
  },
  {
    name: "a player screen's status",
    edits: {
      'src/audio/player-state.ts': ["| 'imageError';", "| 'imageError' | 'imageProbe';"],
    },
    failing: ['src/audio/view/artwork-view.tsx'],
  },
  {
    name: 'a tracks status',
    edits: {
      'src/audio/player-state.ts': ["| 'tracksError';", "| 'tracksError' | 'tracksProbe';"],
    },
    failing: ['src/audio/view/player-body.tsx'],
  },
  {
    name: 'a field of the player state',
    edits: {
      'src/audio/player-state.ts': [
        '  readonly speed: number;\n}',
        '  readonly speed: number;\n  readonly probe: number;\n}',
      ],
    },
    // Its initial value and equality, and whether a new start resets it.
    failing: ['src/audio/fresh-start.ts', 'src/audio/player-state.ts'],
  },
  {
    name: "the media service's repeat mode",
    edits: {
      'src/audio/service-playback-state.ts': [
        "export type ServiceRepeatMode = 'none' | 'one' | 'all' | 'group';",
        "export type ServiceRepeatMode = 'none' | 'one' | 'all' | 'group' | 'probe';",
      ],
    },
    failing: ['src/audio/audio-handler.ts', 'src/audio/audio-player-controller.ts'],
  },
  {
    name: "the engine's loop mode",
    edits: {
      'src/platform/audio-engine.ts': [
        "export type LoopMode = 'off' | 'one' | 'all';",
        "export type LoopMode = 'off' | 'one' | 'all' | 'probe';",
      ],
    },
    failing: ['src/audio/audio-handler.ts'],
  },
  {
    name: "the engine's processing state",
    edits: {
      'src/platform/audio-engine.ts': [
        "export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';",
        "export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'probe';",
      ],
    },
    failing: ['src/audio/audio-handler.ts', 'src/platform/web/media-session.ts'],
  },
  {
    name: "the media service's processing state",
    edits: {
      'src/audio/service-playback-state.ts': [
        "export type ServiceProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';",
        "export type ServiceProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'probe';",
      ],
    },
    failing: ['src/audio/view/player-controls.tsx'],
  },
  {
    name: 'a rate prompt answer',
    edits: {
      'src/engagement/rate-prompt/rate-prompt.ts': [
        "export type RateAnswer = 'rate' | 'later' | 'no';",
        "export type RateAnswer = 'rate' | 'later' | 'no' | 'probe';",
      ],
    },
    failing: ['src/engagement/rate-prompt/rate-prompt.ts'],
  },
  {
    name: "a handler's custom action",
    edits: {
      'src/audio/audio-handler.ts': [
        "'updateTrackDuration'] as const;",
        "'updateTrackDuration', 'probe'] as const;",
      ],
    },
    failing: ['src/audio/audio-handler.ts'],
  },
  {
    name: 'an app-bar action key the frame does not know',
    // Compiles only while the key type is closed: an open string leaves the expected error unused.
    added: {
      'src/screens/frame/closed-key-probe.ts': [
        "import type { AppBarActionKey } from './app-bar-actions';",
        "export const keys: readonly AppBarActionKey[] = ['search', 'about', 'configured-2'];",
        '// @ts-expect-error: not a key of the frame',
        "export const unknown: AppBarActionKey = 'settings';",
      ].join('\n'),
    },
    failing: [],
  },
];

/** Every file a probe edits, adds or expects to fail, so that each probe also checks the others'. */
const rootFiles = [
  ...new Set(
    probes.flatMap((p) => [...Object.keys(p.edits ?? {}), ...Object.keys(p.added ?? {}), ...p.failing]),
  ),
].map(at);

const parsed = ts.getParsedCommandLineOfConfigFile(at('tsconfig.node.json'), undefined, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (d) => {
    throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  },
})!;

let previous: ts.Program | undefined;
// Files as they are, parsed once for every probe.
const parsedFiles = new Map<string, ts.SourceFile | undefined>();

/** The project files among the roots that fail to compile with `changed` in place of their text. */
function failingFiles(changed: ReadonlyMap<string, string>): string[] {
  const host = ts.createCompilerHost(parsed.options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (file) => changed.get(file) ?? readFile(file);
  host.fileExists = (file) => changed.has(file) || fileExists(file);
  host.getSourceFile = (file, language, onError, create) => {
    const text = changed.get(file);
    if (text !== undefined) return ts.createSourceFile(file, text, language);
    if (!parsedFiles.has(file)) parsedFiles.set(file, getSourceFile(file, language, onError, create));
    return parsedFiles.get(file);
  };
  const roots = [...new Set([...rootFiles.filter((f) => fileExists(f)), ...changed.keys()])];
  const program = ts.createProgram({ rootNames: roots, options: parsed.options, host, oldProgram: previous });
  previous = program;
  const failing = roots.filter((file) => {
    const source = program.getSourceFile(file);
    return (
      source !== undefined &&
      program.getSemanticDiagnostics(source).length + program.getSyntacticDiagnostics(source).length > 0
    );
  });
  return failing.map((file) => relative(projectRoot, file).replaceAll('\\', '/')).sort();
}

describe('closed unions and records', () => {
  it('compile as they are', () => {
    expect(failingFiles(new Map())).toEqual([]);
  }, 120_000);

  it.each(probes)(
    '$name is a list of compiler errors',
    ({ edits = {}, added = {}, failing }) => {
      const changed = new Map<string, string>();
      for (const [file, [from, to]] of Object.entries(edits)) {
        const text = ts.sys.readFile(at(file))!;
        expect(text, `${file} holds the text the probe edits`).toContain(from);
        changed.set(at(file), text.replace(from, to));
      }
      for (const [file, text] of Object.entries(added)) changed.set(at(file), text);
      expect(failingFiles(changed)).toEqual([...failing].sort());
    },
    120_000,
  );
});
