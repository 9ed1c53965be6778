// The bridge's own toast (used by the middleware); shares the toast mark with the global
// toast scripts, so that every toast box on the page is found and removed together.
export const TOAST_MARK = 'only_toast_element';

export interface ToastSettings {
  msg: string | string[];
  duration?: number;
  coverToast?: boolean;
  borderRadius?: string;
  textClass?: { lineHeight?: number; fontSize?: number };
}

const DEFAULTS = {
  duration: 3000,
  coverToast: true,
  borderRadius: '1rem',
  textClass: { lineHeight: 1.7, fontSize: 1.2 },
};

let timer: ReturnType<typeof setTimeout> | undefined;

function removeE(): void {
  document.querySelectorAll('.' + TOAST_MARK).forEach((el) => el.remove());
}

function createE(settings: typeof DEFAULTS & { msg: string | string[] }): HTMLElement {
  const box = document.createElement('div');
  box.className = TOAST_MARK;
  const s = box.style;
  s.position = 'fixed';
  s.left = '50%';
  s.top = '50%';
  s.transform = 'translate(-50%, -50%)';
  s.background = '#111';
  s.minWidth = '8rem';
  s.maxWidth = '16rem';
  s.minHeight = '4rem';
  s.padding = '1rem';
  s.zIndex = '40000';
  s.boxSizing = 'border-box';
  s.textAlign = 'center';
  s.borderRadius = settings.borderRadius;
  const lineHeight = settings.textClass?.lineHeight ?? 1.7;
  const fontSize = settings.textClass?.fontSize ?? 1.2;
  const lines = Array.isArray(settings.msg) ? settings.msg : [settings.msg];
  for (const text of lines) {
    const line = document.createElement('p');
    line.textContent = String(text);
    line.style.color = '#fff';
    line.style.margin = '0';
    line.style.wordBreak = 'break-all';
    line.style.lineHeight = lineHeight + 'rem';
    line.style.fontSize = fontSize + 'rem';
    box.appendChild(line);
  }
  return box;
}

function newToast(settings: ToastSettings): void {
  const merged = { ...DEFAULTS, ...settings } as typeof DEFAULTS & { msg: string | string[] };
  if (merged.coverToast) {
    removeE();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }
  document.body.appendChild(createE(merged));
  // One handle: a toast without covering replaces it, but the older timer still fires.
  timer = setTimeout(() => {
    removeE();
    timer = undefined;
  }, merged.duration);
}

export const Toast = {
  showToast: newToast,
  newToast,
  createE,
  removeE,
};
