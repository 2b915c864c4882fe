/*
 * Backs the shared clock and random interfaces with the browser's wall clock, timers and crypto
 * source; each timer handle keeps its id for cancelling.
 */
import type { Clock, Random, TimerHandle } from '../clock';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = globalThis.setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => globalThis.clearTimeout(id) };
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const id = globalThis.setInterval(callback, periodMs);
    return { cancel: () => globalThis.clearInterval(id) };
  }
}

/** Crypto-backed randomness. */
export class WebRandom implements Random {
  next(): number {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    // Dividing by 2^32 keeps the result below 1.
    return word[0]! / 2 ** 32;
  }
}
