/**
 * Two short rising sine tones, made on the spot with web audio so that no
 * sound file has to load. One audio context serves every chime.
 */

export const CHIME_FREQUENCIES = [659.25, 880] as const;
const TONE_SPACING_S = 0.12;

type AudioContextType = typeof AudioContext;

let context: AudioContext | null = null;

function audioContextType(): AudioContextType | undefined {
  const scope = globalThis as { AudioContext?: AudioContextType; webkitAudioContext?: AudioContextType };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

export function playCompletionChime(): void {
  try {
    const Context = audioContextType();
    if (!Context) return;
    context ??= new Context();
    const audio = context;
    if (audio.state === 'suspended') void audio.resume().catch(() => {});
    CHIME_FREQUENCIES.forEach((frequency, i) => {
      const t = audio.currentTime + TONE_SPACING_S * i;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.22, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.35);
      oscillator.connect(gain);
      gain.connect(audio.destination);
      oscillator.start(t);
      oscillator.stop(t + 0.4);
    });
  } catch {
    // A chime that cannot play is not worth a notice.
  }
}
