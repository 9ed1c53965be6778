// Root font sizing: 1rem is 10px on a 360px-wide screen and grows with the width, up to 20px.
(() => {
  const BASE_PX = 10;
  const DESIGN_WIDTH = 360;
  const MAX_SCALE = 2;

  const setRootSize = () => {
    const root = document.documentElement;
    const scale = root.getBoundingClientRect().width / DESIGN_WIDTH;
    root.style.fontSize = BASE_PX * Math.min(scale, MAX_SCALE) + 'px';
  };

  setRootSize();
  // A listener rather than window.onresize, so that no other page script can unseat it.
  window.addEventListener('resize', setRootSize);
})();
