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
