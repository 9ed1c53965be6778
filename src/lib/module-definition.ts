// What every content module declares in its folder's definition.ts: the name screens know it
// by and the way to its code. The registry is built from these; the module's root element
// (`data-module`) and its `provideModule` call take the name from the same object.
import type { ComponentType } from 'preact';
import type { ModuleProps } from './module-props';

export interface ModuleDefinition<Name extends string = string> {
  /** The registry name: "module" or "header" and the catalogue number. */
  readonly name: Name;
  /** Loads the module's chunk (a dynamic import), giving its component. */
  readonly load: () => Promise<ComponentType<ModuleProps>>;
}
