/*
 * Lets a test announce an update by pushing true into the subject, which the getter reads back,
 * and counts applyUpdate calls without applying anything.
 */
import { BehaviorSubject } from 'rxjs';
import type { AppUpdate } from '../app-update';

export class FakeAppUpdate implements AppUpdate {
  readonly updateAvailable$ = new BehaviorSubject(false);
  applied = 0;
  get updateAvailable(): boolean {
    return this.updateAvailable$.value;
  }
  applyUpdate(): void {
    this.applied++;
  }
}
