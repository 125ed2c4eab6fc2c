// The time of one password check at the app's PBKDF2 round count (and its neighbours), with
// WebCrypto in Node; the count is chosen for about 100–250 ms on a phone-class CPU, which is
// four to six times slower than the development machine.
//
//   npx tsx bench/password-hash.ts

import { hashPassword, PASSWORD_ITERATIONS, verifyPassword } from '../src/core/db/password-hash.ts';

const RUNS = 15;

for (const rounds of [PASSWORD_ITERATIONS / 2, PASSWORD_ITERATIONS, PASSWORD_ITERATIONS * 2]) {
  const stored = await hashPassword('kopi5802', rounds);
  await verifyPassword('kopi5802', stored);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await verifyPassword('kopi5802', stored);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const at = (p: number) => samples[Math.floor(p * (RUNS - 1))]!.toFixed(1);
  console.log(`${rounds} rounds: p50 ${at(0.5)} ms, min ${at(0)} ms, max ${at(1)} ms`);
}
