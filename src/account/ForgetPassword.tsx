/*
 * Asks for an e-mail address and requests a one-time code for it. `role` is passed on unchanged
 * with the address, so the caller decides which kind of account is meant. The form check comes
 * first, and `busy` then blocks further taps until the request has settled.
 */
import { useMemo, useRef } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { Authtextfeild } from '../ui/Authtextfeild';
import { Form, useFormKey } from '../ui/form';
import { useTextController } from '../ui/TextController';
import { AuthFrame } from './AuthFrame';
import { EmailIcon } from '../ui/accountIcons';
import { emailValidator } from './SignInCard';
import styles from './AccountForm.module.css';
import { CancelContinue } from './CancelContinue';

/** The first page of the forgotten-password road: the address the code is mailed to. */
export function ForgetPassword({ role }: { role: string }) {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  const email = useTextController();
  // Rebuilt when `t` changes, so messages follow the lookup in use; otherwise the field keeps the
  // same validator between renders.
  const checkEmail = useMemo(() => emailValidator(t), [t]);
  const busy = useRef(false);

  const onContinue = () => {
    // An invalid address returns before `busy` is set, so the button stays usable for the
    // corrected one.
    if (busy.current || !formKey.validate()) return;
    busy.current = true;
    // The operation reports every outcome and opens the code page itself.
    auth
      .userSendOTPPassword(context, email.text, role)
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  // `canPop` lets the system back leave this page, which `AuthFrame` would otherwise refuse.
  return (
    <AuthFrame label={t('Forget Password')} canPop>
      <h1 className={styles.title}>{t('Forget Password')}</h1>
      <Form formKey={formKey} className={styles.form}>
        <Authtextfeild
          controller={email}
          label={t('Enter your registered email address')}
          hint={t('Enter your email')}
          validator={checkEmail}
          TextInputTypes="email"
          icon={<EmailIcon />}
        />
      </Form>
      <CancelContinue onContinue={onContinue} />
    </AuthFrame>
  );
}
