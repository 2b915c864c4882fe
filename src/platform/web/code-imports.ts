import { codeAttemptParameter, codeImportGlobal, type CodeImporter } from '../code-imports';

/**
 * Imports the app's code files; after a failed import of a file, the next one asks for it under
 * a new address (one more attempt each time), so an engine that keeps the failed module cannot
 * answer with it. The file's own imports resolve to the same addresses as before: the modules it
 * shares with the rest of the app stay one. A file whose own imports failed still fails (they
 * are kept under their addresses); that takes a new document. A file that ran without exporting
 * anything counts as failed: it was cut short.
 */
export function createCodeImporter(
  importModule: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
): CodeImporter {
  const failures = new Map<string, number>();
  return (specifier, base) => {
    const url = new URL(specifier, base);
    const address = url.href;
    const failed = failures.get(address) ?? 0;
    if (failed > 0) url.searchParams.set(codeAttemptParameter, String(failed));
    return importModule(url.href)
      .then((module) => {
        // Every file of the build that is imported on demand exports what its importer uses, and
        // its exports come last: a file that ran but exports nothing arrived cut short (a dropped
        // connection, a proxy's truncated body) at a point where its beginning still parses.
        if (Object.keys(module as object).length === 0)
          throw new SyntaxError(`the code file ${address} arrived incomplete: it exports nothing`);
        return module;
      })
      .catch((error: unknown) => {
        failures.set(address, failed + 1);
        throw error;
      });
  };
}

/** Sets the importer the built code's dynamic imports go through. */
export function installCodeImporter(scope: object = globalThis, importer = createCodeImporter()): void {
  Object.assign(scope, { [codeImportGlobal]: importer });
}
