// Reads the module registry's source to learn which source file each registry name loads,
// so that a document can preload exactly the chunks its screen names.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const REGISTRY = path.resolve(import.meta.dirname, '..', 'src', 'page', 'dynamic-components.ts');

export function moduleSourceFiles(): Record<string, string> {
  const text = readFileSync(REGISTRY, 'utf8');
  const out: Record<string, string> = {};
  const re = /(\w+):\s*\(\)\s*=>\s*import\('\.\.\/([^']+)'\)/g;
  for (let m; (m = re.exec(text)); ) out[m[1]] = `src/${m[2]}.tsx`;
  return out;
}
