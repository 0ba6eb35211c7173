// Runs the child processes of `npm start` together: a signal to this process is passed on to
// every child, and when one child ends, for whatever reason, the others are stopped too, with a
// line saying which one ended and why. The command ends once every child has ended.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** Time a child has to stop after SIGTERM before it is killed. */
const STOP_GRACE_MS = 5000;

function why(code, signal) {
  return signal ? `signal ${signal}` : `code ${code ?? 0}`;
}

/**
 * `children`: [{ name, of, command, args, env?, stdout?: (line) => void }], `name` as the
 * subject of a sentence ("Le serveur Expo"), `of` after "arrêt" ("du serveur Expo"); without
 * `stdout` the child writes to this terminal itself. Resolves with the exit code this process
 * should end with: the code of the child that ended first, or 0 after a signal received here.
 */
export function supervise(
  children,
  { log = (line) => console.log(line), graceMs = STOP_GRACE_MS } = {},
) {
  return new Promise((resolve) => {
    const running = new Map();
    const stopping = new Map();
    const stopped = () => [...running.keys()].map((name) => stopping.get(name)).join(' et ');
    let first = null;

    const stopOthers = () => {
      for (const [, child] of running) {
        child.kill('SIGTERM');
        // A child that does not stop in time is killed; the timer does not hold this process.
        setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), graceMs).unref();
      }
    };

    for (const entry of children) {
      const child = spawn(entry.command, entry.args, {
        stdio: ['inherit', typeof entry.stdout === 'function' ? 'pipe' : 'inherit', 'inherit'],
        env: entry.env ?? process.env,
      });
      running.set(entry.name, child);
      stopping.set(entry.name, entry.of);
      if (typeof entry.stdout === 'function') {
        let pending = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk) => {
          pending += chunk;
          const lines = pending.split('\n');
          pending = lines.pop() ?? '';
          for (const line of lines) entry.stdout(line);
        });
        child.stdout.on('end', () => pending && entry.stdout(pending));
      }
      child.on('error', (error) => {
        log(`${entry.name} n’a pas pu démarrer : ${error.message}`);
      });
      child.on('close', (code, signal) => {
        running.delete(entry.name);
        if (first === null) {
          first = { name: entry.name, code, signal };
          log(
            `${entry.name} s’est arrêté (${why(code, signal)})${running.size ? ` : arrêt ${stopped()}.` : '.'}`,
          );
          stopOthers();
        }
        if (running.size === 0) {
          resolve(first.signal === 'requested' ? 0 : (first.code ?? (first.signal ? 1 : 0)));
        }
      });
    }

    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.on(signal, () => {
        if (first === null) {
          first = { name: 'npm start', code: 0, signal: 'requested' };
          log(`Arrêt demandé (${signal}) : arrêt ${stopped()}.`);
        }
        // SIGTERM, not the signal itself: a Ctrl+C has already reached the children that share
        // the terminal, and a second SIGINT would make some of them quit without cleaning up.
        stopOthers();
      });
    }
  });
}

/** Whether something already listens on the port (at that host). */
export function portTaken(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}
