import { FirebaseNotConfiguredError, type FirebaseAppOptions, type FirebaseCore } from '../firebase';

/**
 * The Firebase web SDK, loaded on demand: it stays out of the initial bundle, and a build
 * without options never loads it at all. With a measurement id, Analytics starts collecting on
 * its own where the browser supports it.
 */
export class WebFirebaseCore implements FirebaseCore {
  constructor(private readonly options: FirebaseAppOptions | undefined) {}

  async initializeDefaultApp(): Promise<void> {
    const options = this.options;
    if (!options) throw new FirebaseNotConfiguredError();
    const { getApp, getApps, initializeApp } = await import('firebase/app');
    const app = getApps().some((a) => a.name === '[DEFAULT]') ? getApp() : initializeApp({ ...options });
    if (options.measurementId) {
      const { getAnalytics, isSupported } = await import('firebase/analytics');
      if (await isSupported()) getAnalytics(app);
    }
  }
}
