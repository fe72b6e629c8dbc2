/*
 * Renders the shared service header, without a back arrow, above an empty body.
 */
import { ServiceHeader } from './serviceParts';
import styles from './services.module.css';

export function Received_Payments() {
  return (
    <div className={styles.page}>
      <ServiceHeader title="Received Payments" />
      <div />
    </div>
  );
}
