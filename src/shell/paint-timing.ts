/**
 * Marks an element for the browser's element timing: the moment its text or background image is
 * first drawn is then reported under `name` (PerformanceObserver, type "element"), for the
 * start-up measures. A plain attribute; it changes nothing the user sees.
 */
export function paintTimed(name: string): { readonly elementtiming: string } {
  return { elementtiming: name };
}
