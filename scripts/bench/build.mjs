// Builds the app with Vite and describes its chunks: which JavaScript loads before sign-in and which lazily.
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const gzip = (source) => gzipSync(typeof source === 'string' ? Buffer.from(source) : source, { level: 9 }).length;

/**
 * Builds into dist/ (as `vite build` does) and answers every emitted file with its gzip size, plus the set of
 * JavaScript files the entry loads before anything is imported dynamically (the entry and its static imports).
 */
export async function buildApp() {
  const result = await build({ logLevel: 'warn' });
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
