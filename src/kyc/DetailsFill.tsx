/*
 * Collects the personal details for the verification and leads on to the choice of document. Each
 * field's text lives in a controller: name, email and country are prefilled from the account,
 * while the date and the country are set by a dialog and a sheet. Pressing the button checks
 * everything, copies the texts into KycProvider and only then opens the document sheet. The
 * country is a plain input outside the form's validators, so this component keeps its error and
 * checks it separately.
 */
import { createElement, useEffect, useMemo, useState } from 'react';
import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { KycProvider } from '../state/KycProvider';
import { EmailIcon } from '../ui/accountIcons';
import { SupervisedUserCircleIcon } from '../ui/signInIcons';
import { CustomAppBar } from '../ui/appBars';
import { Authtextfeild } from '../ui/Authtextfeild';
import { GradientButton } from '../ui/comContainer';
import { primary, primary2 } from '../ui/colors';
import { Form, useFormKey, type Validator } from '../ui/form';
import { CalendarIcon } from '../ui/pageIcons';
import { useTextController } from '../ui/TextController';
import { useListenable } from '../platform/ChangeNotifier';
import { openCountrySheet } from './countrySheet';
import {
  checkAddress,
  checkCity,
  checkCountry,
  checkDob,
  checkEmail,
  checkName,
  checkState,
  checkZipCode,
  dateText,
  type Check,
} from './detailsChecks';
import { DocumentTypeSheet } from './DocumentTypeSheet';
import { LocationPinIcon } from './kycArt';
import { useOpenOnce } from './openOnce';
import { useClosedAtSignOut } from './forgetAtSignOut';
import styles from './kyc.module.css';

const FILL = 0xffeeeeee;
/**
 * Year, month and day in that order with leading zeros, so comparing such texts as strings gives
 * the order of the dates.
 */
export const FIRST_DATE = '1900-01-01';

/**
 * Keeps the day being chosen to itself; the form hears of it only through `onPicked`, after OK.
 */
function DatePickerDialog({ onPicked }: { onPicked: (date: string) => void }) {
  const t = useLabels();
  const context = useBuildContext();
  // Worked out at each render, and used both as the first value and as the upper bound.
  const today = dateText(new Date());
  const [value, setValue] = useState(today);
  // Closes the dialog in any case, but reports only a day within the range. Cancel, a cleared
  // input or a day out of range thus leave the form's former date as it was.
  const choose = () => {
    context.entry?.close();
    // Repeats the bounds of the input, because `min` and `max` do not stop a day typed by hand.
    // Both ends are allowed: "1900-01-01" passes, "1899-12-31" does not.
    if (value !== '' && value >= FIRST_DATE && value <= today) onPicked(value);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={t('Date of Birth')}>
      <h2 className={styles.dialogTitle}>{t('Date of Birth')}</h2>
      <input
        type="date"
        className={styles.dateInput}
        min={FIRST_DATE}
        max={today}
        value={value}
        aria-label={t('Date of Birth')}
        autoFocus
        onChange={(e) => setValue(e.target.value)}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => context.entry?.close()}>
          {t('Cancel')}
        </button>
        <button type="button" className={styles.textButton} onClick={choose}>
          {t('OK')}
        </button>
      </div>
    </div>
  );
}

/** Opens the date picker: today first, from 1900-01-01 to today. */
function showDatePicker(context: BuildContext, onPicked: (date: string) => void) {
  // The entry is returned because `once`, through which the form opens this dialog, takes a
  // function that hands back what it opened.
  return context.navigator.push(createElement(DatePickerDialog, { onPicked }), {
    kind: 'dialog',
    barrierDismissible: true,
  });
}

