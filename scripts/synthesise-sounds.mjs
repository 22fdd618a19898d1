#!/usr/bin/env node
// Writes the eight built-in notification sounds to src/assets/sounds/ as
// small mono WAV files. Run: node scripts/synthesise-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { synthesiseAll } from './sound-synthesis.mjs';

const outDir = fileURLToPath(new URL('../src/assets/sounds/', import.meta.url));
mkdirSync(outDir, { recursive: true });
for (const [id, bytes] of Object.entries(synthesiseAll())) {
  writeFileSync(`${outDir}${id}.wav`, bytes);
  console.log(`${id}.wav  ${bytes.length} bytes`);
}
