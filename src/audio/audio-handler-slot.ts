import type { AudioHandler } from './audio-handler';

/**
 * The app-wide place of the one handler in use. Storing a handler first stops the one it holds
 * (waiting for the stop), so two handlers never drive the service at once.
 */
export class AudioHandlerSlot {
  private current: AudioHandler | undefined;

  get handler(): AudioHandler | undefined {
    return this.current;
  }

  async set(handler: AudioHandler): Promise<void> {
    const previous = this.current;
    if (previous !== undefined) await previous.stop();
    this.current = handler;
  }
}
