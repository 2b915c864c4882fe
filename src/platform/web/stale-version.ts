import { reloadKeepingPlace } from './navigator-history';

/** Where code failed: again after "Try again" or not, and the routes of the pages open, bottom first. */
export interface FailedCodeScene {
  readonly repeated: boolean;
  readonly pages: readonly string[];
}

/** Session key: the version the page last reloaded into after its code could not be loaded. */
export const reloadedForVersionKey = 'melodaneReloadedForVersion';

/** The app's first script as a page names it: the version of the app the page runs. */
function entryScriptOf(doc: Document, base: string): string | undefined {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src === null || src === undefined ? undefined : new URL(src, base).href;
}

/**
 * Moves a page whose code files are gone to the version that replaced them. The files of a
 * version carry its build in their names, so after a deploy the server no longer has the ones an
 * open page still asks for. When loading code fails, the page is fetched afresh: if it names
 * another first script, a newer version is out and the app reloads into it, once per version (a
 * session marker guards against a loop), and never while something is playing (the reload would
 * cut it; the next "Try again" with nothing playing moves on).
 *
 * When the same version's code failed again after "Try again" while the page itself can be
 * fetched (from the server or the offline cache), the engine is keeping the failed module for
 * the document's life (some engines keep every failed fetch, all keep a file that arrived broken):
 * only a new document loads it afresh. The page then reloads on the user's tap, keeping the pages
 * the user had open, again never while something plays.
 */
export class WebStaleVersionRecovery {
  /** The check under way, and whether it was asked for a failure after "Try again". */
  private checking: { readonly moved: Promise<boolean>; readonly repeated: boolean } | undefined;

  constructor(
    private readonly win: Window = window,
    private readonly fetchText: (url: string) => Promise<string> = async (url) => {
      const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    },
  ) {}

  /**
   * Resolves true when a reload (into a newer version, or of this one keeping the user's place)
   * has begun. `scene`: where the code failed; without it only a newer version is looked for.
   * Never rejects.
   */
  recover(scene?: FailedCodeScene): Promise<boolean> {
    const repeated = scene?.repeated === true;
    const under = this.checking;
    if (under !== undefined && (under.repeated || !repeated)) return under.moved;
    // A repeated failure is not lost in a check that began for a first one: it checks after it.
    const moved = (under?.moved ?? Promise.resolve(false))
      .then((done) => done || this.check(scene))
      .finally(() => {
        if (this.checking?.moved === moved) this.checking = undefined;
      });
    this.checking = { moved, repeated };
    return moved;
  }

  private async check(scene: FailedCodeScene | undefined): Promise<boolean> {
    const page = new URL(this.win.location.href);
    page.hash = '';
    const running = entryScriptOf(this.win.document, page.href);
    if (running === undefined) return false;
    let deployed: string | undefined;
    try {
      const html = await this.fetchText(page.href);
      deployed = entryScriptOf(new DOMParser().parseFromString(html, 'text/html'), page.href);
    } catch {
      // No answer (offline): no newer version to move to; the boundary's words stand.
      return false;
    }
    if (deployed === undefined) return false;
    if (this.win.navigator.mediaSession?.playbackState === 'playing') return false;
    if (deployed === running)
      return scene?.repeated === true && reloadKeepingPlace(this.win, scene.pages.slice(1));
    try {
      if (this.win.sessionStorage.getItem(reloadedForVersionKey) === deployed) return false;
      this.win.sessionStorage.setItem(reloadedForVersionKey, deployed);
    } catch {
      // Without session storage a loop could not be ruled out: stay.
      return false;
    }
    this.win.location.reload();
    return true;
  }
}
