/** The data sets the stand-in desktop can start with, by name. */
import type { SeedData } from './records';
import { demoSeed } from './seed-demo';
import { hugeSeed } from './seed-huge';
import { largeSeed } from './seed-large';
import { smallSeed } from './seed-small';

export const SEED_NAMES = ['demo', 'small', 'huge', 'large'] as const;
/**
 * Derived from the array, so the type and the runtime check cannot drift apart.
 */
export type SeedName = (typeof SEED_NAMES)[number];

export function isSeedName(value: string): value is SeedName {
  return (SEED_NAMES as readonly string[]).includes(value);
}

export function seedData(name: SeedName): SeedData {
  switch (name) {
    case 'small':
      return smallSeed();
    case 'huge':
      return hugeSeed();
    case 'large':
      return largeSeed();
    // This branch serves `demo`. A name added to SEED_NAMES needs its own case, or it gets the
    // demo set without a compile error.
    default:
      return demoSeed();
  }
}
