/*
 * Adds up hours, cost, saving and carbon over the stored charges of known type and shows the
 * totals with their count. The sums are rebuilt from the whole list when the stored text changes,
 * so a deleted record needs no subtraction.
 */
import { useMemo } from 'preact/hooks';
import { chargeFigures, oneDecimal } from './diary-math';
import { knownRecords, parseList, storedText } from './diary-store';
import { useStoredSnapshot } from './use-stored-snapshot';
import css from './charging-diary.module.css';

/** Variant 3: totals over the saved charges. Sums are rounded once, at the end. */
export function ChargeReport() {
  const { snapshot } = useStoredSnapshot(storedText);
  const totals = useMemo(() => {
    const records = knownRecords(parseList(snapshot));
    const sum = { hours: 0, cost: 0, saving: 0, carbon: 0 };
    for (const r of records) {
      const f = chargeFigures(r.time, r.charge);
      // Unrounded figures are added: three 1200 s charges of type 0 cost 1.1667 each and total
      // 3.5, while adding the rounded 1.2 would give 3.6.
      sum.hours += f.hours;
      sum.cost += f.cost;
      sum.saving += f.saving;
      sum.carbon += f.carbon;
    }
    return { ...sum, count: records.length };
  }, [snapshot]);

  // An empty unit, as the count passes, leaves out the small element altogether.
  const cell = (value: string, unit: string, caption: string) => (
    <div class={css.figureCell}>
      <div class={css.figureValue}>
        {value}
        {unit ? <small>{unit}</small> : null}
      </div>
      <div class={css.caption}>{caption}</div>
    </div>
  );
  return (
    <div class={`${css.card} ${css.plainCard} ${css.reportCard}`}>
      <div class={css.figures}>
        {cell(oneDecimal(totals.hours), '小时', '充电时长')}
        {cell(oneDecimal(totals.cost), '元', '预计电费')}
      </div>
      <div class={`${css.figures} ${css.reportBottom}`}>
        {cell(String(totals.count), '', '充电次数')}
        {cell(oneDecimal(totals.saving), '元', '预计节约')}
        {cell(oneDecimal(totals.carbon), '克', '减少碳排放')}
      </div>
    </div>
  );
}
