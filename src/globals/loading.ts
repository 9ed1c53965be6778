// Loading indicator: one full-screen layer that swallows taps, with a turning picture or a
// ring of eight dots, and a caption. Stays until hidden; there is no time-out.
(() => {
  const LAYER_ID = 'only_loading_element';
  const STYLE_ID = 'only_loading_style_element';
  const DEFAULT_ICON = '/veldsimg/brenvoll/loading.png';
  const DOT_COLOUR = '#fff';
  const TURN = 'only_loading_turn';
  const RING = 'only_loading_ring';
  // Spoke offsets (em from the dot), clockwise from the top.
  const SPOKES = [
    [0, -2.6],
    [1.8, -1.8],
    [2.5, 0],
    [1.75, 1.75],
    [0, 2.5],
    [-1.8, 1.8],
    [-2.6, 0],
    [-1.8, -1.8],
  ];
  // Opacity of a spoke by how far it trails the bright head (0 = the head itself).
  const TAIL = [1, 0.7, 0.5];
  const DIM = 0.2;

  /** "#abc" / "#aabbcc" at an opacity as "RGB(r,g,b,a)"; any other colour text as given. */
  const withOpacity = (colour: string, opacity: number) => {
    const c = colour.toLowerCase();
    if (!/^#([0-9a-f]{3}){1,2}$/.test(c)) return colour;
    const hex = c.length === 4 ? c.replace(/[0-9a-f]/g, '$&$&') : c;
    return 'RGB(' + [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',') + ',' + opacity + ')';
  };

  const ringFrames = () => {
    let frames = '';
    for (let frame = 0; frame <= 8; frame++) {
      const shadows = SPOKES.map(([x, y], spoke) => {
        const opacity = TAIL[(frame - spoke + 8) % 8] || DIM;
        return x + 'em ' + y + 'em 0 0 ' + (opacity === 1 ? DOT_COLOUR : withOpacity(DOT_COLOUR, opacity));
      });
      frames += frame * 12.5 + '%{box-shadow:' + shadows.join(',') + '}';
    }
    return frames;
  };

  const turnFrames = () => {
    let frames = '';
    for (let quarter = 0; quarter <= 4; quarter++)
      frames += quarter * 25 + '%{transform:rotate(' + quarter * 90 + 'deg)}';
    return frames;
  };

  // Older web view engines only know the prefixed keyword, so every definition is given twice.
  const keyframes = (name: string, frames: string) =>
    '@keyframes ' + name + '{' + frames + '}@-webkit-keyframes ' + name + '{' + frames + '}';

  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, css: string) => {
    const el = document.createElement(tag);
    el.style.cssText = css;
    return el;
  };

  const animation = (value: string) => '-webkit-animation:' + value + ';animation:' + value;

  window.showLoading = (options) => {
    if (document.getElementById(LAYER_ID)) return;
    const o = options || {};
    const type = o.type || 'icon';
    const layer = element(
      'div',
      'position:fixed;left:0;top:0;width:100%;height:100%;display:flex;flex-direction:column;align-items:center;' +
        'justify-content:center;z-index:100;background:' +
        (o.isShowModal ? 'rgba(0,0,0,.6)' : 'transparent'),
    );
    layer.id = LAYER_ID;
    const holder =
      type === 'icon' || type === 'default'
        ? layer.appendChild(
            element(
              'div',
              'width:10rem;height:10rem;border-radius:1rem;background:rgba(0,0,0,.6);display:flex;' +
                'flex-direction:column;align-items:center;justify-content:center',
            ),
          )
        : layer;
    let style: string;
    if (type === 'icon') {
      const img = holder.appendChild(
        element('img', 'width:6rem;height:6rem;flex-shrink:0;' + animation(TURN + ' 1s linear infinite')),
      );
      img.src = o.icon || DEFAULT_ICON;
      style = keyframes(TURN, turnFrames());
    } else {
      // The dot itself stays invisible: its eight shadows are the ring. The margin below it
      // keeps the caption clear of the lower spokes.
      holder.appendChild(
        element(
          'div',
          'font-size:.5rem;width:1em;height:1em;border-radius:50%;margin:2.5rem auto;flex-shrink:0;' +
            animation(RING + ' 1.1s ease infinite'),
        ),
      );
      style = keyframes(RING, ringFrames());
    }
    const caption = holder.appendChild(
      element(
        'p',
        'color:#fff;font-size:1.3rem;line-height:1.7rem;width:10rem;margin:0;text-align:center;' +
          '-webkit-user-select:none;user-select:none;word-break:break-all',
      ),
    );
    caption.textContent = o.text || '';
    document.body.appendChild(layer);
    const definitions = document.createElement('style');
    definitions.id = STYLE_ID;
    definitions.textContent = style;
    document.body.appendChild(definitions);
  };

  window.hideLoading = () => {
    for (const id of [LAYER_ID, STYLE_ID]) document.getElementById(id)?.remove();
  };
})();
