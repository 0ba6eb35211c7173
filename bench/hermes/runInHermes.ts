// The project's own code run under a Hermes VM: the npm registry's `hermes-engine-cli` (Hermes
// 0.12, a bytecode interpreter without a JIT like the phones' Hermes, but older than the app's).
// A script is bundled with esbuild as Metro would resolve it for a device (`.native.ts` first,
// device modules left out), then lowered by the React Native Babel preset's own transforms
// (classes, async generators, …), as the app's bundle is. What the app's runtime installs on a
// device is installed here too: Expo's own `TextDecoder` (JavaScript, as on the phones, where the
// engine has none), and the little that React Native or this older VM lacks (TextEncoder,
// `performance.now`, `console.log`) is given by a prelude.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = join(__dirname, '..', '..');
const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** The decoder Expo's runtime installs as the global `TextDecoder` on a device. */
const EXPO_TEXT_DECODER = join(ROOT, 'node_modules', 'expo', 'src', 'winter', 'TextDecoder.ts');

/**
 * Device modules are left out: a module that imports one still loads, and a call into it fails.
 * Nothing a benchmark runs reaches them under the VM.
 */
const leaveOutDeviceModules: Plugin = {
  name: 'leave-out-device-modules',
  setup(builder) {
    builder.onResolve({ filter: /^(react-native|expo|@expo\/)/ }, (args) => ({
      path: args.path,
      namespace: 'device-module',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'device-module' }, () => ({
      contents: 'module.exports = {};',
      loader: 'js',
    }));
  },
};

/** What the app's runtime gives and this VM lacks. */
const PRELUDE = `
var console = { log: function () { print(Array.prototype.join.call(arguments, ' ')); } };
console.error = console.log;
if (typeof performance === 'undefined') var performance = { now: function () { return Date.now(); } };
if (typeof TextEncoder === 'undefined') {
  var TextEncoder = function () {};
  TextEncoder.prototype.encode = function (text) {
    var out = new Uint8Array(text.length * 3), n = 0;
    for (var i = 0; i < text.length; i++) {
      var c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
        var d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) { c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00); i++; }
      }
      if (c < 0x80) out[n++] = c;
      else if (c < 0x800) { out[n++] = 0xc0 | (c >> 6); out[n++] = 0x80 | (c & 63); }
      else if (c < 0x10000) { out[n++] = 0xe0 | (c >> 12); out[n++] = 0x80 | ((c >> 6) & 63); out[n++] = 0x80 | (c & 63); }
      else { out[n++] = 0xf0 | (c >> 18); out[n++] = 0x80 | ((c >> 12) & 63); out[n++] = 0x80 | ((c >> 6) & 63); out[n++] = 0x80 | (c & 63); }
    }
    return out.slice(0, n);
  };
}
`;

/** `entry` bundled and lowered for the VM, as one script. */
export async function bundleForHermes(entry: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'default'],
    resolveExtensions: ['.native.ts', '.native.js', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [leaveOutDeviceModules],
    inject: [EXPO_TEXT_DECODER],
    logLevel: 'silent',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    presets: [
      [
        require.resolve('@react-native/babel-preset'),
        { dev: false, disableImportExportTransform: true, enableBabelRuntime: false },
      ],
    ],
  });
  if (!lowered?.code) throw new Error(`Transformation Babel impossible : ${entry}`);
  return `${PRELUDE}\n${lowered.code}`;
}

export interface HermesRun {
  /** What the script printed, line by line. */
  lines: string[];
  /** The sampling profile, when asked for (Chrome's trace event format, which the VM writes). */
  profile?: string;
}

/**
 * Runs `script` under the VM, compiled with its optimizations as a release bundle is, with
 * `input` readable by the script as the global `__benchInput`.
 */
export function runInHermes(
  script: string,
  input: unknown,
  options: { profile?: boolean } = {},
): HermesRun {
  const dir = mkdtempSync(join(tmpdir(), 'brevalto-hermes-'));
  try {
    const file = join(dir, 'bench.js');
    writeFileSync(file, `var __benchInput = ${JSON.stringify(input)};\n${script}`);
    const args = ['-O', ...(options.profile ? ['-sample-profiling'] : []), file];
    const run = spawnSync(HERMES, args, {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (run.status !== 0) {
      throw new Error(
        `Hermes a échoué (${run.status ?? run.signal}) :\n${run.stderr}${run.stdout}`,
      );
    }
    const lines = run.stdout.trim().split('\n');
    return { lines, profile: options.profile ? run.stderr : undefined };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface TraceProfile {
  samples: { sf: number | string }[];
  stackFrames: Record<string, { name: string; parent?: number | string }>;
}

/** The functions that took the most samples, by their own time and with what they called. */
export function profileSummary(profile: string, top = 12): string[] {
  const { samples, stackFrames } = JSON.parse(profile) as TraceProfile;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const { sf } of samples) {
    const leaf = stackFrames[String(sf)];
    if (!leaf) continue;
    self.set(leaf.name, (self.get(leaf.name) ?? 0) + 1);
    const seen = new Set<string>();
    for (let frame: typeof leaf | undefined = leaf; frame;) {
      if (!seen.has(frame.name)) total.set(frame.name, (total.get(frame.name) ?? 0) + 1);
      seen.add(frame.name);
      frame = frame.parent === undefined ? undefined : stackFrames[String(frame.parent)];
    }
  }
  const share = (count: number) => `${((100 * count) / samples.length).toFixed(0)} %`;
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, count]) => `${share(count)} self, ${share(total.get(name) ?? 0)} total: ${name}`);
}

/** The last line the script printed, read as JSON: how the scripts hand back their figures. */
export function lastJson<T>(run: HermesRun): T {
  return JSON.parse(run.lines[run.lines.length - 1]) as T;
}
