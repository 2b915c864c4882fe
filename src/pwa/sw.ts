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
import { SongKeeper } from './song-keeper';
import { songNotKeptMessage } from '../platform/service-worker-protocol';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
/** The app this worker belongs to, set by the build. */
declare const __APP_ID__: string;

// Each app's caches carry its name, so two apps of this runtime on one origin never share one.
setCacheNameDetails({ prefix: __APP_ID__ });

const cache = (name: string) => self.caches.open(`${__APP_ID__}-${name}`);

// Songs are not precached (a catalogue of real songs is gigabytes): each is kept, whole, once the
// listener plays it, and kept songs survive new versions of the app.
const songs = new SongKeeper({
  store: {
    match: async (url) => (await cache('songs')).match(url),
    put: async (url, response) => (await cache('songs')).put(url, response),
  },
  fetch: (request) => fetch(request),
  estimate: () => self.navigator.storage.estimate(),
  onNotKept: (url, reason) =>
    void self.clients
      .matchAll({ type: 'window' })
      .then((clients) => clients.forEach((client) => client.postMessage(songNotKeptMessage(url, reason)))),
});

// The song route comes before the precache route: the precache route would answer a range
// request with the whole file, which the audio element refuses.
registerRoute(
  ({ url }) => isSongUrl(url),
  ({ request, event }) =>
    answerSongRequest(
      request,
      async (url) => (await songs.kept(url)) ?? (await matchPrecache(url)),
      (r) => songs.fromNetwork(r, (work) => event.waitUntil(work)),
    ),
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

// Pictures past the first visit's budget are kept when first shown (the precached ones are
// answered by the precache route above).
registerRoute(
  ({ url }) => /\.(png|jpe?g)$/i.test(url.pathname) && url.origin === self.location.origin,
  async ({ request }) => {
    const pictures = await cache('pictures');
    const kept = await pictures.match(request);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.status === 200) await pictures.put(request, response.clone()).catch(() => undefined);
    return response;
  },
);

// A new version waits until the user agrees, so an update never cuts playback.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
