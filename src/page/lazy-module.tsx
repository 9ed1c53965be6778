import { useLayoutEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import type { ModuleLoader, ModuleProps } from './dynamic-components';
import type { RevealQueue } from './reveal-queue';
import { providedModule } from '../lib/provided-modules';

type Loaded = ComponentType<ModuleProps>;

const loaded = new Map<ModuleLoader, Loaded>();
const pending = new Map<ModuleLoader, Promise<Loaded | undefined>>();

/**
 * Starts loading a module's code (once per loader). The renderer calls it while it builds
 * the module list, so that every chunk is on its way before anything is drawn. Code that has
 * already run (the document runs the chunks of its modules) is taken as it is, at once.
 */
export function loadModule(loader: ModuleLoader, name: unknown): Promise<Loaded | undefined> {
  let p = pending.get(loader);
  const known = p ? undefined : typeof name === 'string' ? providedModule(name) : undefined;
  if (known) {
    loaded.set(loader, known);
    p = Promise.resolve(known);
    pending.set(loader, p);
  } else if (!p) {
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

/**
 * Draws nothing until the module's code has arrived and the queue says it is its turn; a chunk
 * that cannot load draws nothing (and lets the modules below it through).
 */
export function LazyModule(props: ModuleProps & { loader: ModuleLoader; queue: RevealQueue; place: number }) {
  const { loader, queue, place, ...rest } = props;
  const [Comp, setComp] = useState<Loaded | undefined>(undefined);
  // A layout effect: it runs before the next paint, not after it.
  useLayoutEffect(() => {
    let live = true;
    const show = (c: Loaded | undefined) => () => {
      if (live && c) setComp(() => c);
    };
    const arriving = loadModule(loader, rest.configs.name);
    // Code that is there already is drawn at once, not a microtask later.
    const known = loaded.get(loader);
    if (known) queue.ready(place, show(known));
    else void arriving.then((c) => queue.ready(place, show(c)));
    return () => {
      live = false;
    };
  }, [loader]);
  return Comp ? <Comp {...rest} /> : null;
}
