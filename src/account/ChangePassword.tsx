/*
 * Collects the old, new and repeated password in three hidden fields and sends them to one of two
 * `AuthProvider` methods. The text lives in the controllers, which both the validators and the
 * submit handler read at the moment they run. "Continue" goes through the form check, then the
 * choice by role, then the request; the fields are emptied after a success.
 */
import { useMemo, useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { Authtextfeild } from '../ui/Authtextfeild';
import { Form, useFormKey } from '../ui/form';
import { useTextController } from '../ui/TextController';
import { AuthFrame } from './AuthFrame';
import { screenFifth } from './screenFifth';
import { LockOpenIcon } from '../ui/accountIcons';
import { confirmPasswordCheck, oldPasswordCheck, passwordCheck } from './accountChecks';
import { PasswordEye } from './PasswordEye';
import styles from './AccountForm.module.css';
import { CancelContinue } from './CancelContinue';

/** Replaces the signed-in account's password; the stored role picks the request. */
export function ChangePassword() {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  const oldPassword = useTextController();
  const newPassword = useTextController();
  const confirmPassword = useTextController();
  const [hideOld, setHideOld] = useState(true);
  const [hideNew, setHideNew] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  // A ref instead of state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const busy = useRef(false);

  // Memoised so the validators keep their identity between renders. `confirm` gets a function, not
  // a string, so it receives the new password as it stands when the check runs, not as it was when
  // the memo was built.
  const checks = useMemo(
    () => ({
      old: oldPasswordCheck(t),
      next: passwordCheck(t),
      confirm: confirmPasswordCheck(t, () => newPassword.text),
    }),
    [t, newPassword],
  );

  const onContinue = () => {
    // `busy` is tested first, so a tap during a running request does not even run the form check
    // again.
    if (busy.current || !formKey.validate()) return;
    const user = auth.currentUser;
    if (!user) return;
    // The methods are taken off the object here, which loses their `this`; `run.call(auth, ...)`
    // below gives it back. Any role other than "User" or "Agent" yields null and sends nothing.
    const run =
      user.role === 'User'
        ? auth.userChangePassword
        : user.role === 'Agent'
          ? auth.agentChangePassword
          : null;
    if (!run) return;
    // Set after the last early return, because the `finally` of the request is what clears it. Set
    // any earlier, a return without a request would leave the button dead.
    busy.current = true;
    // The operation reports every outcome itself.
    run
      .call(auth, String(user.id), oldPassword.text, newPassword.text, confirmPassword.text, context)
      .then((changed) => {
        // After a failure the typed text stays, so it can be corrected and sent again.
        if (changed) [oldPassword, newPassword, confirmPassword].forEach((c) => c.clear());
      })
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  // Builds one password row. Its `toggle` flips that row's own flag, so showing one password
  // leaves the others hidden.
  const field = (
    label: string,
    controller: typeof oldPassword,
    check: (v: string) => string | null,
    hidden: boolean,
    toggle: () => void,
  ) => (
    <Authtextfeild
      controller={controller}
      label={label}
      hint={label}
      validator={check}
      TextInputTypes="visiblePassword"
      obscureTexts={hidden}
      icon={<LockOpenIcon />}
      suffixIcon={<PasswordEye hidden={hidden} onToggle={toggle} />}
    />
  );

  return (
    <AuthFrame label={t('Change Password')} canPop top={screenFifth()}>
      <h1 className={styles.title}>{t('Change Password')}</h1>
      <Form formKey={formKey} className={styles.form}>
        {field(t('Enter old password'), oldPassword, checks.old, hideOld, () => setHideOld((h) => !h))}
        {field(t('Enter New Password'), newPassword, checks.next, hideNew, () => setHideNew((h) => !h))}
        {field(t('Enter Confirm Password'), confirmPassword, checks.confirm, hideConfirm, () =>
          setHideConfirm((h) => !h),
        )}
      </Form>
      <CancelContinue onContinue={onContinue} />
    </AuthFrame>
  );
}
