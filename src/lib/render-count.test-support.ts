// Test support (never shipped): counts how often Preact renders each component, through its
// render hook, so that a test can assert that an update redrew only what changed.
import { options, type VNode } from 'preact';

// Preact's (mangled) hook that runs before a component renders.
type RenderHook = (vnode: VNode) => void;
const hooks = options as typeof options & { __r?: RenderHook };

export interface RenderCount {
  /** Renders of a component since counting started. */
  of(component: unknown): number;
  /** Stops counting and puts back the hook that was there. */
  stop(): void;
}

export function countRenders(): RenderCount {
  const previous = hooks.__r;
  const counts = new Map<unknown, number>();
  hooks.__r = (vnode) => {
    counts.set(vnode.type, (counts.get(vnode.type) ?? 0) + 1);
    previous?.(vnode);
  };
  return {
    of: (component) => counts.get(component) ?? 0,
    stop: () => {
      hooks.__r = previous;
    },
  };
}
