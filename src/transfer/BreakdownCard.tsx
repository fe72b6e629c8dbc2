/*
 * Draws the charges and totals of a transfer as a card. The rows, with their order and values,
 * come from breakdownRows; this code translates each label and adds the dollar line where a row
 * has one.
 */
import { useLabels } from '../platform/context';
import { breakdownRows, rowLabel, type BreakdownInput } from './breakdown';
import styles from './BreakdownCard.module.css';
import { Amount, WithAmounts } from '../ui/amounts';

/** The framed card of charges and totals below "Calculation". */
export function BreakdownCard({ input }: { input: BreakdownInput }) {
  const t = useLabels();
  // Worked out anew on each render, so the card keeps no copy that could lag behind its input.
  const rows = breakdownRows(input);
  return (
    <section className={styles.card} aria-label={t('Breakdown')}>
      {rows.map((row, i) => (
        <div key={i} className={styles.row}>
          <span className={styles.label}>
            <WithAmounts text={rowLabel(row, t)} />
          </span>
          <span className={styles.values}>
            <Amount className={styles.value}>{row.value}</Amount>
            {row.dollarLine !== undefined && <Amount className={styles.dollarLine}>{row.dollarLine}</Amount>}
          </span>
        </div>
      ))}
    </section>
  );
}
