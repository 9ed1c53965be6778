// Which source file each registry name loads, from the modules' own declarations, so that a
// document can run and preload exactly the chunks its screen names.
import { moduleCatalogue } from '../src/page/module-catalogue';

export function moduleSourceFiles(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, s] of Object.entries(moduleCatalogue))
    out[name] = `src/modules/${s.folder}/${s.folder}.tsx`;
  return out;
}
