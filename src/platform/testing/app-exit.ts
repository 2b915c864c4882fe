import type { AppExit, LeaveOutcome } from '../app-exit';

/** Records each request to leave and answers with `outcome`. */
export class FakeAppExit implements AppExit {
  outcome: LeaveOutcome = 'leftHistory';
  requests = 0;
  async leave(): Promise<LeaveOutcome> {
    this.requests++;
    return this.outcome;
  }
}
