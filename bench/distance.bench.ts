// Accuracy and speed of the distance figure's geodesic: node --import tsx bench/distance.bench.ts
//
// One million random pairs no farther apart than 100 km, anywhere between 80° S and 80° N, made
// with geographiclib's direct problem; the largest difference of our Vincenty from geographiclib's
// inverse, and our calls per second over the same pairs against geographiclib's inverse (distance
// only) timed the same way in the same run, taking turns. Prints figures, asserts nothing.
// DISTANCE_PAIRS=… chooses the count.
import { performance } from 'node:perf_hooks';

import { Geodesic } from 'geographiclib-geodesic';

import { geodesicDistanceMetres } from '../src/lib/distance.figure';

const PAIRS = Number(process.env.DISTANCE_PAIRS ?? 1_000_000);
const MAX_METRES = 100_000;

// A fixed seed, so that two runs measure the same pairs.
let seed = 0x2f6b3a1d;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const from = new Array<{ latitude: number; longitude: number }>(PAIRS);
const to = new Array<{ latitude: number; longitude: number }>(PAIRS);
const reference = new Float64Array(PAIRS);
for (let i = 0; i < PAIRS; i++) {
  const latitude = random() * 160 - 80;
  const longitude = random() * 360 - 180;
  const target = Geodesic.WGS84.Direct(latitude, longitude, random() * 360 - 180, random() * MAX_METRES);
  from[i] = { latitude, longitude };
  to[i] = { latitude: target.lat2!, longitude: target.lon2! };
  reference[i] = Geodesic.WGS84.Inverse(latitude, longitude, target.lat2!, target.lon2!).s12!;
}

let worst = 0;
let worstAt = 0;
for (let i = 0; i < PAIRS; i++) {
  const error = Math.abs(geodesicDistanceMetres(from[i]!, to[i]!) - reference[i]!);
  if (error > worst) {
    worst = error;
    worstAt = i;
  }
}

// Timed apart from the comparison, each side three times in turn (the best of each counts, as the
// least disturbed by the machine); the sums keep the calls from being optimised away.
let sum = 0;
const ours = (): number => {
  const started = performance.now();
  for (let i = 0; i < PAIRS; i++) sum += geodesicDistanceMetres(from[i]!, to[i]!);
  return performance.now() - started;
};
const theirs = (): number => {
  const started = performance.now();
  for (let i = 0; i < PAIRS; i++) sum += Geodesic.WGS84.Inverse(from[i]!.latitude, from[i]!.longitude, to[i]!.latitude, to[i]!.longitude, Geodesic.DISTANCE).s12!;
  return performance.now() - started;
};
const oursMs: number[] = [];
const theirsMs: number[] = [];
for (let round = 0; round < 3; round++) {
  oursMs.push(ours());
  theirsMs.push(theirs());
}
const perSecond = (msTaken: number) => Math.round(PAIRS / (msTaken / 1000));
const best = { ours: Math.min(...oursMs), theirs: Math.min(...theirsMs) };
const ratio = best.ours / best.theirs;
// A geodesic written for this one use should cost no more than the general library's.
const RATIO_GOAL = 1;

console.log(`distance: ${PAIRS.toLocaleString('en')} random pairs within ${MAX_METRES / 1000} km`);
console.log(`  largest error against geographiclib: ${(worst * 1000).toFixed(4)} mm (goal: at most 0.5 mm)`);
console.log(`    at ${JSON.stringify(from[worstAt])} → ${JSON.stringify(to[worstAt])}`);
console.log(`  calls per second: ${perSecond(best.ours).toLocaleString('en')}; geographiclib's inverse, same pairs, same run: ${perSecond(best.theirs).toLocaleString('en')}`);
console.log(`  time against geographiclib's: ${ratio.toFixed(2)}× (goal: at most ${RATIO_GOAL}×): goal ${ratio <= RATIO_GOAL ? 'met' : 'missed'}`);
console.log(`  (checksum ${sum.toExponential(6)})`);
