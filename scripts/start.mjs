// `npm start`: the back-office simulator with its demo seed beside the Expo dev server.
// The simulator prints its provisioning link and demo logins; one click on the web
// address (or one scan of the brevalto:// link on a phone) provisions the app.
import { spawn } from 'node:child_process';

const simulatorPort = process.env.BACKOFFICE_PORT ?? '8787';
const simulatorArgs = ['tsx', 'backoffice/main.ts', '--port', simulatorPort, '--seed', 'demo'];
if (process.env.BACKOFFICE_HOST) simulatorArgs.push('--host', process.env.BACKOFFICE_HOST);
simulatorArgs.push('--web-origin', process.env.WEB_ORIGIN ?? 'http://localhost:8081');

const children = [];
function run(args, name) {
  const child = spawn('npx', args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

run(simulatorArgs, 'back-office');
// Give the simulator a moment so its banner is printed before the dev server takes the terminal.
setTimeout(() => run(['expo', 'start', ...process.argv.slice(2)], 'expo'), 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
