import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import type { ModuleLoader, ModuleProps } from './dynamic-components';

const loaded = new Map<ModuleLoader, ComponentType<ModuleProps>>();
const failed = new Set<ModuleLoader>();

/** Draws nothing until the module's code has arrived; a chunk that cannot load draws nothing. */
export function LazyModule(props: ModuleProps & { loader: ModuleLoader }) {
  const { loader, ...rest } = props;
  const [Comp, setComp] = useState<ComponentType<ModuleProps> | undefined>(() => loaded.get(loader));
  useEffect(() => {
    if (Comp || failed.has(loader)) return;
    let live = true;
    loader().then(
      (c) => {
        loaded.set(loader, c);
        if (live) setComp(() => c);
      },
      (err) => {
        if (!failed.has(loader)) console.error('module code could not be loaded:', rest.configs.name, err);
        failed.add(loader);
      },
    );
    return () => {
      live = false;
    };
  }, [loader]);
  return Comp ? <Comp {...rest} /> : null;
}
