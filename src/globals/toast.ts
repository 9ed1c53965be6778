// Small toast: a short message in the middle of the screen for a few seconds.
(() => {
  // Shared by every toast box on the page (big toast, the bridge's Toast), so any toast
  // that covers or times out takes all of them away.
  const MARK = 'only_toast_element';
  // This script's own pending removal; the big toast keeps a separate one.
  let timer: ReturnType<typeof setTimeout> | undefined;

  const removeAll = () => {
    document.body.querySelectorAll('.' + MARK).forEach((el) => el.remove());
    clearTimeout(timer);
    timer = undefined;
  };

  window.showToast = (options) => {
    const o = options || {};
    // Absent, empty or 0 all mean "use the default"; only an explicit false stops covering.
    const text = o.text || '';
    if (o.coverToast !== false) removeAll();
    const box = document.createElement('div');
    box.className = MARK;
    box.style.cssText =
      'position:fixed;left:50%;transform:translate(-50%,-50%);box-sizing:border-box;background:rgba(0,0,0,.7);' +
      'min-width:8rem;max-width:16rem;min-height:4rem;padding:1rem;text-align:center;z-index:400';
    box.style.top = o.top || '50%';
    box.style.borderRadius = o.borderRadius || '1rem';
    for (const line of Array.isArray(text) ? text : [text]) {
      const row = box.appendChild(document.createElement('div'));
      row.style.cssText = 'display:block;color:#fff;font-size:1.2rem;line-height:2rem;word-break:break-all';
      row.textContent = String(line);
    }
    document.body.appendChild(box);
    // Without covering, an older toast's timer keeps running and, firing first, takes this one too.
    timer = setTimeout(removeAll, o.duration || 3000);
  };
})();
