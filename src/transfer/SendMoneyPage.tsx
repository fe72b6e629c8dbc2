/*
 * Turns a typed amount into a fee breakdown and then into the arguments of the password screen. A
 * payee lookup with its charges has to be finished before the page mounts, since payee and
 * commissions are captured once. Edits pass through onUsdTyped or onLocalTyped, which keep the two
 * currencies in step and lower the shared "calculated" flag. calculate raises that flag, which
 * reveals the breakdown and the send button; sendMoneys then validates the current texts afresh,
 * checks that the payee is still the one captured, and opens the next screen.
 */
import { openScreen } from '../app/nextScreen';
import type { Role } from '../api/models/Role';

// The send-money screen of both roles: amount, note, "Calculation", the breakdown, "Send Moneys".
import { useEffect, useRef, useState, type Ref } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useListenable } from '../platform/ChangeNotifier';
import { useRx } from '../platform/locator';
import { useProvision } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';
import { chargedReceiver, FAILED } from '../state/transferOps';
import { readAmount } from '../api/numbers';
import { convertedNumber } from '../ui/money';
import { AdsLoader, adsLoader } from '../ui/adsLoader';
import { showSnackbarError } from '../ui/banners';
import { GradientButton } from '../ui/comContainer';
import { useTextController, type TextController } from '../ui/TextController';
import { useBackAction } from './backAction';
import { BreakdownCard } from './BreakdownCard';
import {
  agentAmountFilter,
  calculateSendMoney,
  localAmountEdited,
  usdAmountEdited,
  validateSendMoney,
  ZERO,
  type AmountField as FieldName,
  type ChargeResults,
  type SendMoneyInput,
} from './calculations';
import styles from './SendMoney.module.css';
import { useDisplay, WithAmounts } from '../ui/amounts';

/**
 * Both limits count characters, the decimal point included: '1000.01' just fits the dollars field.
 */
const USD_MAX = 7;
const LOCAL_MAX = 10;

/** A typed text over the field's limit keeps its first `max` characters; a text written by the page is not cut. */
function limited(text: string, max: number, before: string): string {
  // Array.from splits by code point, so a cut cannot leave half of a surrogate pair.
  const chars = Array.from(text);
  // The second condition lets a user shorten an over-long text written by the page. From
  // '50.000000' a deletion to '50.00000' is kept although it exceeds 7, while adding a tenth
  // character cuts the text to '50.0000'.
  return chars.length > max && chars.length > Array.from(before).length ? chars.slice(0, max).join('') : text;
}

/**
 * The input shows the controller's text and hands the raw edit to onTyped, which decides what is
 * stored. When the filter drops the new character the stored text stays the same, and React puts
 * it back into the input.
 */
function AmountInput({
  controller,
  prefix,
  name,
  hint,
  error,
  autoFocus,
  inputRef,
  onTyped,
}: {
  controller: TextController;
  prefix: string;
  name: string;
  hint: string;
  error: string | null;
  autoFocus: boolean;
  inputRef: Ref<HTMLInputElement>;
  onTyped: (text: string) => void;
}) {
  // The subscription redraws this field when the page writes a converted amount into it, not just
  // when it is typed in.
  useListenable(controller);
  return (
    <div className={styles.fieldBlock}>
      <label className={styles.amountBox} data-invalid={error !== null || undefined}>
        <span className={styles.prefix} dir="ltr">
          {prefix}
        </span>
        <span className={styles.divider} aria-hidden />
        <input
          ref={inputRef}
          className={styles.amountInput}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          aria-label={name}
          aria-invalid={error !== null || undefined}
          placeholder={hint}
          autoFocus={autoFocus}
          value={controller.text}
          onChange={(e) => onTyped(e.target.value)}
        />
      </label>
      {error !== null && <div className={styles.error}>{error}</div>}
    </div>
  );
}

/**
 * The note goes straight into its controller without passing edited(), so changing it leaves the
 * breakdown standing.
 */
