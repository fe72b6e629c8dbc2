/*
 * Draws the page for sending money to a prepaid card: the user's own cards, a phone field to find
 * the recipient, and the recipient's card. The two lists share a single tick, and the first render
 * also sees to it that the shared controller is registered.
 */
import { useState } from 'react';
import { getController } from '../../state/GetController';
import { comContainer } from '../../ui/comContainer';
import { PhoneField } from './PhoneField';
import { PrepaidCardRow, ServiceHeader } from './serviceParts';
import styles from './services.module.css';

/** A page of fixed content: the typed number and the ticks stay here. */
export function SendMoneyCard() {
  // Registered as the homes do; the page itself reads nothing of it.
  useState(getController);
  // One boolean serves the three rows above and the one below, so ticking or clearing a row does
  // the same to the other three.
  const [checked, setChecked] = useState(false);
  return (
    <div className={styles.page}>
      <ServiceHeader title="Send Money To Card" back />
      <div className={styles.body}>
        <h2 className={styles.heading}>My Prepaid Card List</h2>
        <ul className={styles.rows}>
          {[0, 1, 2].map((i) => (
            <PrepaidCardRow key={i} checked={checked} onChange={setChecked} />
          ))}
        </ul>
        <h2 className={styles.heading}>Find Receoient Prapaid Card</h2>
        <PhoneField
          initialCountry="IN"
          hint="  Enter your phone"
          outlined={false}
          arrow="after"
          arrowColor="#fff"
          showCounter={false}
        />
        <h2 className={styles.heading}>Available Recepient Prepaid Card</h2>
        <ul className={styles.rows}>
          <PrepaidCardRow checked={checked} onChange={setChecked} />
        </ul>
        <button type="button" className={styles.face} aria-label="Send">
          {comContainer(45, 200, 'Send')}
        </button>
      </div>
    </div>
  );
}
