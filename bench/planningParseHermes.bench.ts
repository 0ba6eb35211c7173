// The streamed read of the planning under Hermes (no JIT, as on the phones): the simulator's
// answer for 200 tasks × 2 questionnaires × 30 questions (about 6.3 MB), in pieces of 32 kB as the
// device reads it, through the device's own list reader, against JSON.parse of the same text,
// both in the same Hermes run, in turns. Target: ratio ≤ 5. Also printed: the same in Node.
// BENCH_PROFILE=1 prints where Hermes' samples fell and writes its profile (trace event format) to
// bench/output/planning-parse-hermes.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { listElements } from '@/platform/jsonList';
import { planningAnswerText } from './hermes/planningAnswer';
import { bundleForHermes, lastJson, profileSummary, runInHermes } from './hermes/runInHermes';

const SEED = 'scale:tasks=200,questionnaires=2,questions=30';
const PIECE_BYTES = 32 * 1024;
const ROUNDS = 7;
/** Rounds of the reader alone and of JSON.parse, synchronous, for the VM's sampling profiler. */
const PROFILED_ROUNDS = 30;

interface Figures {
  parse: number[];
  stream: number[];
  elements: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

/** The same turns in this process, for comparison. */
async function inNode(text: string): Promise<Figures> {
  const bytes = new TextEncoder().encode(text);
  async function* pieces() {
    for (let at = 0; at < bytes.length; at += PIECE_BYTES)
      yield bytes.subarray(at, at + PIECE_BYTES);
  }
  const figures: Figures = { parse: [], stream: [], elements: 0 };
  for (let round = -1; round < ROUNDS; round += 1) {
    let start = performance.now();
    JSON.parse(text);
    const parse = performance.now() - start;
    start = performance.now();
    let count = 0;
    for await (const element of listElements(pieces(), 'Tache')) if (element) count += 1;
    if (round < 0) continue;
    figures.parse.push(parse);
    figures.stream.push(performance.now() - start);
    figures.elements = count;
  }
  return figures;
}

async function main(): Promise<void> {
  const text = await planningAnswerText(SEED);
  const script = await bundleForHermes(join(__dirname, 'hermes', 'planningParse.hermes.ts'));
  const profile = process.env.BENCH_PROFILE === '1';
  const run = runInHermes(
    script,
    {
      text,
      pieceBytes: PIECE_BYTES,
      rounds: ROUNDS,
      profiledRounds: profile ? PROFILED_ROUNDS : 0,
    },
    { profile },
  );
  const hermes = lastJson<Figures>(run);
  if (run.profile) {
    mkdirSync(join(__dirname, 'output'), { recursive: true });
    writeFileSync(join(__dirname, 'output', 'planning-parse-hermes.json'), run.profile);
    console.log(
      `Hermes sampling profile (${PROFILED_ROUNDS} rounds of the reader and of JSON.parse):`,
    );
    for (const line of profileSummary(run.profile)) console.log(`  ${line}`);
  }
  const node = await inNode(text);
  const megabytes = (new TextEncoder().encode(text).length / 1024 / 1024).toFixed(1);
  console.log(
    `planning answer: ${hermes.elements} tasks, ${megabytes} MB, pieces of 32 kB (${SEED})`,
  );
  console.log(`  Hermes JSON.parse:     ${spread(hermes.parse)}, median of ${ROUNDS}`);
  console.log(`  Hermes streamed read:  ${spread(hermes.stream)}`);
  console.log(`  Node JSON.parse:       ${spread(node.parse)}`);
  console.log(`  Node streamed read:    ${spread(node.stream)}`);
  console.log(`  Node ratio ${(median(node.stream) / median(node.parse)).toFixed(2)}`);
  console.log(`ratio=${(median(hermes.stream) / median(hermes.parse)).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