function NotesInput({
  controller,
  hint,
  autoFocus,
}: {
  controller: TextController;
  hint: string;
  autoFocus: boolean;
}) {
  useListenable(controller);
  return (
    <input
      className={styles.notes}
      type="text"
      aria-label={hint}
      placeholder={hint}
      autoFocus={autoFocus}
      value={controller.text}
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}

export function SendMoneyPage({ payer }: { payer: Role }) {
  const t = useLabels();
  const context = useBuildContext();
  const provision = useProvision();
  const [getC] = useState(() => getController());
  const { isUnitedStates, rate, symbol } = useDisplay(getC);
  // Each role has its own flag on the shared controller, so it outlives this page.
  const flag = payer === 'Agent' ? getC.isAgentCalculated : getC.isUserCalculated;
  const calculated = useRx(flag);

  // The payee and the charges as they are when the screen opens.
  const [opened] = useState(() => {
    // sendMoneys later compares this receiver by identity with the provider's, so keep the object
    // itself and not a copy. The transaction type and limit are not captured; input() reads them
    // from the provider on each call.
    const tp = provision.read(TransactionProvider);
    return {
      tp,
      receiver: tp.receiver,
      adminCommission: readAmount(tp.adminCharge ?? ''),
      agentCommission: readAmount(tp.agentCharge ?? ''),
    };
  });
  const { tp, receiver, adminCommission, agentCommission } = opened;
  const auth = provision.read(AuthProvider);

  const usdController = useTextController();
  const localController = useTextController();
  // The user's dollars field of the converted case; `usdController` is then its hidden copy.
  const convertedUsdController = useTextController();
  const notesController = useTextController();
  const localFocus = useRef<HTMLInputElement>(null);
  const usdFocus = useRef<HTMLInputElement>(null);

  // Used for the breakdown card alone. What is sent is computed again from the field texts.
  const [initialAmount, setInitialAmount] = useState(0);
  const [results, setResults] = useState<ChargeResults>(ZERO);
  const [fieldErrors, setFieldErrors] = useState<readonly FieldName[]>([]);

  useEffect(() => {
    // The flag may still be true from an earlier visit, which would show a breakdown of zeros for
    // an amount not yet typed.
    flag.value = false;
  }, [flag]);

  useBackAction(() => {
    // The account's own role picks the shell here, not the payer prop.
    if (auth.currentUser?.role === 'Agent') openScreen(context, 'MyBottomBarApp', { tabIndex: 2 });
    else openScreen(context, 'userBottomBarApp', { tabIndex: 0 });
    adsLoader.close();
  });

  // Only a user with a converted currency sees the separate dollars controller; an agent types
  // into usdController in both cases.
  const userConverted = payer === 'User' && !isUnitedStates;
  const visibleUsd = userConverted ? convertedUsdController : usdController;
  const filter = (text: string) => (payer === 'Agent' ? agentAmountFilter(text) : text);

  // Has to follow each edit of an amount. The results belong to the old amount, so the flag is
  // lowered, and only the edited field loses its error mark.
  const edited = (field: FieldName, amount: number) => {
    setInitialAmount(amount);
    setFieldErrors((errors) => errors.filter((f) => f !== field));
    flag.value = false;
  };

  const onUsdTyped = (raw: string) => {
    // The filter runs before the cut, so characters it drops do not count towards the limit. The
    // previous text is read here, before the next line overwrites it.
    const text = limited(filter(raw), USD_MAX, visibleUsd.text);
    visibleUsd.text = text;
    if (isUnitedStates) {
      edited('usd', readAmount(text));
      return;
    }
    // At rate 2, '5' writes '10.000000' into the local field. Writing to the controller does not
    // call onLocalTyped, so the two handlers cannot trigger each other.
    const e = usdAmountEdited(text, rate);
    localController.text = e.localText;
    edited('usd', e.initialAmount);
  };

  const onLocalTyped = (raw: string) => {
    const text = limited(filter(raw), LOCAL_MAX, localController.text);
    localController.text = text;
    const e = localAmountEdited(payer, text, rate);
    if (payer === 'Agent') {
      usdController.text = e.usdText;
    } else {
      convertedUsdController.text = e.usdText;
      // The hidden copy is emptied when the conversion yields no text for it, so that no older
      // amount stays behind.
      usdController.text = e.hiddenUsdText ?? '';
    }
    edited('local', e.initialAmount);
  };

  // Gathers the texts, charges and balance as they are at the moment of the call; calculate and
  // sendMoneys both build on it. A missing limit is passed as NaN, which keeps it apart from a
  // real limit of 0.
  const input = (): SendMoneyInput => ({
    payer,
    isUnitedStates,
    kind: tp.transactionType ?? '',
    usdText: visibleUsd.text,
    localText: localController.text,
    adminCommission,
    agentCommission,
    note: notesController.text,
    rate,
    balance: auth.currentUser?.balance ?? '',
    limit: tp.transactionLimit ?? Number.NaN,
  });

  const calculate = () => {
    if (!isUnitedStates) {
      for (const el of [localFocus.current, usdFocus.current])
        if (el && document.activeElement === el) el.blur();
    }
    void adsLoader.show(context);
    // Taken right after show() so that the finally block closes this very dialog, also when the
    // calculation throws.
    const dialog = AdsLoader._dialogLoader;
    try {
      const outcome = calculateSendMoney(input());
      // These clears bypass edited(), so they neither lower the flag nor change initialAmount.
      for (const f of outcome.clearFields) (f === 'usdController' ? usdController : localController).clear();
      setResults(outcome);
      // Reached only when the calculation succeeded; after a throw the flag keeps its earlier
      // value.
      flag.value = true;
    } finally {
      dialog?.close();
    }
  };

  // The order decides which message wins: amount errors at the fields come first, then a changed
  // payee, and only then the refusals shown as a banner. A changed payee is therefore reported
  // even when the balance is short as well.
  const sendMoneys = () => {
    const values = input();
    const refusal = validateSendMoney(values);
    if (refusal?.shownAs === 'field') {
      setFieldErrors(refusal.fields);
      return;
    }
    setFieldErrors([]);
    // Only the payee of the lookup that fetched these charges can be paid from here.
    if (receiver === undefined || chargedReceiver(tp) !== receiver) {
      showSnackbarError(context, FAILED);
      return;
    }
    if (refusal) {
      // Only the key is translated; the suffix is appended as it stands.
      showSnackbarError(context, t(refusal.key) + refusal.suffix);
      return;
    }
    // Computed from the same values that were just validated, not from the results on display. At
    // rate 3, 100 in local currency hands on an amount of 33.333333.
    const { enterPassword } = calculateSendMoney(values);
    // The note comes after the spread, so the typed text wins over one that enterPassword may
    // hold.
    openScreen(context, 'EnterPassword', { ...enterPassword, note: notesController.text });
  };

  const user = auth.currentUser;
  const balanceText = user?.balance ?? '';
  let balanceLine = t('Your balance right now is') + ' $' + balanceText;
  // The balance is stored as dollar text and shown unchanged; only the converted part is parsed.
  // '1000.00' at rate 3 adds '3000.000000 ₹' after the line break.
  if (!isUnitedStates) balanceLine += ' \n ' + convertedNumber(readAmount(balanceText), { rate, symbol });

  const amountMessage = t('Please Enter a Amount');
  const errorOf = (f: FieldName) => (fieldErrors.includes(f) ? amountMessage : null);
  const hint = t('Enter Amount');

  // The card and the send button hang on the same flag, so they appear and vanish together. Both
  // amount fields exist only in the converted case, which is why the focus refs can be null.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <img className={styles.avatar} src="assets/image/user.png" alt="" width={56} height={56} />
        <div className={styles.payee}>
          <div className={styles.payeeName}>{receiver?.name ?? ''}</div>
          <div className={styles.payeeId}>{'ID: ' + (receiver?.usersId ?? '')}</div>
        </div>
      </header>
      <div className={styles.scroll}>
        <h2 className={styles.question}>{t('How much do you want to Send')}</h2>
        <p className={styles.balance}>
          <WithAmounts text={balanceLine} />
        </p>
        <form noValidate className={styles.form} onSubmit={(e) => e.preventDefault()}>
          {isUnitedStates ? (
            <AmountInput
              controller={usdController}
              prefix=" USD "
              name={hint + ' USD'}
              hint={hint}
              error={errorOf('usd')}
              autoFocus
              inputRef={usdFocus}
              onTyped={onUsdTyped}
            />
          ) : (
            <>
              <AmountInput
                controller={localController}
                prefix={' ' + symbol + ' '}
                name={(hint + ' ' + symbol).trim()}
                hint={hint}
                error={errorOf('local')}
                autoFocus={false}
                inputRef={localFocus}
                onTyped={onLocalTyped}
              />
              <AmountInput
                controller={visibleUsd}
                prefix=" USD "
                name={hint + ' USD'}
                hint={hint}
                error={errorOf('usd')}
                autoFocus={false}
                inputRef={usdFocus}
                onTyped={onUsdTyped}
              />
            </>
          )}
          <NotesInput
            controller={notesController}
            hint={t('Enter Notes (Optional)')}
            autoFocus={payer === 'Agent' && !isUnitedStates}
          />
        </form>
        <GradientButton height={48} onClick={calculate}>
          {t('Calculation')}
        </GradientButton>
        {calculated && (
          <BreakdownCard
            input={{
              payer,
              isUnitedStates,
              kind: tp.transactionType ?? '',
              receiverName: receiver?.name ?? '',
              rate,
              currencySymbol: symbol,
              initialAmount,
              adminCommission,
              agentCommission,
              results,
            }}
          />
        )}
      </div>
      {calculated && (
        <div className={styles.foot}>
          <GradientButton height={50} onClick={sendMoneys}>
            {t('Send Moneys')}
          </GradientButton>
        </div>
      )}
    </div>
  );
}
