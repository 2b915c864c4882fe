import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppUpdate } from '../app-update';

/**
 * Registers the service worker (built next to the app as sw.js) and reports a waiting version.
 * Registration failures leave the app online-only; they are not the user's concern.
 */
export class WebAppUpdate implements AppUpdate {
  private readonly available = new BehaviorSubject(false);
  readonly updateAvailable$: Observable<boolean> = this.available.asObservable();
  private applyWaiting: (() => void) | undefined;

  constructor(private readonly onError: (error: unknown) => void) {}

  get updateAvailable(): boolean {
    return this.available.value;
  }

  async register(): Promise<void> {
    // Where service workers are unavailable (an insecure origin, a private window, a browser that
    // blocks them) the property is missing or undefined: the app simply runs online-only.
    const container: ServiceWorkerContainer | undefined = navigator.serviceWorker;
    if (container === undefined || typeof container.register !== 'function') return;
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
