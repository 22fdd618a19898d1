// Pure synthesis of the built-in notification sounds: additive sine voices
// with exponential decays, written as mono 16-bit PCM WAV. Deterministic, so
// the committed files can be checked against a fresh run.

export const SAMPLE_RATE = 16000;

/**
 * A voice: a tone starting at `at` seconds with frequency `freq` (or a
 * linear glide from `freq` to `toFreq` over `glide` seconds), peak `gain`,
 * a linear attack of `attack` seconds and an exponential decay with time
 * constant `decay`. `partials` adds overtones as [ratio, relative gain,
 * decay factor] (bell-like sounds use inharmonic ratios).
 */
function renderVoice(out, voice) {
  const { at, freq, toFreq = freq, glide = 0, gain, attack = 0.004, decay, partials = [] } = voice;
  const start = Math.round(at * SAMPLE_RATE);
  const layers = [[1, 1, 1], ...partials];
  for (const [ratio, relGain, decayFactor] of layers) {
    let phase = 0;
    const tau = decay * decayFactor;
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / SAMPLE_RATE;
      const f = glide > 0 && t < glide ? freq + (toFreq - freq) * (t / glide) : toFreq;
      phase += (2 * Math.PI * f * ratio) / SAMPLE_RATE;
      if (f * ratio >= SAMPLE_RATE / 2) continue;
      const envelope = (t < attack ? t / attack : 1) * Math.exp(-Math.max(0, t - attack) / tau);
      if (envelope < 1e-5 && t > attack) break;
      out[i] += gain * relGain * envelope * Math.sin(phase);
    }
  }
}

const BELL = [
  [2.76, 0.35, 0.45],
  [5.4, 0.12, 0.25],
];
const MARIMBA = [
  [4, 0.25, 0.2],
  [10, 0.05, 0.1],
];
const SOFT = [[2, 0.15, 0.6]];

/** Each sound: its length in seconds and its voices. */
export const SOUND_DESIGNS = {
  ding: { seconds: 0.75, voices: [{ at: 0, freq: 1318.5, gain: 0.5, decay: 0.22, partials: BELL }] },
  'ding-dong': {
    seconds: 0.85,
    voices: [
      { at: 0, freq: 659.25, gain: 0.5, decay: 0.2, partials: BELL },
      { at: 0.28, freq: 523.25, gain: 0.5, decay: 0.22, partials: BELL },
    ],
  },
  discord: {
    seconds: 0.4,
    voices: [
      { at: 0, freq: 880, toFreq: 587.33, glide: 0.06, gain: 0.45, decay: 0.06, partials: SOFT },
      { at: 0.11, freq: 1174.66, toFreq: 880, glide: 0.05, gain: 0.4, decay: 0.07, partials: SOFT },
    ],
  },
  done: {
    seconds: 0.8,
    voices: [
      { at: 0, freq: 523.25, gain: 0.35, decay: 0.16, partials: MARIMBA },
      { at: 0.1, freq: 659.25, gain: 0.35, decay: 0.16, partials: MARIMBA },
      { at: 0.2, freq: 783.99, gain: 0.4, decay: 0.25, partials: MARIMBA },
    ],
  },
  'down-power': {
    seconds: 0.6,
    voices: [
      { at: 0, freq: 880, toFreq: 220, glide: 0.45, gain: 0.35, attack: 0.01, decay: 0.3, partials: [[3, 0.2, 1]] },
    ],
  },
  food: {
    seconds: 0.5,
    voices: [
      { at: 0, freq: 783.99, gain: 0.45, decay: 0.08, partials: MARIMBA },
      { at: 0.12, freq: 1046.5, gain: 0.45, decay: 0.1, partials: MARIMBA },
    ],
  },
  lite: { seconds: 0.3, voices: [{ at: 0, freq: 1760, gain: 0.3, decay: 0.06, partials: SOFT }] },
  quiet: { seconds: 0.6, voices: [{ at: 0, freq: 440, gain: 0.18, attack: 0.06, decay: 0.15, partials: SOFT }] },
};

/** Renders a design into 16-bit samples, normalised below full scale and faded out at the end. */
export function renderSound(design) {
  const length = Math.round(design.seconds * SAMPLE_RATE);
  const mix = new Float64Array(length);
  for (const voice of design.voices) renderVoice(mix, voice);
  const peak = mix.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const scale = peak > 0.89 ? 0.89 / peak : 1;
  const fade = Math.round(0.02 * SAMPLE_RATE);
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const tail = i >= length - fade ? (length - i) / fade : 1;
    samples[i] = Math.round(mix[i] * scale * tail * 32767);
  }
  return samples;
}

/** A RIFF/WAVE file holding mono 16-bit PCM. */
export function encodeWav(samples, sampleRate = SAMPLE_RATE) {
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset, text) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i], true);
  return new Uint8Array(buffer);
}

/** Sound id → WAV bytes for every design. */
export function synthesiseAll() {
  return Object.fromEntries(Object.entries(SOUND_DESIGNS).map(([id, design]) => [id, encodeWav(renderSound(design))]));
}
