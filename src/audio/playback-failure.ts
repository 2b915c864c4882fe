import { AudioEngineError, type PlaybackFailure, type PlaybackFailureKind } from '../platform/audio-engine';

const failureKinds: ReadonlySet<PlaybackFailureKind> = new Set(['load', 'decode', 'network', 'unsupported']);

/** A failure the engine reported for one source (load, decode, network or unsupported format). */
function isPlaybackFailure(value: unknown): value is PlaybackFailure {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<PlaybackFailure>;
  return (
    typeof candidate.kind === 'string' &&
    failureKinds.has(candidate.kind) &&
    typeof candidate.index === 'number' &&
    typeof candidate.uri === 'string'
  );
}

/**
 * The failures the handler's recovery acts on: an engine failure (a failed source, including a
 * connection failure while fetching it) or an engine operation that threw. Anything else, such as
 * a message meant for the user, is not a playback failure.
 */
export function isPlaybackFailureValue(value: unknown): boolean {
  return value instanceof AudioEngineError || isPlaybackFailure(value);
}
