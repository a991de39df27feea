// Builds the app with Vite and describes its chunks: which JavaScript loads before sign-in and which lazily.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const gzip = (source) => gzipSync(typeof source === 'string' ? Buffer.from(source) : source, { level: 9 }).length;

/**
 * Builds into dist/ (as `vite build` does) and answers every emitted file with its gzip size, plus the set of
 * JavaScript files the entry loads before anything is imported dynamically (the entry and its static imports).
 */
export async function buildApp(options = {}) {
  const result = await build({ logLevel: 'warn', ...options });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output ?? []);
  const files = new Map();
  for (const item of outputs) {
    const source = item.type === 'chunk' ? item.code : item.source;
    files.set(item.fileName, {
      fileName: item.fileName,
      type: item.type,
      isEntry: item.type === 'chunk' && item.isEntry,
      imports: item.type === 'chunk' ? item.imports : [],
      dynamicImports: item.type === 'chunk' ? item.dynamicImports : [],
      bytes: typeof source === 'string' ? Buffer.byteLength(source) : source.length,
      gzip: gzip(source),
    });
  }
  const initial = new Set();
  const visit = (name) => {
    const file = files.get(name);
    if (!file || initial.has(name)) return;
    initial.add(name);
    file.imports.forEach(visit);
  };
  for (const file of files.values()) if (file.isEntry) visit(file.fileName);
  return { files, initial };
}

/** The baseline page (scripts/bench/baseline/) built by the app's own Vite config into dist/bench-baseline/. */
export function buildBaseline() {
  const root = fileURLToPath(new URL('./baseline/', import.meta.url));
  return buildApp({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    base: './',
    build: { outDir: fileURLToPath(new URL('../../dist/bench-baseline/', import.meta.url)), emptyOutDir: true },
  });
}

/** The visit screens' baseline page (scripts/bench/baseline/cards/), built the same way into dist/bench-cards/. */
export function buildCardsBaseline() {
  const root = fileURLToPath(new URL('./baseline/cards/', import.meta.url));
  return buildApp({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    base: './',
    build: { outDir: fileURLToPath(new URL('../../dist/bench-cards/', import.meta.url)), emptyOutDir: true },
  });
}
