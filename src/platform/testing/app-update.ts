/*
 * Lets a test drive both update notices: the getters read the subjects' latest values, and
 * `applied` counts apply requests, which have no other effect here.
 */
import { BehaviorSubject } from 'rxjs';
import type { AppUpdate } from '../app-update';

export class FakeAppUpdate implements AppUpdate {
  readonly updateAvailable$ = new BehaviorSubject(false);
  readonly storageFull$ = new BehaviorSubject(false);
  applied = 0;
  get updateAvailable(): boolean {
    return this.updateAvailable$.value;
  }
  get storageFull(): boolean {
    return this.storageFull$.value;
  }
  applyUpdate(): void {
    this.applied++;
  }
  dismissStorageFull(): void {
    this.storageFull$.next(false);
  }
}
