import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { EventService } from '../event-service';

/** An event service for tests of its users: the remote switch is set by hand, reports are counted. */
export class ScriptedEventService implements EventService {
  private readonly adsEnabled = new BehaviorSubject(true);
  private readonly delays = new Subject<number>();
  reportCount = 0;
  pingCount = 0;
  closed = false;

  get remoteAdsEnabled(): boolean {
    return this.adsEnabled.value;
  }
  set remoteAdsEnabled(value: boolean) {
    this.adsEnabled.next(value);
  }
  get remoteAdsEnabled$(): Observable<boolean> {
    return this.adsEnabled.asObservable();
  }
  get splashDelays(): Observable<number> {
    return this.delays.asObservable();
  }
  /** Publishes a splash delay as a ping answer would. */
  publishSplashDelay(delay: number): void {
    this.delays.next(delay);
  }
  async reportAdImpression(): Promise<void> {
    this.reportCount++;
  }
  async ping(): Promise<void> {
    this.pingCount++;
  }
  close(): void {
    this.closed = true;
  }
}
