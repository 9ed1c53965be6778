// The module's registry name and the way to its code (its own chunk): what the registry is
// built from, and where the module's root element and its `provideModule` call take the name.
// Page code reads it; the module's fields are in fields.ts (build and tools only).
import type { ModuleDefinition } from '../../lib/module-definition';

export const name = 'module27';

export const load: ModuleDefinition['load'] = () => import('./nav-bar').then((m) => m.NavBar);
