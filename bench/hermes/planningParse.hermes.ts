// Under Hermes: the streamed read of a planning answer, as the device reads it (the platform's
// list reader, the answer's bytes in pieces), against JSON.parse of the same text, in turns.
import { listElements } from '@/platform/jsonList';
import { ListReader } from '@/platform/jsonList/ListReader';

declare const __benchInput: {
  text: string;
  pieceBytes: number;
  rounds: number;
  /** Rounds of the reader alone, run before the event loop: the VM samples only that part. */
  profiledRounds: number;
};

const { text, pieceBytes, rounds, profiledRounds } = __benchInput;
const bytes = new TextEncoder().encode(text);

for (let round = 0; round < profiledRounds; round += 1) {
  const reader = new ListReader('Tache');
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    reader.write(bytes.subarray(at, at + pieceBytes));
  }
  reader.end();
  JSON.parse(text);
}

async function* pieces(): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += pieceBytes) yield bytes.subarray(at, at + pieceBytes);
}

async function streamed(): Promise<number> {
  let count = 0;
  for await (const element of listElements(pieces(), 'Tache')) if (element) count += 1;
  return count;
}

function parsed(): number {
  return (JSON.parse(text) as { contenu: { Tache: unknown[] } }).contenu.Tache.length;
}

async function main(): Promise<void> {
  const parse: number[] = [];
  const stream: number[] = [];
  let elements = 0;
  // One turn of each first: what runs once (compilation of lazy functions) is not measured.
  parsed();
  await streamed();
  for (let round = 0; round < rounds; round += 1) {
    let start = performance.now();
    const whole = parsed();
    parse.push(performance.now() - start);
    start = performance.now();
    elements = await streamed();
    stream.push(performance.now() - start);
    if (elements !== whole) throw new Error(`${elements} éléments lus sur ${whole}`);
  }
  console.log(JSON.stringify({ parse, stream, elements }));
}

main().catch((error: unknown) => {
  console.log(`échec : ${String(error)}`);
});
