import { SeededSequence } from './random';

export const sampleRate = 44100;

/**
 * Note sets a melody may use, in semitones from the song's root. All are drawn from the same
 * major frame as the chords, so every melody note sits well over every chord.
 */
const scales: readonly (readonly number[])[] = [
  [0, 2, 4, 7, 9], // major pentatonic
  [-3, 0, 2, 4, 7], // its relative minor pentatonic
  [2, 4, 5, 7, 9, 11, 12], // dorian on the second degree
  [0, 2, 4, 5, 7, 9, 11], // major
];

/** Chord roots (scale degrees in a seven-note major frame) of some well-worn progressions. */
const progressions: readonly (readonly number[])[] = [
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [1, 4, 0, 0],
];
const majorSteps = [0, 2, 4, 5, 7, 9, 11];

const midiToHz = (midi: number) => 440 * Math.pow(2, (midi - 69) / 12);

function chordOf(root: number, degree: number): number[] {
  const step = (d: number) => majorSteps[d % 7]! + 12 * Math.floor(d / 7);
  return [root + step(degree), root + step(degree + 2), root + step(degree + 4)];
}

type Voice = (t: number, freq: number) => number;

const pad: Voice = (t, f) =>
  Math.sin(2 * Math.PI * f * t) * 0.6 +
  Math.sin(2 * Math.PI * f * 2.003 * t) * 0.25 +
  Math.sin(2 * Math.PI * f * 0.998 * t) * 0.3;
const bell: Voice = (t, f) => {
  const modulator = Math.sin(2 * Math.PI * f * 3.5 * t) * Math.exp(-t * 6) * 2.2;
  return Math.sin(2 * Math.PI * f * t + modulator);
};
const pluck: Voice = (t, f) => {
  const x = (f * t) % 1;
  // A triangle softened towards a sine as the note decays.
  const triangle = 4 * Math.abs(x - 0.5) - 1;
  return triangle * Math.exp(-t * 3) + Math.sin(2 * Math.PI * f * t) * (1 - Math.exp(-t * 3));
};
const bassVoice: Voice = (t, f) => Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t);

/** Adds one note to `out`, with an attack-decay-release envelope, starting at `start` seconds. */
function addNote(
  out: Float32Array,
  voice: Voice,
  start: number,
  length: number,
  freq: number,
  gain: number,
  attack: number,
  release: number,
  decayRate = 0,
): void {
  const first = Math.floor(start * sampleRate);
  const total = Math.floor((length + release) * sampleRate);
  for (let i = 0; i < total && first + i < out.length; i++) {
    const t = i / sampleRate;
    let envelope = t < attack ? t / attack : Math.exp(-(t - attack) * decayRate);
    if (t > length) envelope *= Math.max(0, 1 - (t - length) / release);
    out[first + i] = out[first + i]! + voice(t, freq) * envelope * gain;
  }
}

function addKick(out: Float32Array, start: number, gain: number): void {
  const first = Math.floor(start * sampleRate);
  let phase = 0;
  for (let i = 0; i < 0.35 * sampleRate && first + i < out.length; i++) {
    const t = i / sampleRate;
    phase += (2 * Math.PI * (48 + 90 * Math.exp(-t * 30))) / sampleRate;
    out[first + i] = out[first + i]! + Math.sin(phase) * Math.exp(-t * 9) * gain;
  }
}

function addNoise(
  out: Float32Array,
  random: SeededSequence,
  start: number,
  decay: number,
  gain: number,
  bright: boolean,
): void {
  const first = Math.floor(start * sampleRate);
  let previous = 0;
  let low = 0;
  for (let i = 0; i < (5 / decay) * sampleRate && first + i < out.length; i++) {
    const t = i / sampleRate;
    const n = random.next() * 2 - 1;
    // Bright: a first difference removes the low end (hi-hat); otherwise a gentle low-pass (brush).
    low += (n - low) * 0.3;
    const sample = bright ? n - previous : low;
    previous = n;
    out[first + i] = out[first + i]! + sample * Math.exp(-t * decay) * gain;
  }
}

/**
 * Synthesises a short instrumental piece, the same samples for the same seed: a chord pad, a
 * bass line, a melody on the song's scale and, for most songs, a light drum pattern, with a
 * feedback echo, fades at both ends and a soft limiter. Returns 16-bit mono PCM at `sampleRate`.
 */
export function synthesiseSong(seed: number, durationSeconds: number): Int16Array {
  const random = new SeededSequence(seed);
  const bpm = 78 + random.below(45);
  const beat = 60 / bpm;
  const bar = beat * 4;
  const root = 45 + random.below(10);
  const scale = random.pick(scales);
  const progression = random.pick(progressions);
  const melodyVoice = random.pick([bell, pluck]);
  const drums = random.next() < 0.8;
  const swing = random.next() < 0.3 ? 0.08 : 0;

  const length = Math.floor(durationSeconds * sampleRate);
  const mix = new Float32Array(length);

  const bars = Math.ceil(durationSeconds / bar);
  let melodyNote = 2 + random.below(scale.length);
  for (let b = 0; b < bars; b++) {
    const start = b * bar;
    const chord = chordOf(root, progression[b % progression.length]!);
    for (const note of chord) addNote(mix, pad, start, bar, midiToHz(note + 12), 0.07, 0.4, 0.6, 0.3);
    const bassPattern = random.next() < 0.5 ? [0, 2] : [0, 1.5, 2, 3.5];
    for (const offset of bassPattern) {
      addNote(
        mix,
        bassVoice,
        start + offset * beat,
        beat * 0.9,
        midiToHz(chord[0]! - 12),
        0.22,
        0.01,
        0.08,
        2.5,
      );
    }
    // The melody rests in the first bar and every fourth bar, so the piece breathes.
    if (b === 0 || b % 4 === 3) continue;
    let position = 0;
    while (position < 4) {
      const step = random.pick([0.5, 0.5, 1, 1, 1.5, 2]);
      if (random.next() < 0.8) {
        melodyNote = Math.max(
          0,
          Math.min(scale.length * 2 - 1, melodyNote + random.pick([-2, -1, -1, 1, 1, 2, 0])),
        );
        const octave = Math.floor(melodyNote / scale.length);
        const midi = root + 24 + scale[melodyNote % scale.length]! + 12 * octave;
        const swung = position % 1 === 0.5 ? swing * beat : 0;
        addNote(
          mix,
          melodyVoice,
          start + position * beat + swung,
          step * beat * 0.85,
          midiToHz(midi),
          0.16,
          0.005,
          0.25,
          1.8,
        );
      }
      position += step;
    }
    if (drums) {
      for (let q = 0; q < 4; q++) {
        const at = start + q * beat;
        if (q === 0 || q === 2) addKick(mix, at, 0.5);
        if (q === 1 || q === 3) addNoise(mix, random, at, 18, 0.12, false);
        addNoise(mix, random, at + beat * (0.5 + swing), 60, 0.05, true);
      }
    }
  }

  // Feedback echo at three eighths.
  const delay = Math.floor(beat * 0.75 * sampleRate);
  for (let i = delay; i < length; i++) mix[i] = mix[i]! + mix[i - delay]! * 0.28;

  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(mix[i]!));
  const fadeIn = 0.6 * sampleRate;
  const fadeOut = 2.5 * sampleRate;
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const fade = Math.min(1, i / fadeIn, (length - i) / fadeOut);
    pcm[i] = Math.round(Math.tanh((mix[i]! / (peak || 1)) * 1.4) * fade * 0.85 * 32767);
  }
  return pcm;
}
