/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { codeAttemptParameter } from '../platform/code-imports';
import { answerSongRequest, isSongUrl } from './song-route';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
/** The app this worker belongs to, set by the build. */
declare const __APP_ID__: string;

// Each app's caches carry its name, so two apps of this runtime on one origin never share one.
setCacheNameDetails({ prefix: __APP_ID__ });

// The song route comes before the precache route: the precache route would answer a range
// request with the whole file, which the audio element refuses.
registerRoute(
  ({ url }) => isSongUrl(url),
  ({ request }) => answerSongRequest(request, matchPrecache, (r) => fetch(r)),
);
// A code file asked for again under a new address (after a failed load) is still the file held.
precacheAndRoute(self.__WB_MANIFEST, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${codeAttemptParameter}$`)],
});
cleanupOutdatedCaches();
// The first version takes the page that installed it, so the app works offline from the first
// visit; later versions still wait for the user's agreement before they activate.
clientsClaim();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A new version waits until the user agrees, so an update never cuts playback.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
