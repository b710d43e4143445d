// Folder layering of the app's and the service's sources. Sibling folders must not import each
// other both ways, at any depth: an import from a/x/m.ts of b/y/n.ts is an edge a -> b between the
// two siblings under their nearest common folder, and those edges must have no cycle. A folder's
// own modules may use its subfolders and be used by them (a feature and its parts); what is checked
// is that features, and the steps inside one, stack in one order. Files must not import each other
// in a ring either, type-only imports included: a ring is two modules that only make sense together.
// An import stands for every platform's form of the module it names (`x.web.ts`, `x.server.tsx`,
// `x.ts`), since each bundle takes another. TypeScript's own pre-processor finds the imports, so a
// comment or a string that looks like one is not taken for one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const TREES = ['app/src', 'service/src'];
const SOURCE = /\.(ts|tsx|mts|mjs)$/;
const FORMS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.server.ts', '.server.tsx', '.mjs'];
const CANDIDATES = ['', ...FORMS, ...FORMS.map((form) => `/index${form}`)];

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return SOURCE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file an import can be bundled as, one per platform form; none for a package. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  return CANDIDATES.map((suffix) => base + suffix).filter((path) => existsSync(path) && statSync(path).isFile());
}

/** The two sibling folders an import crosses between, or null within one folder's own line. */
function siblingEdge(from, to) {
  const a = from.split('/');
  const b = to.split('/');
  let common = 0;
  while (common < a.length && common < b.length && a[common] === b[common]) common++;
  if (common === a.length || common === b.length) return null;
  const parent = a.slice(0, common);
  return [[...parent, a[common]].join('/'), [...parent, b[common]].join('/')];
}

/** Strongly connected components of more than one node (Tarjan). */
function cycles(graph) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const found = [];
  const visit = (node) => {
    meta.set(node, { index, low: index, onStack: true });
    index++;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!meta.has(next)) {
        visit(next);
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).low);
      } else if (meta.get(next).onStack) {
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).index);
      }
    }
    if (meta.get(node).low === meta.get(node).index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        meta.get(member).onStack = false;
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!meta.has(node)) visit(node);
  return found;
}

let failed = false;
for (const tree of TREES) {
  const graph = new Map();
  const witnesses = new Map();
  const files = new Map();
  for (const file of sources(join(ROOT, tree))) {
    const from = relative(ROOT, dirname(file));
    const name = relative(ROOT, file);
    files.set(name, new Set());
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      for (const target of resolveImport(file, fileName)) {
        files.get(name).add(relative(ROOT, target));
        const edge = siblingEdge(from, relative(ROOT, dirname(target)));
        if (!edge) continue;
        const [a, b] = edge;
        if (!graph.has(a)) graph.set(a, new Set());
        graph.get(a).add(b);
        witnesses.set(`${a} -> ${b}`, `${name} imports ${fileName}`);
      }
    }
  }
  for (const component of cycles(files)) {
    failed = true;
    console.error(`check-layers: files that import each other in ${tree}: ${component.join(', ')}`);
  }
  for (const component of cycles(graph)) {
    failed = true;
    console.error(`check-layers: folders that import each other in ${tree}: ${component.join(', ')}`);
    for (const from of component)
      for (const to of graph.get(from))
        if (component.includes(to)) console.error(`  ${witnesses.get(`${from} -> ${to}`)}`);
  }
}
if (failed) process.exit(1);
