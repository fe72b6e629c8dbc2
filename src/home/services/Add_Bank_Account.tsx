/*
 * Renders the shared service header, without a back arrow, above an empty body.
 */
import { ServiceHeader } from './serviceParts';
import styles from './services.module.css';

export function Add_Bank_Account() {
  return (
    <div className={styles.page}>
      <ServiceHeader title="Add Bank Account" />
      <div />
    </div>
  );
}
