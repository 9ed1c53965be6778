// Big toast: a large message card in the centre of the screen for a few seconds.
(() => {
  // Shared by every toast box on the page (small toast, the bridge's Toast).
  const MARK = 'only_toast_element';
  // This script's own pending removal; the small toast keeps a separate one.
  let timer: ReturnType<typeof setTimeout> | undefined;

  const removeAll = () => {
    document.body.querySelectorAll('.' + MARK).forEach((el) => el.remove());
    clearTimeout(timer);
    timer = undefined;
  };

  window.showBigToast = (options) => {
    const o = options || {};
    // Absent, empty or 0 all mean "use the default"; only an explicit false stops covering.
    const text = o.text || '';
    if (o.coverToast !== false) removeAll();
    const box = document.createElement('div');
    box.className = MARK;
    box.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);box-sizing:border-box;background:rgba(0,0,0,.8);' +
      'width:26.2rem;padding:3.6rem 2.5rem 3.7rem;text-align:center;z-index:400';
    box.style.borderRadius = o.borderRadius || '1rem';
    // The caller's declarations come last so that they win over the box's own.
    box.style.cssText += ';' + (o.className || '');
    for (const line of Array.isArray(text) ? text : [text]) {
      const row = box.appendChild(document.createElement('div'));
      row.style.cssText =
        'display:block;color:#fff;font-size:2.4rem;word-break:break-all;' + (o.textClass || '');
      row.textContent = String(line);
    }
    document.body.appendChild(box);
    timer = setTimeout(removeAll, o.duration || 3000);
  };
})();
