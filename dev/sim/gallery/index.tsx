// The module gallery view of the simulator page (`/?gallery`, `/?gallery=<variant id>`): every
// module in its variants, generated from the field schemas, drawn one at a time in the phone
// frame through the on-request route with the simulated host, its clock held still. The
// device and battery controls act on it as on any screen; a variant opens in the composer as
// a new screen with one click.
import { render } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import type { Catalogue } from '../../server/composer';
import type { SimContext } from '../context';
import { hostOptionsOf } from '../state';
import { screenAddress } from '../composer';
import type { ScreenFile } from '../composer/store';
import { GALLERY_TIME, galleryVariants, variantScreen, type Variant } from './variants';
import { GALLERY_CSS } from './style';

/**
 * The gallery doesn't know how the composer is opened. It hands over a finished screen, and the
 * caller that mounts the gallery does the rest.
 */
export interface GalleryOptions {
  /** Opens a screen in the composer as a new screen file. */
  compose(screen: ScreenFile): void;
}

/** The on-request address of a variant, with the host's options and its clock held still. */
export function variantAddress(v: Variant, cat: Catalogue, ctx: SimContext): string {
  // The options are read from `ctx.state` at the moment of the call, so an address built after a
  // change of device settings carries the new ones. `still` comes after the spread and so wins
  // over a field of that name in the host options.
  return screenAddress(variantScreen(v), cat.settings, {
    ...hostOptionsOf(ctx.state),
    still: { time: GALLERY_TIME },
  });
}

/**
 * Holds only the search text itself. The selection belongs to `mountGallery`, which passes it in
 * as `selected` and renders again after `pick`.
 */
function Gallery(props: {
  variants: Variant[];
  selected: string;
  pick(v: Variant): void;
  compose(v: Variant): void;
}) {
  const [query, setQuery] = useState('');
  // Filters again only when the text or the variant list changes, so picking a variant reuses the
  // last result. A query of blanks trims to '' and shows the full list.
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q
      ? props.variants.filter((v) => `${v.id} ${v.name} ${v.module}`.toLowerCase().includes(q))
      : props.variants;
  }, [query, props.variants]);
  // A Map keeps insertion order, so the groups follow the order of the variants. A folder gets an
  // entry only with its first match, which is why the markup can read `list[0]` without a check.
  const groups = new Map<string, Variant[]>();
  for (const v of shown) groups.set(v.folder, [...(groups.get(v.folder) ?? []), v]);
  // Searched in the full list, not in `shown`: the selected variant's panel stays up while the
  // search hides its button.
  const current = props.variants.find((v) => v.id === props.selected);
  // Variant names have the form "description · label". Split at ' · ', "充电头部 · style = 2" gives
  // the group heading 充电头部 and the button text "style = 2".
  return (
    <>
      <section class="panel gallery-current" data-panel="gallery-current">
        <h2 class="panel-title">模块图库 · {props.variants.length} 个变体</h2>
        <div class="panel-body">
          {current ? (
            <>
              <p class="gallery-name" id="gallery-name">
                {current.name}
              </p>
              <p class="gallery-id">
                <code>{current.id}</code> · {current.module}
              </p>
              <pre class="gallery-record">{JSON.stringify(current.record, null, 2)}</pre>
              <div class="row">
                <button
                  type="button"
                  class="primary"
                  id="gallery-compose"
                  onClick={() => props.compose(current)}
                >
                  在编排中打开
                </button>
                <a class="button" href="/">
                  离开图库
                </a>
              </div>
            </>
          ) : (
            <p>选一个变体，它就画在手机里。</p>
          )}
        </div>
      </section>
      <section class="panel gallery-list" data-panel="gallery-list">
        <h2 class="panel-title">变体</h2>
        <div class="panel-body">
          <input
            type="search"
            id="gallery-search"
            aria-label="搜索变体"
            placeholder="搜索：模块、变体名或 id"
            value={query}
            onInput={(e) => setQuery((e.target as HTMLInputElement).value)}
          />
          {[...groups].map(([folder, list]) => (
            <div class="gallery-group" key={folder}>
              <h3>
                {list[0].name.split(' · ')[0]} <small>{list[0].module}</small>
              </h3>
              <ul>
                {list.map((v) => (
                  <li key={v.id}>
                    <button
                      type="button"
                      class="gallery-variant"
                      data-variant={v.id}
                      aria-pressed={v.id === props.selected}
                      onClick={() => props.pick(v)}
                    >
                      {v.name.split(' · ').slice(1).join(' · ')}
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          ))}
          {shown.length === 0 && <p>没有匹配的变体</p>}
        </div>
      </section>
    </>
  );
}

export async function mountGallery(ctx: SimContext, where: HTMLElement, opts: GalleryOptions): Promise<void> {
  const res = await fetch('/__compose/catalogue.json', { cache: 'no-store' });
  // Thrown before the page is touched: on a failed answer the promise rejects and body mode,
  // styles and frame stay as they were.
  if (!res.ok) throw new Error(`模块目录读不到（${res.status}）`);
  const cat: Catalogue = await res.json();
  const variants = galleryVariants(cat.modules);
  // The id keeps a second mount from adding the same styles again.
  if (!document.getElementById('gallery-style')) {
    const style = document.createElement('style');
    style.id = 'gallery-style';
    style.textContent = GALLERY_CSS;
    document.head.append(style);
  }
  // GALLERY_CSS keys on this attribute: it hides `#column-right` and shows `.gallery-column`.
  document.body.dataset.mode = 'gallery';
  const asked = new URLSearchParams(location.search).get('gallery');
  // An id that matches no variant, such as the empty one of a bare `?gallery`, falls back to the
  // first variant; an empty catalogue leaves ''.
  let selected = variants.find((v) => v.id === asked)?.id ?? variants[0]?.id ?? '';
  // Rendering into the same `where` updates the existing tree, so the search text in Gallery's
  // state survives each pick.
  const draw = () =>
    render(
      <Gallery
        variants={variants}
        selected={selected}
        pick={(v) => {
          // Must be set before `show()`, which takes the variant, the page address and the pressed
          // button from it.
          selected = v.id;
          show();
        }}
        compose={(v) => {
          // Without this the override would stay in the context, and a later `reloadFrame` would
          // load the variant again.
          ctx.setFrameAddress(undefined);
          opts.compose(variantScreen(v));
        }}
      />,
      where,
    );
  // The override has to be in place before `reloadFrame`, which reads it. It is passed as a
  // function so that reloads from elsewhere rebuild the address from the current state.
  // `replaceState` adds no history entry per pick, yet a page reload opens the same variant.
  const show = () => {
    const v = variants.find((x) => x.id === selected);
    history.replaceState(null, '', `?gallery=${encodeURIComponent(selected)}`);
    if (v)
      ctx.setFrameAddress(
        () => variantAddress(v, cat, ctx),
        () => `图库：${v.name}`,
      );
    draw();
    ctx.reloadFrame();
  };
  show();
}
