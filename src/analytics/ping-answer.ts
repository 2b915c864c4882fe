/** A ping answer's settings, each absent when the answer does not carry it. */
export interface PingSettings {
  readonly isEnabled?: boolean;
  readonly interstitialDelayMs?: number;
  readonly splashDelay?: { readonly min: number; readonly max: number };
}

/** An answer that is not of the shape the service promises; its message names what is wrong. */
export class PingAnswerError extends Error {
  override readonly name = 'PingAnswerError';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Reads the settings of a decoded ping answer, key by key in the order they are applied.
 * `apply` is called for each setting as soon as it has been checked, so that when a later key is
 * malformed the settings read before it stay applied; the malformed key throws PingAnswerError.
 */
export function applyPingAnswer(value: unknown, apply: (settings: PingSettings) => void): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PingAnswerError('the answer is not a JSON object');
  }
  const answer = value as Record<string, unknown>;
  if (present(answer.isEnabled)) {
    if (typeof answer.isEnabled !== 'boolean') throw new PingAnswerError('"isEnabled" is not a boolean');
    apply({ isEnabled: answer.isEnabled });
  }
  if (present(answer.interstitialDelay)) {
    const delay = answer.interstitialDelay;
    if (!Number.isSafeInteger(delay) || (delay as number) < 0) {
      throw new PingAnswerError('"interstitialDelay" is not a non-negative integer');
    }
    apply({ interstitialDelayMs: delay as number });
  }
  if (present(answer.splashDelayMin) && present(answer.splashDelayMax)) {
    const min = answer.splashDelayMin;
    const max = answer.splashDelayMax;
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
      throw new PingAnswerError('"splashDelayMin" or "splashDelayMax" is not an integer');
    }
    if ((min as number) > (max as number)) {
      throw new PingAnswerError('"splashDelayMin" is greater than "splashDelayMax"');
    }
    apply({ splashDelay: { min: min as number, max: max as number } });
  }
}
