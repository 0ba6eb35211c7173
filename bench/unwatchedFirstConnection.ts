// The first connection in the production web build with no inspector watching the press, as a
// technician's browser runs it. Playwright enables the inspector's network domain on the page and
// on its workers; Chromium then keeps a copy of every answer and decodes the planning's 6 MB as
// text on the page when its body ends, some 20 ms that no user's browser spends. Here Chromium is
// started by this file with a DevTools port; Playwright connects to it only to open the setup
// page and fill the login form, then disconnects (its sessions, and the domains they enabled,
// go), and the press and the wait for the home go through a bare DevTools connection to the page
// that enables no domain.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';

import {
  CHROMIUM,
  fillLoginForm,
  PAGE_TIMER,
  PLANNING_LISTED,
  type Simulator,
} from './webFirstConnection';

/** The switches of Playwright's own launch that bear on the page's speed, and a DevTools port. */
const SWITCHES = [
  '--headless',
  // As Playwright launches it by default (no sandbox, which root cannot have).
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-field-trial-config',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--password-store=basic',
  '--use-mock-keychain',
  '--lang=fr-FR',
  // The page's size under Playwright, which emulates it.
  '--window-size=1280,720',
  '--remote-debugging-port=0',
];

/** One DevTools connection to a target: commands and their answers, nothing enabled. */
async function devTools(url: string) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve);
    socket.addEventListener('error', reject);
  });
  let next = 0;
  const waiting = new Map<number, (answer: { result?: unknown; error?: unknown }) => void>();
  socket.addEventListener('message', (event) => {
    const answer = JSON.parse(String(event.data)) as { id?: number; result?: unknown };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
  });
  const send = async (method: string, params: object = {}): Promise<unknown> => {
    next += 1;
    const id = next;
    const answer = await new Promise<{ result?: unknown; error?: unknown }>((resolve) => {
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, method, params }));
    });
    waiting.delete(id);
    if (answer.error) throw new Error(`${method} : ${JSON.stringify(answer.error)}`);
    return answer.result;
  };
  /** The value of an expression, promises awaited, computed in the page. */
  const evaluate = async <T>(expression: string): Promise<T> => {
    const result = (await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: T }; exceptionDetails?: unknown };
    if (result.exceptionDetails) throw new Error(JSON.stringify(result.exceptionDetails));
    return result.result.value;
  };
  return { send, evaluate, close: () => socket.close() };
}

/** One first connection in a fresh profile on disk; gives the time from the press to the home. */
export async function unwatchedFirstConnection(
  origin: string,
  simulator: Simulator,
  seed: string,
): Promise<number> {
  await simulator.reset(seed);
  const profile = mkdtempSync(join(tmpdir(), 'brevalto-bench-unwatched-'));
  const browserProcess = spawn(CHROMIUM, [...SWITCHES, `--user-data-dir=${profile}`], {
    env: { ...process.env, TZ: 'Europe/Paris', LANG: 'fr_FR.UTF-8' },
    stdio: 'ignore',
    // A group of its own: the distribution's launcher is a shell script that starts the browser
    // as its child, and both must stop.
    detached: true,
  });
  const exited = new Promise((resolve) => browserProcess.once('exit', resolve));
  try {
    const portFile = join(profile, 'DevToolsActivePort');
    for (let waited = 0; !existsSync(portFile) || readFileSync(portFile, 'utf8') === '';) {
      if (waited > 30_000) throw new Error('Chromium sans port DevTools');
      await sleep(20);
      waited += 20;
    }
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const [context] = browser.contexts();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(PAGE_TIMER);
    await fillLoginForm(page, origin, simulator);
    const button = page.getByText('Se connecter', { exact: true });
    // Playwright's own checks before a press (the button shown, steady, and the one that takes
    // it: the login screen's import of the technicians no longer covers it), without the press.
    await button.click({ trial: true });
    const box = await button.boundingBox();
    if (!box) throw new Error('Bouton « Se connecter » introuvable');
    const session = await context.newCDPSession(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
      targetInfo: { targetId: string };
    };
    // Playwright lets go of the browser: the page stays, watched by nobody.
    await browser.close();
    const target = await devTools(`ws://127.0.0.1:${port}/devtools/page/${targetInfo.targetId}`);
    try {
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
        await target.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          button: 'left',
          clickCount: 1,
        });
      }
      const marks = await target.evaluate<{ press: number | null; home: number | null }>(
        'window.__benchHome',
      );
      if (marks.press === null || marks.home === null) throw new Error('Appui ou accueil non daté');
      // The whole planning must be there: the "À réaliser" tab lists the tasks to do.
      const listed = await target.evaluate<boolean>(`new Promise((resolve) => {
        const end = Date.now() + 60000;
        const look = () => ${PLANNING_LISTED}.test(document.body.textContent.replace(/\s+/g, " ")) ? resolve(true)
          : Date.now() > end ? resolve(false) : setTimeout(look, 50);
        look();
      })`);
      if (!listed) throw new Error('Planning absent de l’accueil');
      return marks.home - marks.press;
    } finally {
      target.close();
    }
  } finally {
    if (browserProcess.exitCode === null && browserProcess.pid !== undefined) {
      process.kill(-browserProcess.pid, 'SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
