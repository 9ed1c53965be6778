import { useLayoutEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import type { ModuleLoader, ModuleProps } from './dynamic-components';

type Loaded = ComponentType<ModuleProps>;

const loaded = new Map<ModuleLoader, Loaded>();
const pending = new Map<ModuleLoader, Promise<Loaded | undefined>>();

/**
 * Starts loading a module's code (once per loader). The renderer calls it while it builds
 * the module list, so that every chunk is on its way before anything is drawn.
 */
export function loadModule(loader: ModuleLoader, name: unknown): Promise<Loaded | undefined> {
  let p = pending.get(loader);
  if (!p) {
    p = loader().then(
      (c) => {
        loaded.set(loader, c);
        return c;
      },
      (err) => {
        console.error('module code could not be loaded:', name, err);
        return undefined;
      },
    );
    pending.set(loader, p);
  }
  return p;
}

/** Draws nothing until the module's code has arrived; a chunk that cannot load draws nothing. */
export function LazyModule(props: ModuleProps & { loader: ModuleLoader }) {
  const { loader, ...rest } = props;
  const [Comp, setComp] = useState<Loaded | undefined>(() => loaded.get(loader));
  // A layout effect: it runs before the next paint, not after it.
  useLayoutEffect(() => {
    if (Comp) return;
    let live = true;
    void loadModule(loader, rest.configs.name).then((c) => {
      if (live && c) setComp(() => c);
    });
    return () => {
      live = false;
    };
  }, [loader]);
  return Comp ? <Comp {...rest} /> : null;
}
