// Decides after the renderer's steps (once the modules are drawn) whether this page keeps a bottom ad slot or shows the
// device tag; only then does it load their code (ad views, the device identifier's cipher).
import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { identityHeaders } from '../bridge/identity-headers';
import type { AdSlotProps } from './ad-slot';
import { whenDrawn } from './first-draw';
import { numberOf } from '../lib/field-values';

/** Products (by identifier) whose pages show the device tag. */
const TAG_PRODUCTS = new Set([
  150257, 150259, 150265, 150267, 150280, 150290, 150294, 150296, 150300, 150328, 150335, 150339, 150358,
  150366, 150378, 166098, 166135, 166172,
]);
const TAG_CHANNELS = new Set([1, 17]);

export function tagWanted(prdId: unknown, activityChannel: unknown): boolean {
  return TAG_PRODUCTS.has(numberOf(prdId)) || TAG_CHANNELS.has(numberOf(activityChannel));
}

export const hasAdPosition = (position: number | null | undefined): boolean =>
  position !== null && position !== undefined && position !== 0;

export function AdSlotGate({ position }: { position: number | null | undefined }) {
  const [Slot, setSlot] = useState<ComponentType<AdSlotProps> | null>(null);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let live = true;
    // Once the modules are on screen: the headers' native calls are not on their path.
    void whenDrawn().then(() => {
      if (!live) return;
      // The product header laid over the ad header: a field of the product header wins.
      const { phead, adHead } = identityHeaders();
      const identity = { ...(adHead ?? {}), ...(phead ?? {}) };
      const tag = tagWanted(identity.prdId, identity.activityChannel);
      if (!hasAdPosition(position) && !tag) return;
      setWanted(tag);
      import('./ad-slot').then(
        (m) => live && setSlot(() => m.AdSlot),
        (err) => console.error('the ad slot could not be loaded:', err),
      );
    });
    return () => {
      live = false;
    };
  }, []);
  return Slot ? <Slot position={position} wanted={wanted} /> : null;
}