/** The personal details of the verification; they go into the upload's state, nothing is sent here. */
export function DetailsFill() {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  useClosedAtSignOut();
  const formKey = useFormKey();
  const nameController = useTextController();
  const emailController = useTextController();
  const dobController = useTextController();
  const addressController = useTextController();
  const cityController = useTextController();
  const zipCodeController = useTextController();
  const stateController = useTextController();
  // Unlike the other fields, the country is drawn by an input of this very component, so the
  // component itself must listen to the controller to show a newly picked name.
  const countryController = useListenable(useTextController());
  // Holds the message already translated; null means there is nothing to show.
  const [countryError, setCountryError] = useState<string | null>(null);
  const once = useOpenOnce();

  // The checks return a label key, or null when the value passes; `wrap` turns the key into text
  // for the form. The set is rebuilt only when `t` changes, so the validators stay the same from
  // render to render and yet follow the language.
  const v = useMemo(() => {
    const wrap =
      (check: Check): Validator =>
      (value) => {
        const key = check(value);
        return key === null ? null : t(key);
      };
    return {
      name: wrap(checkName),
      email: wrap(checkEmail),
      dob: wrap((value) => checkDob(value)),
      address: wrap(checkAddress),
      city: wrap(checkCity),
      zip: wrap(checkZipCode),
      state: wrap(checkState),
    };
  }, [t]);

  // Fills in what the account already knows, just after the page is up. The user is read once and
  // not followed, so a later change to the account does not overwrite what has been typed. Without
  // a user, or without one of these values, the field becomes empty. Date, address, city, zip code
  // and state are left for the user to enter.
  useEffect(() => {
    const timer = setTimeout(() => {
      const me = provision.read(AuthProvider).currentUser;
      nameController.text = me?.name ?? '';
      emailController.text = me?.email ?? '';
      countryController.text = me?.country ?? '';
    }, 0);
    // If the page goes before the timer fires, the fill is dropped.
    return () => clearTimeout(timer);
  }, [provision, nameController, emailController, countryController]);

  const openDatePicker = () => {
    // The keyboard closes first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    once(() =>
      showDatePicker(context, (date) => {
        // Arrives as year-month-day and has passed the dialog's range check, but the field's own
        // validator still runs when the form is submitted.
        dobController.text = date;
      }),
    );
  };

  const openCountry = () =>
    openCountrySheet(context, (name) => {
      // Setting the text draws the new name, and clearing the error with it spares the user a
      // stale message until the next press of the button.
      countryController.text = name;
      setCountryError(null);
    });

  // Both checks run before the early return, so faulty fields and a faulty country are marked by
  // the same press. If the fields pass but the country does not, only the country's message shows
  // and KycProvider stays untouched.
  const chooseDocument = () => {
    const fieldsPass = formKey.validate();
    const countryKey = checkCountry(countryController.text);
    setCountryError(countryKey === null ? null : t(countryKey));
    if (!fieldsPass || countryKey !== null) return;
    // Reached only when every check has passed, so the provider gets all eight values together and
    // never half a form. The texts are stored as typed, without trimming. A later press overwrites
    // them.
    const kp = provision.read(KycProvider);
    kp.fullName = nameController.text;
    kp.email = emailController.text;
    kp.dob = dobController.text;
    kp.address = addressController.text;
    kp.state = stateController.text;
    kp.country = countryController.text;
    kp.zipCode = zipCodeController.text;
    kp.city = cityController.text;
    // Comes after the copying, so the details are in the provider before the sheet can use them.
    once(() =>
      context.navigator.push(createElement(DocumentTypeSheet), { kind: 'sheet', barrierDismissible: true }),
    );
  };

  // For the country, `|| undefined` matters: React leaves out an attribute that is undefined, but
  // would write `data-invalid` and `aria-invalid` as "false", and a style that only asks whether
  // `data-invalid` is present would then match a valid field.
  return (
    <div className={styles.page}>
      <CustomAppBar title={t('Your Details')} />
      <Form formKey={formKey} className={styles.form}>
        <Authtextfeild
          controller={nameController}
          label={t('Your Name')}
          hint={t('Enter your name')}
          validator={v.name}
          icon={<SupervisedUserCircleIcon size={18} />}
          color={FILL}
          textSize={15}
        />
        <Authtextfeild
          controller={emailController}
          label={t('Email')}
          hint={t('Enter your email')}
          validator={v.email}
          TextInputTypes="email"
          icon={<EmailIcon size={18} />}
          color={FILL}
          textSize={15}
        />
        <Authtextfeild
          controller={dobController}
          label={t('Date of Birth')}
          hint={t('Enter your birth date')}
          validator={v.dob}
          TextInputTypes="datetime"
          icon={<CalendarIcon size={18} />}
          ontap={openDatePicker}
          color={FILL}
          textSize={15}
        />
        <Authtextfeild
          controller={addressController}
          label={t('Address')}
          hint={t('Enter your address')}
          validator={v.address}
          icon={<LocationPinIcon />}
          color={FILL}
          textSize={15}
        />
        <div className={styles.half}>
          <Authtextfeild
            controller={cityController}
            label={t('City')}
            hint={t('Enter your city')}
            validator={v.city}
            color={FILL}
            textSize={15}
          />
          <Authtextfeild
            controller={zipCodeController}
            label={t('Zip Code')}
            hint={t('Enter zipcode')}
            validator={v.zip}
            color={FILL}
            textSize={15}
          />
        </div>
        <Authtextfeild
          controller={stateController}
          label={t('State')}
          hint={t('Enter your state')}
          validator={v.state}
          icon={<SupervisedUserCircleIcon size={18} />}
          color={FILL}
          textSize={15}
        />
        <div className={styles.field}>
          <label className={styles.countryLabel} htmlFor="kyc-country">
            {t('Country')}
          </label>
          <div className={styles.countryBox} data-invalid={countryError !== null || undefined}>
            <LocationPinIcon />
            <input
              id="kyc-country"
              className={styles.countryInput}
              readOnly
              dir="auto"
              value={countryController.text}
              placeholder={t('Select Country')}
              aria-invalid={countryError !== null || undefined}
              onClick={openCountry}
            />
          </div>
          {countryError !== null && <div className={styles.error}>{countryError}</div>}
        </div>
        <GradientButton colors={[primary, primary2]} onClick={chooseDocument}>
          {t('Choose document')}
        </GradientButton>
      </Form>
    </div>
  );
}
