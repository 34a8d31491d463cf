// `npm run fuzz`: the fuzzed tests (*.fuzz.test.ts) at large counts: 10 000 setup documents (5 000
// as the first document, 5 000 after a good one), 1 000 each of now-playing, last-ten and
// directory answers, 1 000 player event orders. They run in batches, each in fresh test workers
// with a seed of its own: a run of the whole app on the fakes holds on to memory in happy-dom, so
// one worker cannot take thousands. FUZZ_SEED sets the first batch's seed.
import { spawnSync } from 'node:child_process';

const BATCH = 250;
const firstSeed = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
const plan = [
  { files: ['src/setup/setup-document.fuzz.test.ts', 'src/start-up/start-up.fuzz.test.ts'], cases: 5000 },
  { files: ['src/audio/feeds.fuzz.test.ts', 'src/directory/directory.fuzz.test.ts'], cases: 1000 },
  { files: ['src/audio/player-events.fuzz.test.ts'], cases: 1000 },
];

const started = Date.now();
let batches = 0;
for (const { files, cases } of plan) {
  for (let done = 0; done < cases; done += BATCH) {
    const seed = firstSeed + batches * 7919;
    batches += 1;
    console.log(`fuzz: ${files.join(' ')} cases ${done + 1}-${done + BATCH} seed ${seed}`);
    const run = spawnSync('npx', ['vitest', 'run', ...files], {
      stdio: 'inherit',
      env: { ...process.env, FUZZ_RUNS: String(BATCH), FUZZ_SEED: String(seed) },
    });
    if (run.status !== 0) {
      console.error(
        `fuzz: failed with seed ${seed} (FUZZ_RUNS=${BATCH} FUZZ_SEED=${seed} npx vitest run ${files.join(' ')})`,
      );
      process.exit(1);
    }
  }
}
console.log(
  `fuzz: 10000 setup documents, 1000 now-playing, 1000 last-ten and 1000 directory answers, 1000 player orders: 0 failures in ${Math.round((Date.now() - started) / 1000)} s`,
);
