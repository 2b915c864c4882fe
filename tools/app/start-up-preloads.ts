import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** What the preloads need of one output chunk (Rollup's and Rolldown's chunks have it). */
export interface ChunkNode {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly moduleIds: readonly string[];
  /** The chunks this one imports statically (file names). */
  readonly imports: readonly string[];
}

/** Any output file; assets are not looked at. */
export type OutputNode = ChunkNode | { readonly type: 'asset'; readonly fileName: string };

function chunks(bundle: Readonly<Record<string, OutputNode>>): ChunkNode[] {
  return Object.values(bundle).filter((node): node is ChunkNode => node.type === 'chunk');
}

/** `first` and every chunk it imports statically, however deep. */
function withStaticImports(first: ChunkNode, byFile: ReadonlyMap<string, ChunkNode>): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: ChunkNode | undefined) => {
    if (chunk === undefined || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  visit(first);
  return files;
}

/**
 * The code files to preload from the page: the chunks holding `modules` (absolute paths of the
 * modules start-up imports dynamically before the first frame) and every chunk they import
 * statically, less what the entry loads anyway. A module that is in no chunk throws: a module
 * renamed or moved must not leave start-up quietly waiting for its code again.
 */
export function startUpCodeFiles(
  bundle: Readonly<Record<string, OutputNode>>,
  modules: readonly string[],
): string[] {
  const all = chunks(bundle);
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const entry = all.find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error('the build has no entry chunk');
  const loadedAnyway = withStaticImports(entry, byFile);
  const files = new Set<string>();
  for (const module of modules) {
    const holder =
      all.find((chunk) => chunk.facadeModuleId === module) ?? all.find((c) => c.moduleIds.includes(module));
    if (holder === undefined) throw new Error(`start-up's module ${module} is in no chunk of the build`);
    for (const file of withStaticImports(holder, byFile)) if (!loadedAnyway.has(file)) files.add(file);
  }
  return [...files];
}

/**
 * Names, in the built page, the code start-up loads apart from the first script
 * (`<link rel="modulepreload">`), so the browser fetches and compiles it while the first script
 * runs instead of after. `modules` are paths below `projectRoot`; the files come from the build's
 * own chunk graph.
 */
export function startUpPreloads(projectRoot: string, modules: readonly string[]): Plugin {
  const absolute = modules.map((module) => resolve(projectRoot, module));
  return {
    name: 'melodane-start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.bundle === undefined) return [];
        const files = startUpCodeFiles(context.bundle as Record<string, OutputNode>, absolute);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
