import { useEffect, useRef, useState } from 'preact/hooks';
import { mergeConfig } from '../../lib/screen';
import { fieldText, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { ConfirmDialog } from '../../lib/confirm-dialog';
import { showBottomToast } from '../../lib/bottom-toast';
import { identityHeaders } from '../../bridge/identity-headers';
import { Bridge } from '../../bridge/bridge';
import { close } from '../../bridge/launch';
import { deviceGet, deviceSet } from '../../storage/device-store';
import { ARROW_CARD, ARROW_ROW, NATIVE_SCREEN_TOOLS, TOOL, settingsCenterDefaults, type ToolRecord } from './defaults';
import css from './settings-center.module.css';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

const CLOSE_AFTER_LOGOUT_MS = 1000;

const picture = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The product id and the app version name. The version is the `appVersion` of the signed
 * authorisation record, which is the product header's `cversionname`: read from the header
 * itself, so that drawing the module does not build (decrypt and sign) the whole record.
 */
function readIdentity(): { prdid: string; version: string } {
  const { phead } = identityHeaders();
  return { prdid: fieldText(phead?.prdid), version: fieldText(phead?.cversionname) };
}

/** "1" and any other non-empty text but "0" mean on; "0", "" and no entry mean off. */
function storedPushOn(key: string): boolean {
  const stored = deviceGet(key);
  return stored !== null && stored !== '' && stored !== '0';
}

export function SettingsCenter({ configs }: ModuleProps) {
  const c = mergeConfig(settingsCenterDefaults, configs);
  const [identity] = useState(readIdentity);
  const keys = {
    notice: `${identity.prdid}_notice`,
    name: `${identity.prdid}_wechatName`,
    icon: `${identity.prdid}_wechatIcon`,
  };
  const [pushOn, setPushOn] = useState(() => storedPushOn(keys.notice));
  const [confirming, setConfirming] = useState(false);
  const nickname = useRef<string | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const style = toNumber(c.style);
  const shift = toNumber(c.isTop) ?? 0;
  const tools: ToolRecord[] = Array.isArray(c.toolsList)
    ? c.toolsList.map((t) => (t && typeof t === 'object' ? t : {}))
    : [];
  const version = 'v' + identity.version;

  const tap = (tool: ToolRecord) => {
    const code = toNumber(tool.tool);
    if (code === TOOL.push) {
      deviceSet(keys.notice, pushOn ? '0' : '1');
      setPushOn(!pushOn);
    } else if (code === TOOL.logout) {
      nickname.current = deviceGet(keys.name);
      setConfirming(true);
    } else if (code !== undefined && Object.prototype.hasOwnProperty.call(NATIVE_SCREEN_TOOLS, code)) {
      Bridge.call(NATIVE_SCREEN_TOOLS[code], {});
    }
  };

  const confirmLogout = () => {
    setConfirming(false);
    if (!nickname.current) {
      showBottomToast('请先登陆');
      return;
    }
    deviceSet(keys.name, '');
    deviceSet(keys.icon, '');
    showBottomToast('退出登陆成功');
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => close(), CLOSE_AFTER_LOGOUT_MS);
  };

  /** The label of the tile layouts: the version in place of the label, the switch after it. */
  const tileLabel = (tool: ToolRecord, colon: string) => {
    const code = toNumber(tool.tool);
    if (code === TOOL.version) return '版本' + version;
    if (code === TOOL.push) return fieldText(tool.text) + colon + (pushOn ? '开' : '关');
    return fieldText(tool.text);
  };

  /** The right end of the row layouts. */
  const rowEnd = (tool: ToolRecord, arrow: string) => {
    const code = toNumber(tool.tool);
    if (code === TOOL.push) return <span class={css.side}>{pushOn ? '开' : '关'}</span>;
    if (code === TOOL.version) return <span class={css.side}>{version}</span>;
    return <img class={css.arrow} src={arrow} alt="" />;
  };

  const icon = (tool: ToolRecord) => <img class={css.icon} src={picture(tool.icon)} alt="图标" />;

  let body = null;
  if (style === 1 || style === 4 || style === 6) {
    const colon = style === 6 ? '：' : ':';
    const [box, entry] = style === 1 ? [css.grid1, css.tile1] : style === 4 ? [css.grid4, css.tile4] : [css.grid6, css.tile6];
    body = (
      <div class={box}>
        {tools.map((t, i) => (
          <button type="button" key={i} class={`${css.entry} ${entry}`} onClick={() => tap(t)}>
            {icon(t)}
            <span class={css.label}>{tileLabel(t, colon)}</span>
          </button>
        ))}
      </div>
    );
  } else if (style === 2 || style === 3) {
    const [box, entry, arrow] = style === 2 ? [css.sheet2, css.row2, ARROW_ROW] : [css.list3, css.card3, ARROW_CARD];
    body = (
      <div class={box}>
        {tools.map((t, i) => (
          <button type="button" key={i} class={`${css.entry} ${entry}`} onClick={() => tap(t)}>
            {icon(t)}
            <span class={css.label}>{fieldText(t.text)}</span>
            {rowEnd(t, arrow)}
          </button>
        ))}
      </div>
    );
  } else if (style === 5) {
    body = (
      <div class={css.list5}>
        {tools.map((t, i) =>
          toNumber(t.tool) === TOOL.version ? (
            <button type="button" key={i} class={`${css.entry} ${css.card5}`} onClick={() => tap(t)}>
              {icon(t)}
              <span class={css.stack}>
                <span class={css.label}>{fieldText(t.text)}</span>
                <span class={css.sub}>{version}</span>
              </span>
            </button>
          ) : null,
        )}
      </div>
    );
  }

  return (
    <div data-module={definition.name} class={css.block} style={{ top: `${shift / 10}rem` }}>
      {body}
      {confirming ? (
        <ConfirmDialog content="确认退出登陆？" onConfirm={confirmLogout} onCancel={() => setConfirming(false)} />
      ) : null}
    </div>
  );
}

provideModule(definition.name, SettingsCenter);
