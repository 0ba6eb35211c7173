// The simulator in a child process: the answers it builds (a planning of thousands of tasks is
// tens of megabytes of JSON) then take neither the time nor the memory of the process measured.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { AppConfig } from '@/net/appConfig';

export interface ChildSimulator {
  appConfig: AppConfig;
  logins: { login: string; password: string }[];
  webSetupPath: string;
  /** Back to the seed's data, as a fresh start would be. */
  reset(seed: string): Promise<void>;
  close(): Promise<void>;
}

export async function spawnSimulator(seed: string): Promise<ChildSimulator> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'simulatorChild.ts'), seed],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async (): Promise<string> => {
    const { value, done } = await lines.next();
    if (done) throw new Error('Simulateur arrêté');
    return value as string;
  };
  const { appConfig, logins, webSetupPath } = JSON.parse(await nextLine()) as Omit<
    ChildSimulator,
    'reset' | 'close'
  >;
  return {
    appConfig,
    logins,
    webSetupPath,
    async reset(next) {
      child.stdin.write(`${next}\n`);
      await nextLine();
    },
    async close() {
      child.stdin.end();
      const timer = setTimeout(() => child.kill(), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}
