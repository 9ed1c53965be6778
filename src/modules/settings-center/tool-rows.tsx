// One tool entry as each layout draws it: a tile (layouts 1, 4, 6), a row with its right end
// (layouts 2, 3) or the version card (layout 5).
import { fieldText, toNumber } from '../../lib/field-values';
import { TOOL, type ToolRecord } from './defaults';
import css from './settings-center.module.css';

const picture = (value: unknown): string => (typeof value === 'string' ? value : '');

interface EntryProps {
  tool: ToolRecord;
  /** The layout's class of the entry. */
  entry: string;
  onTap: (tool: ToolRecord) => void;
}

const Icon = ({ tool }: { tool: ToolRecord }) => <img class={css.icon} src={picture(tool.icon)} alt="图标" />;

/** The label of the tile layouts: the version in place of the label, the switch after it. */
const switchText = (on: boolean | undefined) => (on === undefined ? '' : on ? '开' : '关');

export function ToolTile(props: EntryProps & { colon: string; pushOn: boolean | undefined; version: string }) {
  const { tool } = props;
  const code = toNumber(tool.tool);
  const label =
    code === TOOL.version
      ? '版本' + props.version
      : code === TOOL.push
        ? fieldText(tool.text) + props.colon + switchText(props.pushOn)
        : fieldText(tool.text);
  return (
    <button type="button" class={`${css.entry} ${props.entry}`} onClick={() => props.onTap(tool)}>
      <Icon tool={tool} />
      <span class={css.label}>{label}</span>
    </button>
  );
}

/** A row: icon, label, and at the right end the switch, the version or an arrow. */
export function ToolRow(props: EntryProps & { arrow: string; pushOn: boolean | undefined; version: string }) {
  const { tool } = props;
  const code = toNumber(tool.tool);
  const end =
    code === TOOL.push ? (
      <span class={css.side}>{switchText(props.pushOn)}</span>
    ) : code === TOOL.version ? (
      <span class={css.side}>{props.version}</span>
    ) : (
      <img class={css.arrow} src={props.arrow} alt="" />
    );
  return (
    <button type="button" class={`${css.entry} ${props.entry}`} onClick={() => props.onTap(tool)}>
      <Icon tool={tool} />
      <span class={css.label}>{fieldText(tool.text)}</span>
      {end}
    </button>
  );
}

/** Layout 5's card: the label over the version. */
export function VersionCard(props: EntryProps & { version: string }) {
  const { tool } = props;
  return (
    <button type="button" class={`${css.entry} ${props.entry}`} onClick={() => props.onTap(tool)}>
      <Icon tool={tool} />
      <span class={css.stack}>
        <span class={css.label}>{fieldText(tool.text)}</span>
        <span class={css.sub}>{props.version}</span>
      </span>
    </button>
  );
}
