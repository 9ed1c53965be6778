// What a finger meets on a page: every element that listens for taps (found through the
// DevTools protocol, since the page's components attach their listeners in script), with its
// accessible name and whether a 44×44 CSS px square around its centre lands on it everywhere.
import type { Page } from '@playwright/test';

export interface Target {
  /** A short description of the element: tag, classes and text. */
  what: string;
  name: string;
  role: string;
  /** Points of the 44×44 square (a 5×5 grid) that land on another element. */
  misses: number;
  /** The drawn box, for the message. */
  box: { width: number; height: number };
}

// A tap is a click; pointer and touch listeners alone belong to swipes (the carousel's track).
const TAP_EVENTS = new Set(['click']);

export async function tapTargets(page: Page): Promise<Target[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // One call for the listeners of the whole document, each with the node it is on.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.body' });
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { listeners: all } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId!,
      depth: -1,
      pierce: true,
    });
    const nodes = [
      ...new Set(all.filter((l) => TAP_EVENTS.has(l.type) && l.backendNodeId).map((l) => l.backendNodeId!)),
    ];
    const tappable: string[] = [];
    for (const backendNodeId of nodes) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      if (object.objectId) tappable.push(object.objectId);
    }
    // A listener inside another target (the diary's arrow on its first type) counts with it.
    await cdp.send('Runtime.callFunctionOn', {
      objectId: tappable[0] ?? result.objectId!,
      functionDeclaration: 'function (...els) { window.__tapTargets = els; }',
      arguments: tappable.map((objectId) => ({ objectId })),
    });
    const out: Target[] = [];
    for (const objectId of tappable) {
      const { result: nested } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        returnByValue: true,
        functionDeclaration:
          'function () { return window.__tapTargets.some((t) => t !== this && t.contains(this)); }',
      });
      if (nested.value) continue;
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId, fetchRelatives: false });
      const ax = nodes[0];
      const { result: look } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          const r = this.getBoundingClientRect();
          const what = this.tagName.toLowerCase() + (this.className && typeof this.className === 'string' ? '.' + this.className.trim().split(/\\s+/).join('.') : '') + ' "' + (this.textContent || '').trim().slice(0, 20) + '"';
          if (r.width === 0 && r.height === 0) return { what, hidden: true };
          const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
          // Off screen (a carousel's copies, what lies below the fold) or clipped away (a
          // collapsed list's other entries): nothing a finger meets here.
          const inView = cx > 0 && cx < innerWidth && cy > 0 && cy < innerHeight;
          const centre = inView ? document.elementFromPoint(cx, cy) : null;
          if (!centre || !(centre === this || this.contains(centre))) return { what, hidden: true };
          let misses = 0;
          for (let i = 0; i < 5; i++) for (let j = 0; j < 5; j++) {
            const x = cx - 21 + i * 10.5, y = cy - 21 + j * 10.5;
            const hit = document.elementFromPoint(x, y);
            if (!hit || !(hit === this || this.contains(hit))) misses++;
          }
          return { what, misses, box: { width: Math.round(r.width), height: Math.round(r.height) }, onScreen: cy > 21 && cy < innerHeight - 21 && cx > 21 && cx < innerWidth - 21 };
        }`,
      });
      const v = look.value as {
        what: string;
        hidden?: boolean;
        misses: number;
        box: Target['box'];
        onScreen: boolean;
      };
      if (v.hidden || !v.onScreen) continue;
      out.push({
        what: v.what,
        name: String(ax?.name?.value ?? '').trim(),
        role: String(ax?.role?.value ?? ''),
        misses: v.misses,
        box: v.box,
      });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}
