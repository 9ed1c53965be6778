import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenData } from '../lib/screen';
import { pageBackground } from './background';
import { addWindowEvent } from '../bridge/window-event';
import { lookupModule } from './dynamic-components';
import { LazyModule, loadModule } from './lazy-module';
import { Subscription } from './subscription';
import { RevealQueue, drawsSomething } from './reveal-queue';
import { markDrawn } from './first-draw';
import { providedModule } from '../lib/provided-modules';
import { inPrebuiltDraw } from '../lib/draw-phase';
import type { JSX } from 'preact';

// A flag of the page record, read as the modules read theirs: on for true and for a number other
// than 0, a number given as text counting as that number ("0" is off).
function flagOn(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return !Number.isNaN(n) && n !== 0;
  }
  return false;
}

/** A configured name as the console shows it: a text as it is, anything else as JSON. */
function nameText(name: unknown): string {
  if (typeof name === 'string') return name;
  try {
    return JSON.stringify(name) ?? String(name);
  } catch {
    return String(name);
  }
}

/**
 * Step 1: the module list, in the order of `configs`; unknown names are reported once each. In
 * the prebuilt first draw (the build's rendering and the hydration that takes it over) a module
 * whose code has run is drawn at once, in place: its markup is already in the document.
 */
function buildModules(data: ScreenData, queue: RevealQueue): JSX.Element[] {
  if (typeof window !== 'undefined') window.isDebug = data.isDebug;
  const prebuilt = inPrebuiltDraw();
  const list: JSX.Element[] = [];
  (Array.isArray(data.configs) ? data.configs : []).forEach((record, index) => {
    const name: unknown = record && typeof record === 'object' ? record.name : undefined;
    // Only a record without a name is skipped silently; a name that is not a text is reported
    // like any name the registry lacks.
    if (name === undefined || name === null || name === '') return;
    const loader = typeof name === 'string' ? lookupModule(name) : undefined;
    if (!loader) {
      console.error('配置了没有的模块【' + nameText(name) + '】，请检查!!!');
      return;
    }
    const provided = prebuilt ? providedModule(name as string) : undefined;
    if (provided) {
      const Provided = provided;
      list.push(<Provided key={index} configs={record} index={index} />);
      return;
    }
    void loadModule(loader, name as string);
    list.push(
      <LazyModule
        key={index}
        loader={loader}
        configs={record}
        index={index}
        queue={queue}
        place={queue.add()}
      />,
    );
  });
  queue.close();
  return list;
}

/** Step 2: fan the native page-shown and refresh callbacks out to every subscriber. */
function registerFanOut(): void {
  const subscriber = Subscription.init();
  addWindowEvent('onResume', () => subscriber.executeEvent());
  addWindowEvent('onRefresh', () => subscriber.executeEvent());
}

export interface IndexProps {
  data: ScreenData;
  /** What follows the renderer's two steps (the bottom ad slot and device tag). */
  after?: (data: ScreenData) => JSX.Element | null;
}

export function Index({ data, after }: IndexProps) {
  const pageInfo = data.pageInfo && typeof data.pageInfo === 'object' ? data.pageInfo : {};
  const content = useRef<HTMLDivElement>(null);
  const [prebuilt] = useState(inPrebuiltDraw);
  const [modules] = useState(() =>
    buildModules(
      data,
      // Drawn in place, the prebuilt modules are on screen already: only one whose code is
      // missing comes later, and it waits for nothing above it.
      new RevealQueue({
        hasContent: () => prebuilt || drawsSomething(content.current),
        onAllShown: prebuilt ? undefined : markDrawn,
      }),
    ),
  );
  useEffect(() => {
    registerFanOut();
    // Effects run once the hydrated modules' frame is painted, after those of the modules.
    if (prebuilt) markDrawn();
  }, []);
  useEffect(() => {
    document.title = typeof pageInfo.title === 'string' ? pageInfo.title : '';
    document.documentElement.style.background = pageBackground(pageInfo.bgColor);
  }, []);
  const topImg = typeof pageInfo.bgTopImg === 'string' && pageInfo.bgTopImg !== '' ? pageInfo.bgTopImg : '';
  return (
    <div class="page-main">
      {topImg ? (
        <img
          class={flagOn(pageInfo.bgSuit) ? 'page-top-img page-top-img--suit' : 'page-top-img'}
          src={topImg}
          alt=""
        />
      ) : null}
      <div class="page-content" ref={content}>
        {modules}
      </div>
      {after ? after(data) : null}
    </div>
  );
}
