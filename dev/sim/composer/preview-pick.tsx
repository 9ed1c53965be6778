// Picking modules in the composer's preview: hovering a module in the phone frame outlines it
// and names it, a click selects it in the outline and the form (Alt+click reaches the page
// as a tap would), and the selected module stays outlined; a module dragged from the catalogue
// over the phone shows where it would go and is dropped there. The outlines are drawn over the
// frame, never inside the page's own document.
import { render } from 'preact';

/** The data type a module dragged from the catalogue carries: its registry name. */
export const MODULE_DRAG = 'application/x-module-name';

export const isModuleDrag = (e: DragEvent): boolean =>
  Array.from(e.dataTransfer?.types ?? []).includes(MODULE_DRAG);

interface Target {
  /** The record's index in `configs`. */
  index: number;
  el: Element;
}

/**
 * The drawn modules and the records they come from: each outermost `[data-module]` element in
 * document order, matched to the next record of that name (records the page skipped, such as
 * an unknown name, have no element, and are passed over).
 */
export function modulesInPreview(doc: Document, configs: readonly Record<string, unknown>[]): Target[] {
  const out: Target[] = [];
  let next = 0;
  for (const el of Array.from(doc.querySelectorAll('[data-module]'))) {
    if (el.parentElement?.closest('[data-module]')) continue;
    const name = el.getAttribute('data-module');
    let i = next;
    while (i < configs.length && configs[i]?.name !== name) i++;
    if (i >= configs.length) continue;
    out.push({ index: i, el });
    next = i + 1;
  }
  return out;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function Outline({ box, kind, label }: { box: Box; kind: 'hover' | 'selected'; label?: string }) {
  return (
    <div
      class={`pick-box is-${kind}`}
      style={{
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      }}
    >
      {label ? <span class="pick-label">{label}</span> : null}
    </div>
  );
}

export interface PreviewPicker {
  /** Follows a new frame document (called as it gets its host, before the page's scripts). */
  attach(win: Window): void;
  detach(): void;
  /** Draws the outlines again (the selection changed); `reveal` scrolls the selected module into sight. */
  redraw(reveal?: boolean): void;
  destroy(): void;
}

export function previewPicker(opts: {
  /** Where the outlines are drawn: a layer over the frame, of its size. */
  layer: HTMLElement;
  configs(): readonly Record<string, unknown>[];
  selected(): number | 'page';
  /** The name shown over a hovered module. */
  label(index: number): string;
  pick(index: number): void;
  /** A module dragged from the catalogue was dropped to go before record `at`. */
  drop(name: string, at: number): void;
}): PreviewPicker {
  let win: Window | undefined;
  let hover: number | null = null;
  /** Where a dragged module would go: before record `at`, drawn as a line at `y`. */
  let dropAt: { at: number; y: number; left: number; width: number } | null = null;
  let queued = false;
  let stop: (() => void) | undefined;

  const targets = (): Target[] => {
    try {
      return win ? modulesInPreview(win.document, opts.configs()) : [];
    } catch {
      return []; // the frame went to another document
    }
  };
  const boxOf = (list: Target[], index: number | null): Box | null => {
    const t = list.find((x) => x.index === index);
    if (!t) return null;
    const r = t.el.getBoundingClientRect();
    return r.width > 0 || r.height > 0
      ? { left: r.left, top: r.top, width: r.width, height: r.height }
      : null;
  };
  const draw = () => {
    queued = false;
    const list = targets();
    const selected = opts.selected();
    const sel = typeof selected === 'number' ? boxOf(list, selected) : null;
    const hov = hover !== null && hover !== selected ? boxOf(list, hover) : null;
    render(
      <>
        {sel ? <Outline box={sel} kind="selected" /> : null}
        {hov && hover !== null ? <Outline box={hov} kind="hover" label={opts.label(hover)} /> : null}
        {hover !== null && hover === selected && sel ? (
          <Outline box={sel} kind="hover" label={opts.label(hover)} />
        ) : null}
        {dropAt ? (
          <div
            class="pick-drop"
            style={{ top: `${dropAt.y - 2}px`, left: `${dropAt.left}px`, width: `${dropAt.width}px` }}
          />
        ) : null}
      </>,
      opts.layer,
    );
  };
  const later = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(draw);
  };
  /** The record of the module under an event's target, or null. */
  const indexAt = (target: EventTarget | null): number | null => {
    // The frame's nodes come from its own realm: `instanceof Node` of this page is false for them.
    const node = target as Node | null;
    let el =
      node && typeof node.nodeType === 'number'
        ? node.nodeType === 1
          ? (node as Element)
          : node.parentElement
        : null;
    // The outermost module element: modules may hold elements named like modules.
    let top: Element | null = null;
    while (el) {
      if (el.hasAttribute('data-module')) top = el;
      el = el.parentElement;
    }
    if (!top) return null;
    return targets().find((t) => t.el === top)?.index ?? null;
  };

  /** Where a drop at this height goes: before the first drawn module whose middle is below it. */
  const dropPlace = (y: number) => {
    const list = targets();
    const configs = opts.configs();
    for (const t of list) {
      const r = t.el.getBoundingClientRect();
      if (y < r.top + r.height / 2) return { at: t.index, y: r.top, left: r.left, width: r.width };
    }
    const last = list[list.length - 1]?.el.getBoundingClientRect();
    // Nothing drawn yet: the line goes across the top of the screen.
    if (!last) return { at: configs.length, y: 4, left: 0, width: opts.layer.clientWidth };
    return { at: configs.length, y: last.bottom, left: last.left, width: last.width };
  };

  const picker: PreviewPicker = {
    attach(w) {
      picker.detach();
      win = w;
      const doc = w.document;
      const onMove = (e: MouseEvent) => {
        const i = indexAt(e.target);
        if (i !== hover) {
          hover = i;
          later();
        }
      };
      const onOut = (e: MouseEvent) => {
        if (e.relatedTarget === null) {
          hover = null;
          later();
        }
      };
      const onClick = (e: MouseEvent) => {
        if (e.altKey) return; // Alt+click is a tap on the page
        const i = indexAt(e.target);
        if (i === null) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        opts.pick(i);
        later();
      };
      const onDragOver = (e: DragEvent) => {
        if (!isModuleDrag(e)) return;
        e.preventDefault();
        if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
        const place = dropPlace(e.clientY);
        if (place.at !== dropAt?.at || place.y !== dropAt?.y) {
          dropAt = place;
          later();
        }
      };
      const onDragLeave = (e: DragEvent) => {
        if (e.relatedTarget === null && dropAt) {
          dropAt = null;
          later();
        }
      };
      const onDrop = (e: DragEvent) => {
        if (!isModuleDrag(e)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        const name = e.dataTransfer?.getData(MODULE_DRAG) ?? '';
        const { at } = dropPlace(e.clientY);
        dropAt = null;
        later();
        if (name) opts.drop(name, at);
      };
      const sizes = new ResizeObserver(later);
      const watchBody = () => doc.body && sizes.observe(doc.body);
      doc.addEventListener('mousemove', onMove, true);
      doc.addEventListener('mouseout', onOut, true);
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('dragover', onDragOver, true);
      doc.addEventListener('dragleave', onDragLeave, true);
      doc.addEventListener('drop', onDrop, true);
      doc.addEventListener('scroll', later, true);
      doc.addEventListener('DOMContentLoaded', watchBody);
      w.addEventListener('resize', later);
      w.addEventListener('load', later);
      watchBody();
      stop = () => {
        doc.removeEventListener('mousemove', onMove, true);
        doc.removeEventListener('mouseout', onOut, true);
        doc.removeEventListener('click', onClick, true);
        doc.removeEventListener('dragover', onDragOver, true);
        doc.removeEventListener('dragleave', onDragLeave, true);
        doc.removeEventListener('drop', onDrop, true);
        doc.removeEventListener('scroll', later, true);
        doc.removeEventListener('DOMContentLoaded', watchBody);
        w.removeEventListener('resize', later);
        w.removeEventListener('load', later);
        sizes.disconnect();
      };
      hover = null;
      later();
    },
    detach() {
      stop?.();
      stop = undefined;
      win = undefined;
      hover = null;
      dropAt = null;
      render(null, opts.layer);
    },
    redraw(reveal = false) {
      if (reveal) {
        const selected = opts.selected();
        const t = targets().find((x) => x.index === selected);
        t?.el.scrollIntoView({ block: 'nearest' });
      }
      later();
    },
    destroy() {
      picker.detach();
      opts.layer.remove();
    },
  };
  return picker;
}
