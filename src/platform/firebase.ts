/** Options of a Firebase web app, as the Firebase console lists them. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
}

/** This build carries no Firebase web options, so there is no Firebase app to start. */
export class FirebaseNotConfiguredError extends Error {
  override readonly name = 'FirebaseNotConfiguredError';
  constructor() {
    super('No Firebase options are configured for this platform');
  }
}

/** Firebase core. */
export interface FirebaseCore {
  /**
   * Initialises the default Firebase app ("[DEFAULT]"), reusing one that exists already. Rejects
   * with FirebaseNotConfiguredError without options, or with the SDK's own error.
   */
  initializeDefaultApp(): Promise<void>;
}
