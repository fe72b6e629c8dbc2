import { useLabels } from '../platform/context';
import { breakdownRows, rowLabel, type BreakdownInput } from './breakdown';
import styles from './BreakdownCard.module.css';

/** The framed card of charges and totals below "Calculation". */
export function BreakdownCard({ input }: { input: BreakdownInput }) {
  const t = useLabels();
  const rows = breakdownRows(input);
  return (
    <section className={styles.card} aria-label="Breakdown">
      {rows.map((row, i) => (
        <div key={i} className={styles.row}>
          <span className={styles.label}>{rowLabel(row, t)}</span>
          <span className={styles.values}>
            <span className={styles.value}>{row.value}</span>
            {row.dollarLine !== undefined && <span className={styles.dollarLine}>{row.dollarLine}</span>}
          </span>
        </div>
      ))}
    </section>
  );
}
