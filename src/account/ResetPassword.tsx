import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { FormKey, useFormKey, type Validator } from '../ui/form';
import { TextController, useTextController } from '../ui/TextController';
import { useListenable } from '../platform/ChangeNotifier';
import { useSecretText } from '../ui/secretFields';
import { AuthFrame } from './AuthFrame';
import { LockOpenIcon } from '../ui/accountIcons';
import { confirmPasswordCheck, passwordCheck } from './accountChecks';
import { PasswordEye } from './PasswordEye';
import styles from './AccountForm.module.css';
import { CancelContinue } from './CancelContinue';
import fieldStyles from './ResetPassword.module.css';

/**
 * A plain password input: its message shows only once "Continue" has checked the form, and stays
 * as that check left it until the next one.
 */
function PasswordInput({
  formKey,
  label,
  hint,
  controller,
  check,
}: {
  formKey: FormKey;
  label: string;
  hint: string;
  controller: TextController;
  check: Validator;
}) {
  const id = useId();
  useListenable(controller);
  useSecretText(controller);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () =>
      formKey.register({
        validate() {
          const message = check(controller.text);
          setError(message);
          return message === null;
        },
      }),
    [formKey, controller, check],
  );
  return (
    <div>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={fieldStyles.box} data-invalid={error !== null || undefined}>
        <span className={fieldStyles.lock}>
          <LockOpenIcon size={18} />
        </span>
        <input
          id={id}
          className={fieldStyles.input}
          type={hidden ? 'password' : 'text'}
          autoComplete="new-password"
          placeholder={hint}
          value={controller.text}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(e) => (controller.text = e.target.value)}
        />
        <PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />
      </div>
      {error !== null && (
        <div id={`${id}-error`} className={fieldStyles.error}>
          {error}
        </div>
      )}
    </div>
  );
}

/** The last page of the forgotten-password road: the new password, twice. */
export function ResetPassword({ email, role }: { email: string; role: string }) {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  const password = useTextController();
  const confirm = useTextController();
  const checks = useMemo(
    () => ({ password: passwordCheck(t), confirm: confirmPasswordCheck(t, () => password.text) }),
    [t, password],
  );
  const busy = useRef(false);

  const onContinue = () => {
    if (busy.current || !formKey.validate()) return;
    busy.current = true;
    // The operation refuses an empty address, reports every outcome and opens the sign-in page.
    auth
      .resetPassword(email, password.text, confirm.text, role, context)
      .then((done) => {
        if (done) [password, confirm].forEach((c) => c.clear());
      })
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  return (
    <AuthFrame label={t('Reset Password')} canPop top={130}>
      <h1 className={styles.title}>{t('Reset Password')}</h1>
      <p className={styles.note}>{t('Please enter and confirm your password.Minimum of 6 characters.')}</p>
      <form noValidate className={styles.form} onSubmit={(e) => e.preventDefault()}>
        <PasswordInput
          formKey={formKey}
          label={t('Enter New Password')}
          hint={t('Enter password')}
          controller={password}
          check={checks.password}
        />
        <PasswordInput
          formKey={formKey}
          label={t('Enter Confirm Password')}
          hint={t('Enter confirm password')}
          controller={confirm}
          check={checks.confirm}
        />
      </form>
      <CancelContinue onContinue={onContinue} />
    </AuthFrame>
  );
}
