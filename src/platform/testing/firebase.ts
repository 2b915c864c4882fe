import type { FirebaseCore } from '../firebase';

/** Firebase core that succeeds, or fails with the given error; counts the start attempts. */
export class FakeFirebaseCore implements FirebaseCore {
  initializeCount = 0;
  constructor(private readonly failure?: Error) {}
  async initializeDefaultApp(): Promise<void> {
    this.initializeCount++;
    if (this.failure) throw this.failure;
  }
}
