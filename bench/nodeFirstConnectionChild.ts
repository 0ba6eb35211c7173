// One timed first connection in a process of its own (`timedFirstConnectionInChild`): the sync's
// code runs for the first time in this process, as it does in a browser that has just loaded the
// app. Reads the simulator's description from its argument; prints the time of the sign-in and
// the tasks stored, as JSON.
import { timedFirstConnection, type NodeSimulator } from './nodeFirstConnection';

async function main(simulator: NodeSimulator): Promise<void> {
  const timed = await timedFirstConnection(simulator, 'brevalto-bench-cold-');
  process.stdout.write(`${JSON.stringify(timed)}\n`);
}

main(JSON.parse(process.argv[2]) as NodeSimulator).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
