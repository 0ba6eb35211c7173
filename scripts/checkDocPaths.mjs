// Keeps the documentation honest across code moves: every path of the repository written in
// backticks (an inline code span or a fenced block) in README.md, docs/*.md and
// backoffice/README.md must exist. A path is a word that starts with one of the repository's
// folders below; a module may be named without its extension (`src/db/values`), a folder with or
// without its final slash, and a `*` or `**` pattern must match at least one file. Words holding
// a placeholder (`<name>`, `…`, `{…}`) are not paths. Outputs that the tests and benchmarks write
// (folders listed in .gitignore, such as `e2e/output/`) are accepted without existing.
// Links between the documents are checked too: a relative link must name a file that exists
// and, for a Markdown file, a heading of it when it names one (`sync.md#cursors`).
// `node scripts/checkDocPaths.mjs` prints each missing path with its file and line, and fails.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const FOLDERS = [
  'src',
  'test',
  'e2e',
  'bench',
  'scripts',
  'tools',
  'backoffice',
  'plugins',
  '.ci',
  'docs',
];
const MODULE_ENDINGS = ['.ts', '.tsx', '.js', '.mjs', '.json', '/index.ts', '/index.tsx'];

// A path starts a span or follows a blank, a bracket, a quote or "=", and runs to the next of them.
const PATH = new RegExp(
  `(?:^|[\\s(\\['"=])((?:${FOLDERS.map((f) => f.replace('.', '\\.')).join('|')})/[^\\s()\\[\\]'"\`,;]*)`,
  'g',
);
const PLACEHOLDER = /[<>…{}]/;

function documents() {
  const docs = join(root, 'docs');
  const inDocs = existsSync(docs)
    ? readdirSync(docs)
        .filter((name) => name.endsWith('.md'))
        .sort()
        .map((name) => join('docs', name))
    : [];
  return ['README.md', ...inDocs, join('backoffice', 'README.md')].filter((file) =>
    existsSync(join(root, file)),
  );
}

/** The code of a Markdown text, line by line: inline spans, and every line of a fenced block. */
function* codeOf(text) {
  let fence = null;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const opening = /^\s*(`{3,}|~{3,})/.exec(line);
    if (fence) {
      if (opening && opening[1][0] === fence[0] && opening[1].length >= fence.length) fence = null;
      else yield { line: i + 1, code: line };
      continue;
    }
    if (opening) {
      fence = opening[1];
      continue;
    }
    for (const span of line.matchAll(/(`+)(.+?)\1/g)) yield { line: i + 1, code: span[2] };
  }
}

/** Generated folders of .gitignore, as paths relative to the root ("e2e/output"). */
function generatedFolders() {
  const file = join(root, '.gitignore');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim().replace(/^\//, '').replace(/\/$/, ''))
    .filter((line) => line && !line.startsWith('#') && !/[*?[!]/.test(line) && line.includes('/'));
}

/** Every file under the repository's folders, as relative paths. */
function listFiles() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === '.git') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(relative(root, path).split('\\').join('/'));
    }
  };
  for (const folder of FOLDERS) if (existsSync(join(root, folder))) walk(join(root, folder));
  return files;
}

function globToRegExp(pattern) {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '*' && pattern[i + 1] === '*') {
      source += pattern[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += pattern[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') source += '[^/]*';
    else source += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}/?$`);
}

let files;
function exists(path, generated) {
  const bare = path.replace(/\/+$/, '');
  if (generated.some((folder) => bare === folder || bare.startsWith(`${folder}/`))) return true;
  if (bare.includes('*')) {
    files ??= listFiles();
    const pattern = globToRegExp(bare);
    return files.some((file) => pattern.test(file));
  }
  const full = join(root, bare);
  if (existsSync(full)) return !path.endsWith('/') || statSync(full).isDirectory();
  return MODULE_ENDINGS.some((ending) => existsSync(full + ending));
}

/** GitHub's anchor of a heading: lower case, punctuation dropped, blanks as hyphens. */
function anchorOf(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

const anchors = new Map();
function anchorsOf(file) {
  if (!anchors.has(file)) {
    const found = new Set();
    let fenced = false;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (/^\s*(`{3,}|~{3,})/.test(line)) fenced = !fenced;
      const heading = !fenced && /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
      if (!heading) continue;
      let anchor = anchorOf(heading[1]);
      for (let n = 1; found.has(anchor); n++) anchor = `${anchorOf(heading[1])}-${n}`;
      found.add(anchor);
    }
    anchors.set(file, found);
  }
  return anchors.get(file);
}

/** Relative links outside code spans: `[text](target)`, target a file and perhaps a heading. */
function* linksOf(text) {
  let fenced = false;
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    if (/^\s*(`{3,}|~{3,})/.test(lines[i])) fenced = !fenced;
    if (fenced) continue;
    const prose = lines[i].replace(/(`+).+?\1/g, '');
    for (const link of prose.matchAll(/\]\(([^)\s]+)\)/g)) {
      const target = link[1];
      if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
      yield { line: i + 1, target };
    }
  }
}

const generated = generatedFolders();
const missing = [];
let checked = 0;
for (const file of documents()) {
  const text = readFileSync(join(root, file), 'utf8');
  for (const { line, code } of codeOf(text)) {
    for (const match of code.matchAll(PATH)) {
      // A sentence's full stop or colon after a path is not part of it.
      const path = match[1].replace(/[.:]+$/, '');
      if (PLACEHOLDER.test(path)) continue;
      checked += 1;
      if (!exists(path, generated)) missing.push(`${file}:${line}: ${path}`);
    }
  }
  for (const { line, target } of linksOf(text)) {
    const [path, anchor] = target.split('#');
    const linked = path ? join(root, dirname(file), decodeURIComponent(path)) : join(root, file);
    checked += 1;
    if (!existsSync(linked)) missing.push(`${file}:${line}: ${target}`);
    else if (anchor && linked.endsWith('.md') && !anchorsOf(linked).has(anchor)) {
      missing.push(`${file}:${line}: ${target}`);
    }
  }
}

if (missing.length > 0) {
  console.error(`Chemins introuvables dans la documentation (${missing.length}) :`);
  for (const entry of missing) console.error(`  ${entry}`);
  process.exit(1);
}
console.log(`Documentation : ${checked} chemins et liens vérifiés, tous présents.`);
