// Content modules whose code has already run, by registry name. The document runs the chunks
// of the modules its screen names before the renderer starts; each module hands its component
// over here as its code runs, so the renderer can draw it at once instead of waiting for the
// registry's import to settle.
import type { ComponentType } from 'preact';
import type { ModuleProps } from './module-props';

const provided = new Map<string, ComponentType<ModuleProps>>();

/** Called once by each content module's code, under the name the registry knows it by. */
export function provideModule(name: string, component: ComponentType<ModuleProps>): void {
  provided.set(name, component);
}

/** The component of a module whose code has run, if it has. */
export function providedModule(name: string): ComponentType<ModuleProps> | undefined {
  return provided.get(name);
}
