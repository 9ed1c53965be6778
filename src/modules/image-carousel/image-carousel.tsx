import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { mergeConfig, looseEquals } from '../../lib/screen';
import { cssColour } from '../../lib/units';
import { fieldText, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { toNewPage } from '../../lib/links';
import { DEFAULT_SLIDE_HEIGHT, pickSlideHeight, slideHeightRem } from './slide-height';
import { createSlider, type Slider } from './slider';
import css from './image-carousel.module.css';
import { DEFAULT_SPEED, SLIDE_LIMIT, imageCarouselDefaults } from './defaults';
import { drawnEntries } from '../../lib/list-limit';
import type { Slide } from './fields';
import { provideModule } from '../../lib/provided-modules';
import { useLive } from '../../lib/draw-phase';
import * as definition from './definition';

export type { Slide } from './fields';

const MEASURE_EVERY_MS = 200;

// The creation time marks an instance's own pictures; the sequence number keeps two
// carousels created within the same millisecond apart.
let created = 0;
const newMarker = () => `${Date.now()}-${++created}`;

function ruleOf(height: unknown): 1 | 2 | 3 | 'other' {
  if (looseEquals(height, 1)) return 1;
  if (looseEquals(height, 2)) return 2;
  if (looseEquals(height, 3)) return 3;
  return 'other';
}

function openLink(link: unknown): void {
  if (typeof link !== 'string' || link === '') return;
  try {
    toNewPage(link);
  } catch (err) {
    console.error('banner link could not be opened:', link, err);
  }
}

export function ImageCarousel({ configs }: ModuleProps) {
  const c = mergeConfig(imageCarouselDefaults, configs);
  const slides: Slide[] = Array.isArray(c.imgArr)
    ? drawnEntries(c.imgArr, SLIDE_LIMIT, `${definition.name} imgArr`).map((s) => (s && typeof s === 'object' ? s : {}))
    : [];
  // The marker is the instance's creation time on the page, and the height's root units follow
  // the body's width: neither is known to the build. Its first draw has no marker and the
  // unmeasured height in pixels (the same height on any phone up to 720 px wide); both are set
  // right after hydration.
  const live = useLive();
  const [marker, setMarker] = useState(() => (live ? newMarker() : ''));
  useLayoutEffect(() => {
    if (live && marker === '') setMarker(newMarker());
  }, [live]);
  const [slideHeight, setSlideHeight] = useState(DEFAULT_SLIDE_HEIGHT);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const slider = useRef<Slider | undefined>(undefined);
  const loop = slides.length > 1;
  // A missing, zero or negative interval would turn the carousel on every frame.
  const speed = toNumber(c.speed);
  const delay = (speed !== undefined && speed > 0 ? speed : DEFAULT_SPEED) * 1000;

  useEffect(() => {
    const node = viewport.current;
    if (!node || !track.current) return;
    // The selected slide is marked on the element, not drawn: a turn redraws nothing.
    slider.current = createSlider(node, track.current, {
      count: slides.length,
      delay,
      onSelect: (i) => node.setAttribute('data-selected-index', String(i)),
    });
    return () => slider.current?.destroy();
  }, [delay, slides.length]);

  const markerRef = useRef(marker);
  markerRef.current = marker;
  useEffect(() => {
    const rule = ruleOf(c.height);
    const diy = toNumber(c.diyHeight) ?? 0;
    // The looks read sizes that a resize observer took from the last layout: a look forces no
    // layout of its own, which on a page whose polls and carousel change it every second would
    // lay the whole page out five times a second.
    const sizes = new Map<Element, { width: number; height: number }>();
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const e of entries) {
              const box = e.borderBoxSize?.[0];
              sizes.set(e.target, {
                width: box ? box.inlineSize : e.contentRect.width,
                height: box ? box.blockSize : e.contentRect.height,
              });
            }
          })
        : undefined;
    const watched = new Set<Element>();
    // Watched from the start, so that the first look already has their sizes.
    if (observer && viewport.current) {
      for (const el of [viewport.current, ...Array.from(viewport.current.querySelectorAll('img'))]) {
        watched.add(el);
        observer.observe(el);
      }
    }
    /** The element's size at the last layout; undefined until the observer has reported it. */
    const sizeOf = (el: Element | null | undefined): { width: number; height: number } | undefined => {
      if (!el) return { width: 0, height: 0 };
      if (!observer) return el.getBoundingClientRect();
      if (!watched.has(el)) {
        watched.add(el);
        observer.observe(el);
      }
      return sizes.get(el);
    };
    const timer = setInterval(() => {
      if (markerRef.current === '') return;
      const pictures = document.querySelectorAll<HTMLImageElement>(`[data-carousel-img="${markerRef.current}"]`);
      const boxes = Array.from(pictures, sizeOf);
      const carousel = sizeOf(viewport.current);
      if (!carousel || boxes.some((b) => b === undefined)) return;
      // A picture the browser is done with but has no picture of (not found, refused by the
      // policy, not an image, no address) could not load: null, left out of the measuring.
      const heights = boxes.map((b, i) =>
        pictures[i].complete && pictures[i].naturalWidth === 0 ? null : (b as { height: number }).height,
      );
      const picked = pickSlideHeight(rule, heights, carousel.width, diy);
      if (picked === undefined) return;
      clearInterval(timer);
      observer?.disconnect();
      setSlideHeight(picked);
    }, MEASURE_EVERY_MS);
    return () => {
      clearInterval(timer);
      observer?.disconnect();
    };
  }, []);

  const title = fieldText(c.title, imageCarouselDefaults.title);
  const height = live
    ? slideHeightRem(slideHeight, document.body.getBoundingClientRect().width)
    : `${DEFAULT_SLIDE_HEIGHT}px`;
  const labelClass =
    !c.btnStyle || looseEquals(c.btnStyle, 0)
      ? null
      : looseEquals(c.btnStyle, 1)
        ? css.labelPill
        : css.labelCorner;

  // With more than one slide the track also holds a copy of the last slide before the first
  // and a copy of the first after the last, so that turning goes round without a jump.
  // A slide is tapped like a link: its name is its caption, or its place among the slides.
  const renderSlide = (s: Slide, key: number, copy: boolean, place: number) => (
    <div
      class={css.slide}
      key={key}
      aria-hidden={copy ? 'true' : undefined}
      role="link"
      aria-label={fieldText(s.title) || `横幅 ${place + 1}`}
      onClick={() => {
        if (!slider.current?.dragged()) openLink(s.link);
      }}
    >
      <div class={css.box} style={{ height }}>
        <img
          class={css.picture}
          src={typeof s.img === 'string' ? s.img : ''}
          alt=""
          data-carousel-img={marker === '' ? undefined : marker}
        />
        {fieldText(s.title) !== '' ? (
          <div class={labelClass ? `${css.caption} ${css.captionBeside}` : css.caption}>
            {fieldText(s.title)}
          </div>
        ) : null}
        {labelClass ? (
          <div class={labelClass} style={{ background: cssColour(s.btnColor) || '#d8d8d8' }}>
            {fieldText(s.btnText) || '立即查看'}
          </div>
        ) : null}
      </div>
    </div>
  );

  return (
    <div data-module={definition.name} class={css.banner}>
      {title !== '' ? (
        <div class={css.title} style={{ color: cssColour(c.titleColor) }}>
          {title}
        </div>
      ) : null}
      <div class={css.viewport} ref={viewport}>
        {/* In the first draw a looping track starts on the first real slide, past the copy of
            the last; once live, the slider places it. */}
        <div class={loop && !live ? `${css.container} ${css.looping}` : css.container} ref={track}>
          {loop ? renderSlide(slides[slides.length - 1], -1, true, slides.length - 1) : null}
          {slides.map((s, i) => renderSlide(s, i, false, i))}
          {loop ? renderSlide(slides[0], slides.length, true, 0) : null}
        </div>
      </div>
    </div>
  );
}

provideModule(definition.name, ImageCarousel);
