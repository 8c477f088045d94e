#!/usr/bin/env node
// Checks that the sources' imports run only downward through the layers, and that no two source
// files import each other, directly or round a circle. Tests may reach anything they test; only
// the sources are held to the layers. Prints every finding and exits with 1 when there is any.
import fs from 'node:fs';
import path from 'node:path';

/** The layers from the top down: a file may import from its own layer and the ones below it. */
export const LAYERS = ['shell', 'modules', 'sync', 'screen', 'ui', 'records', 'store', 'lib'];

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'src');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [full] : [];
  });
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s*'([^']+)'|\bimport\(\s*'([^']+)'\s*\)/g;

/** The source files a file imports, static or dynamic, resolved to their paths. */
export function importsOf(file, text = fs.readFileSync(file, 'utf8')) {
  const found = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2];
    if (!specifier?.startsWith('.')) continue;
    const base = path.resolve(path.dirname(file), specifier);
    const resolved = [base, `${base}.ts`, path.join(base, 'index.ts')].find(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    );
    if (resolved?.endsWith('.ts')) found.push(resolved);
  }
  return found;
}

/** The layer of a file under src/, or null for one outside every layer. */
export function layerOf(file) {
  const first = path.relative(src, file).split(path.sep)[0];
  const index = LAYERS.indexOf(first);
  return index < 0 ? null : index;
}

/** Every import circle among the files (Tarjan's strongly connected components). */
export function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) found.push(component.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

function main() {
  const files = sourceFiles(src);
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const name = (file) => path.relative(root, file);
  const findings = [];
  for (const [file, imported] of graph) {
    const own = layerOf(file);
    if (own === null) continue;
    for (const target of imported) {
      const theirs = layerOf(target);
      if (theirs !== null && theirs < own) {
        findings.push(
          `${name(file)} imports ${name(target)}, from the layer above it (${LAYERS[theirs]})`,
        );
      }
    }
  }
  for (const circle of circles(graph)) {
    findings.push(`import circle: ${circle.map(name).join(' → ')}`);
  }
  for (const finding of findings) console.error(finding);
  if (findings.length > 0) process.exit(1);
  console.log(`Imports: ${files.length} source files, every import downward, no circle.`);
}

if (process.argv[1] === new URL(import.meta.url).pathname) main();
