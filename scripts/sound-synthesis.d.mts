/**
 * Types the sound synthesis for TypeScript callers: a design is rendered to 16-bit samples, which
 * are then encoded as WAV bytes.
 */
export declare const SAMPLE_RATE: number;
export interface SoundDesign {
  seconds: number;
  voices: Array<Record<string, unknown>>;
}
export declare const SOUND_DESIGNS: Record<string, SoundDesign>;
export declare function renderSound(design: SoundDesign): Int16Array;
export declare function encodeWav(samples: Int16Array, sampleRate?: number): Uint8Array;
export declare function synthesiseAll(): Record<string, Uint8Array>;
