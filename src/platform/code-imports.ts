/**
 * How the built app imports its own code files on demand: the build sends every dynamic import
 * of a file that no other file imports statically through the function at this global, which the
 * page's first script sets (without it, the import runs as written).
 */
export const codeImportGlobal = '__melodaneImportCode';

/**
 * The query parameter that gives a code file a new address after a failed import. Engines key
 * the modules of a document by address, and some keep a failed one for the document's life; the
 * offline cache ignores the parameter, so the file it holds still answers.
 */
export const codeAttemptParameter = 'codeAttempt';

/** Imports the code file `specifier`, relative to `base` (the importing file's address). */
export type CodeImporter = (specifier: string, base: string) => Promise<unknown>;
