import './app/fonts';
import { startWebApp } from './app/composition-root';
import { WebAppUpdate } from './platform/web/app-update';
import { installCodeImporter } from './platform/web/code-imports';
import { ConsoleDeveloperLog } from './platform/web/developer-log';

// A sideways swipe that runs past the edge of the page (a swipe from the screen's edge, or one
// that opens the drawer) must not also take the browser back a page and out of the app.
document.documentElement.style.overscrollBehaviorX = 'none';

// Before the first code file is loaded on demand: the build's dynamic imports go through it.
installCodeImporter(window);

const { started, whenSettled } = startWebApp(document.getElementById('root')!);
started.catch((error: unknown) => {
  // Start-up ended (no crash-reporting address, a broken configuration): nothing else can report it.
  console.error(error);
});

// The page preloads the files of the faces its first screen draws in, but a face is loaded only
// once a layout finds text in it: one only an ad draws in would be loaded when the ad arrives,
// and hold the ad's text back. Once the first frame is drawn (loading them all before it would
// put it off), the faces not loaded yet are asked for, so each is ready before its text comes.
void started.then(() =>
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const link of document.querySelectorAll<HTMLLinkElement>(
        'link[rel="preload"][data-font-family]',
      )) {
        const { fontFamily, fontWeight } = link.dataset;
        document.fonts.load(`${fontWeight} 1em "${fontFamily}"`).catch(() => {
          // A face that does not load leaves its text in the fallback face, as it would have anyway.
        });
      }
    }, 0),
  ),
);

// The service worker makes the app work offline; it is built only for production bundles. It
// registers once the first screen is up and settled (the first tap handled, or a while without
// one) and the browser is idle, so neither its code nor its precaching competes with start-up or
// the first tap.
if (import.meta.env.PROD) {
  const log = new ConsoleDeveloperLog();
  const update = new WebAppUpdate((error) => log.log(`Offline support unavailable: ${String(error)}`));
  void started.then(() =>
    whenSettled(() => {
      void update.register();
      // Its code may be gone from the server (a newer version deployed since this page loaded).
      void import('./pwa/show-update-prompt').then(
        ({ showUpdatePrompt }) => showUpdatePrompt(update),
        (error: unknown) => log.log(`Update prompt unavailable: ${String(error)}`),
      );
    }),
  );
}
