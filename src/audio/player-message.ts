/*
 * Defines the fixed title and message pairs shown to the user when audio fails, together with a
 * comparison for such pairs and a blank one. The texts are built once as constants, so code that
 * reports a failure picks an entry and does not compose its own wording.
 */
import { recordsEqual, sameValue } from '../state/equality';

/** An error to show the user: a title and a message. */
export interface PlayerMessage {
  readonly title: string;
  readonly message: string;
}

function playerMessage(title: string, message: string): PlayerMessage {
  return { title, message };
}

/**
 * Both fields count, because titles repeat: "Network error" and "Error" each head two different
 * messages.
 */
export const sameMessage = recordsEqual<PlayerMessage>({ title: sameValue, message: sameValue });

export const noMessage: PlayerMessage = playerMessage('', '');

/** The system's own failure texts, exactly as the user sees them. */
export const playerMessages = {
  sourceFailed: playerMessage('Player Error', 'An error has occurred while trying to set Audios Source...'),
  trackFailed: playerMessage('Track Error', 'An error has occurred while trying to play audio tack'),
  noTracks: playerMessage(
    'No audio tracks found',
    'No audio tracks have been added yet. Please, contact the developer.',
  ),
  networkTracks: playerMessage('Network error', 'Failed to get audio tracks. Is the device online?.'),
  connectionTrack: playerMessage('Network error', 'Failed to get audio track. Is the device online?.'),
  tracksFailed: playerMessage('Error', 'There was an error while trying to open audio tracks.'),
  handlerFailed: playerMessage('Error', 'An error has occurred while initializing audio handler.'),
} as const;
