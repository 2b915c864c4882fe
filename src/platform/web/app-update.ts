import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppUpdate } from '../app-update';
import { isSongNotKeptMessage } from '../service-worker-protocol';

/**
 * Registers the service worker (built next to the app as sw.js), reports a waiting version and
 * the songs it could not keep, and asks the browser to keep the app's storage (songs kept for
 * offline play) rather than clear it under pressure. Registration failures leave the app
 * online-only; they are not the user's concern.
 */
export class WebAppUpdate implements AppUpdate {
  private readonly available = new BehaviorSubject(false);
  readonly updateAvailable$: Observable<boolean> = this.available.asObservable();
  private readonly full = new BehaviorSubject(false);
  readonly storageFull$: Observable<boolean> = this.full.asObservable();
  private applyWaiting: (() => void) | undefined;

  constructor(private readonly onError: (error: unknown) => void) {}

  get updateAvailable(): boolean {
    return this.available.value;
  }

  get storageFull(): boolean {
    return this.full.value;
  }

  dismissStorageFull(): void {
    this.full.next(false);
  }

  async register(): Promise<void> {
    // Where service workers are unavailable (an insecure origin, a private window, a browser that
    // blocks them) the property is missing or undefined: the app simply runs online-only.
    const container: ServiceWorkerContainer | undefined = navigator.serviceWorker;
    if (container === undefined || typeof container.register !== 'function') return;
    container.addEventListener('message', (event) => {
      if (isSongNotKeptMessage(event.data) && !this.full.value) this.full.next(true);
    });
    // Without it the browser may clear kept songs when the device runs low; a refusal (or a
    // browser without it) leaves them kept as long as the browser allows.
    void navigator.storage?.persist?.().catch((error: unknown) => this.onError(error));
    try {
      const { Workbox } = await import('workbox-window');
      const workbox = new Workbox('./sw.js', { scope: './' });
      workbox.addEventListener('waiting', () => {
        this.applyWaiting = () => {
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        };
        this.available.next(true);
      });
      await workbox.register();
    } catch (error) {
      this.onError(error);
    }
  }

  applyUpdate(): void {
    this.applyWaiting?.();
  }
}
