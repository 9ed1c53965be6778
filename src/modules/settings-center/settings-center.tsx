/*
 * Draws the settings entries in one of six layouts, with the logout confirmation on top when it is
 * asked for. The merged configs give the layout, the vertical shift and the entry list; useTools
 * turns that list into the tap action, push state and version that the entry components receive. A
 * tap goes back to that hook, whose state decides whether the dialog shows.
 */
import { mergeConfig } from '../../lib/screen';
import { toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { ConfirmDialog } from '../../lib/confirm-dialog';
import { ARROW_CARD, ARROW_ROW, TOOL, TOOL_LIMIT, settingsCenterDefaults, type ToolRecord } from './defaults';
import { drawnEntries } from '../../lib/list-limit';
import { useTools } from './use-tools';
import { ToolRow, ToolTile, VersionCard } from './tool-rows';
import css from './settings-center.module.css';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

export function SettingsCenter({ configs }: ModuleProps) {
  const c = mergeConfig(settingsCenterDefaults, configs);
  const style = toNumber(c.style);
  const shift = toNumber(c.isTop) ?? 0;
  // Anything but a list gives no entries, and a non-object entry becomes an empty one, since the
  // hook and the entry components read its fields directly.
  const list: ToolRecord[] = Array.isArray(c.toolsList)
    ? drawnEntries(c.toolsList, TOOL_LIMIT, `${definition.name} toolsList`).map((t) =>
        t && typeof t === 'object' ? t : {},
      )
    : [];
  // The hook runs before the layout is chosen and gets the whole list, so its call order stays the
  // same for every style, and a push entry counts even where layout 5 does not draw it.
  const tools = useTools(list);
  const shared = { onTap: tools.tap, pushOn: tools.pushOn, version: tools.version };

  // Stays null for a style outside 1 to 6, leaving an empty block.
  let body = null;
  if (style === 1 || style === 4 || style === 6) {
    const colon = style === 6 ? '：' : ':';
    const [box, entry] =
      style === 1 ? [css.grid1, css.tile1] : style === 4 ? [css.grid4, css.tile4] : [css.grid6, css.tile6];
    body = (
      <div class={box}>
        {list.map((t, i) => (
          <ToolTile key={i} tool={t} entry={entry} colon={colon} {...shared} />
        ))}
      </div>
    );
  } else if (style === 2 || style === 3) {
    const [box, entry, arrow] =
      style === 2 ? [css.sheet2, css.row2, ARROW_ROW] : [css.list3, css.card3, ARROW_CARD];
    body = (
      <div class={box}>
        {list.map((t, i) => (
          <ToolRow key={i} tool={t} entry={entry} arrow={arrow} {...shared} />
        ))}
      </div>
    );
  } else if (style === 5) {
    // Entries with another tool code draw nothing here; several version entries would each get a
    // card.
    body = (
      <div class={css.list5}>
        {list.map((t, i) =>
          toNumber(t.tool) === TOOL.version ? (
            <VersionCard key={i} tool={t} entry={css.card5} onTap={tools.tap} version={tools.version} />
          ) : null,
        )}
      </div>
    );
  }

  // The shift is in tenths of a rem: isTop 15 gives 1.5rem, and a negative value moves the block
  // up.
  return (
    <div data-module={definition.name} class={css.block} style={{ top: `${shift / 10}rem` }}>
      {body}
      {tools.confirming ? (
        <ConfirmDialog
          content="确认退出登陆？"
          onConfirm={tools.confirmLogout}
          onCancel={tools.cancelLogout}
        />
      ) : null}
    </div>
  );
}

provideModule(definition.name, SettingsCenter);
