import { useState } from 'react';
import { useNavigator, type AbsentRoute } from '../../platform/navigator';
import { comContainer } from '../../ui/comContainer';
import { PhoneField } from './PhoneField';
import { AddBox, PrepaidCardRow, ServiceHeader } from './serviceParts';
import styles from './services.module.css';

// The card form is not part of the app: the button names a route the table lacks, and the navigator
// warns and stays on this page.
const ADD_CARD = 'AddCard' as AbsentRoute;

/** A page of fixed content: the typed number and the ticks stay here. */
export function FindCard() {
  const navigator = useNavigator();
  const [checked, setChecked] = useState(false);
  return (
    <div className={styles.page}>
      <ServiceHeader title="Hello!" back />
      <div className={styles.body}>
        <h2 className={styles.heading}>Find Prepaid Card</h2>
        <form onSubmit={(e) => e.preventDefault()} noValidate>
          <PhoneField initialCountry="IN" label="Phone Number" outlined arrow="before" showCounter />
        </form>
        <button type="button" className={styles.face} aria-label="Search">
          {comContainer(40, 100, 'Search')}
        </button>
        <h2 className={styles.heading}>Available Prepaid Card</h2>
        <ul className={styles.rows}>
          {[0, 1, 2].map((i) => (
            <PrepaidCardRow key={i} checked={checked} onChange={setChecked} />
          ))}
        </ul>
        <AddBox>ADD</AddBox>
        <div className={styles.or}>OR</div>
        {/* No page has that name: nothing opens. */}
        <button type="button" className={styles.button} onClick={() => navigator.pushNamed(ADD_CARD)}>
          ADD New Prepaid Card
        </button>
      </div>
    </div>
  );
}
