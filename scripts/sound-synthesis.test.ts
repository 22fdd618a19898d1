/*
 * Synthesises the sounds once in memory, compares them byte for byte with the committed WAV files,
 * then checks the header and loudness of each committed file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, synthesiseAll } from './sound-synthesis.mjs';

const IDS = ['ding', 'ding-dong', 'discord', 'done', 'down-power', 'food', 'lite', 'quiet'];

describe('built-in sound synthesis', () => {
  const fresh = synthesiseAll();

  it('makes exactly the eight sounds', () => {
    expect(Object.keys(fresh).sort()).toEqual([...IDS].sort());
  });

  it.each(IDS)('%s.wav is committed as the script makes it: small, valid mono 16-bit PCM, audible', (id) => {
    const committed = readFileSync(new URL(`../src/assets/sounds/${id}.wav`, import.meta.url));
    expect(Buffer.from(fresh[id]).equals(committed)).toBe(true);
    expect(committed.length).toBeLessThan(30 * 1024);

    // A Node Buffer can be a window into a larger ArrayBuffer, so the view needs its offset and
    // length.
    const view = new DataView(committed.buffer, committed.byteOffset, committed.byteLength);
    const text = (at: number) => committed.subarray(at, at + 4).toString('latin1');
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own tag and size field, 8 bytes in all.
    expect(view.getUint32(4, true)).toBe(committed.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 1, SAMPLE_RATE, 16]);
    expect(view.getUint32(40, true)).toBe(committed.length - 44);

    let peak = 0;
    for (let at = 44; at < committed.length; at += 2) peak = Math.max(peak, Math.abs(view.getInt16(at, true)));
    // The lower bound catches near silence; renderSound caps the mix at 0.89 of full scale, about
    // 29163, which keeps the peak under the upper one.
    expect(peak).toBeGreaterThan(3000);
    expect(peak).toBeLessThan(32767);
  });
});
