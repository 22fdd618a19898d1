/**
 * Seeded randomness for timing jitter and ids, so a recorded stream can be
 * replayed exactly and a test can pin its ids.
 */
import { createPrng, type Prng } from '../model/prng';

export interface Random extends Pick<Prng, 'next' | 'int' | 'pick'> {
  /** A version-4 UUID in its 36-character form. */
  uuid(): string;
  /** `length` characters of [0-9A-Za-z], as the agent runtime's message and tool ids use. */
  base62(length: number): string;
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

export function createRandom(seed: number = Math.floor(Math.random() * 2 ** 32)): Random {
  const prng = createPrng(seed);
  return {
    next: prng.next,
    int: prng.int,
    pick: prng.pick,
    uuid: () => {
      // The variant digit is drawn first, so a seed keeps giving the ids it always gave.
      const variant = (8 + Math.floor(prng.next() * 4)).toString(16);
      return `${prng.hex(8)}-${prng.hex(4)}-4${prng.hex(3)}-${variant}${prng.hex(3)}-${prng.hex(12)}`;
    },
    base62: (length) => {
      let out = '';
      for (let i = 0; i < length; i++) out += BASE62[Math.floor(prng.next() * 62)];
      return out;
    },
  };
}
