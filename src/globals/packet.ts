// Reward packet overlay: a small busy card (picture and text, optionally with running dots)
// that removes itself after a delay. Its look lives in the global style sheet's hud-* classes.
(() => {
  const ID = 'rs-custom-hud';
  let dotTimer: ReturnType<typeof setInterval> | undefined;
  let removalTimer: ReturnType<typeof setTimeout> | undefined;

  const element = (tag: string, className: string) => {
    const el = document.createElement(tag);
    el.className = className;
    return el;
  };

  // Removing the overlay also drops its pending removal, so that an earlier overlay's timer
  // never takes a later overlay away before that one's own delay is up.
  const hide = () => {
    clearInterval(dotTimer);
    clearTimeout(removalTimer);
    dotTimer = removalTimer = undefined;
    document.getElementById(ID)?.remove();
  };

  const loading = (options?: PacketHudOptions) => {
    const o = options || {};
    // Absent, empty or 0 all mean "use the default".
    const text = String(o.text || '加载中...');
    // One overlay at a time: a second call replaces the one still shown, with its timers.
    hide();
    const layer = element('div', 'hud-mask');
    layer.id = ID;
    const card = layer.appendChild(element('div', 'hud_packet'));
    const icon = card.appendChild(element('img', 'hud-icon')) as HTMLImageElement;
    icon.src = o.icon || '/veldsimg/modules/loading_packet.png';
    const label = card.appendChild(element('div', 'hud-text'));
    label.textContent = text;
    document.body.appendChild(layer);
    if (Number(o.anim) === 1) {
      const stem = text.replace('...', '');
      let dots = 0;
      dotTimer = setInterval(() => {
        dots = (dots % 3) + 1;
        label.textContent = stem + '.'.repeat(dots);
      }, 300);
    }
    removalTimer = setTimeout(hide, o.delay || 3000);
  };

  window.PacketHud = { loading, hide };
})();
