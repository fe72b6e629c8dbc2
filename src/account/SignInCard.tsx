import { useEffect, useMemo, useState } from 'react';
import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import type { RouteName } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { openScreen, preload } from '../app/nextScreen';
import { startPrecache } from '../platform/serviceWorker';
import type { Role } from '../api/models/Role';
import { Authtextfeild } from '../ui/Authtextfeild';
import { Form, useFormKey, type Validator } from '../ui/form';
import { useTextController } from '../ui/TextController';
import { GradientButton } from '../ui/comContainer';
import { isValidEmail } from '../ui/isValidEmail';
import { css, primary } from '../ui/colors';
import { AuthFrame } from './AuthFrame';
import { LockIcon, SupervisedUserCircleIcon, VisibilityIcon, VisibilityOffIcon } from '../ui/signInIcons';
import styles from './SignInCard.module.css';

type Translate = (key: string) => string;

/** The e-mail check of the sign-in forms; the text is tested exactly as typed. */
export function emailValidator(t: Translate): Validator {
  return (value) => {
    if (value === '') return t('Please Enter Email ID');
    if (!isValidEmail(value)) return t('Please Enter a Valid Email ID');
    return null;
  };
}

/** The password check of the sign-in forms: its length alone, in characters of any kind. */
export function passwordValidator(t: Translate): Validator {
  return (value) => {
    if (value === '') return t('Please Enter a Password');
    if (Array.from(value).length < 6) return t('Please Enter 6 Digit Password');
    return null;
  };
}

export interface SignInCardProps {
  role: Role;
  /** The large title, already looked up. */
  title: string;
  /** The coloured end of the sign-up line, already looked up and spaced. */
  signUp: string;
  signUpScreen: 'Signup_agent' | 'User_Signup';
  /** The link to the other role's sign-in, already looked up, and the route it opens. */
  roleLink: string;
  roleRoute: RouteName;
}

/** The form card shared by both sign-in screens, inside the auth page frame. */
export function SignInCard({ role, title, signUp, signUpScreen, roleLink, roleRoute }: SignInCardProps) {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  const email = useTextController();
  const password = useTextController();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const checkEmail = useMemo(() => emailValidator(t), [t]);
  const checkPassword = useMemo(() => passwordValidator(t), [t]);

  useEffect(() => {
    // The form is up: the offline copy of the app may now download without delaying it.
    startPrecache();
    // The shell's code comes down while the person types, so that "Login" does not wait for it.
    const shell = role === 'Agent' ? 'MyBottomBarApp' : 'userBottomBarApp';
    const unsubscribe: (() => void)[] = [];
    const stop = () => unsubscribe.forEach((u) => u());
    const typed = () => {
      stop();
      preload(shell);
      auth.preloadSignIn();
      auth.preloadRefresh();
    };
    unsubscribe.push(email.addListener(typed), password.addListener(typed));
    return stop;
  }, [role, email, password, auth]);

  const onLogin = () => {
    if (!formKey.validate()) return;
    const run = role === 'Agent' ? auth.agentLogin : auth.userLogin;
    // The operation reports every outcome itself, a missing reply included.
    run.call(auth, email.text, password.text, context).then(
      // The page stays beneath the shell: it must not keep the password.
      (signedIn) => signedIn && password.clear(),
      () => undefined,
    );
  };

  return (
    <AuthFrame label={title}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{t('Sign in with your Vornel Account')}</p>
      <Form formKey={formKey} className={styles.form}>
        <Authtextfeild
          controller={email}
          label={t('Email')}
          hint={t('Enter your email')}
          validator={checkEmail}
          TextInputTypes="email"
          icon={<SupervisedUserCircleIcon />}
        />
        <Authtextfeild
          controller={password}
          label={t('Password')}
          hint={t('Enter Your Password')}
          validator={checkPassword}
          TextInputTypes="visiblePassword"
          obscureTexts={passwordHidden}
          icon={<LockIcon />}
          suffixIcon={
            <button
              type="button"
              className={styles.eye}
              aria-label={passwordHidden ? t('Show password') : t('Hide password')}
              aria-pressed={!passwordHidden}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
            >
              {passwordHidden ? <VisibilityOffIcon size={20} /> : <VisibilityIcon size={20} />}
            </button>
          }
        />
      </Form>
      <div className={styles.forgetRow}>
        <button type="button" className={styles.link} onClick={() => openForgetPassword(context, role)}>
          {t('Forget Password?')}
        </button>
      </div>
      <div className={styles.buttonRow}>
        <GradientButton height={50} shadow onClick={onLogin}>
          {t('Login')}
        </GradientButton>
      </div>
      <button type="button" className={styles.signUpLine} onClick={() => openScreen(context, signUpScreen)}>
        <span className={styles.grey}>{t("Don't have an account?") + ' '}</span>
        <span style={{ color: css(primary) }}>{signUp}</span>
      </button>
      <p className={styles.or}>{t('OR')}</p>
      <button
        type="button"
        className={styles.roleLink}
        style={{ color: css(primary) }}
        onClick={() => context.navigator.pushNamed(roleRoute)}
      >
        {roleLink}
      </button>
    </AuthFrame>
  );
}

/** The forgotten-password screen, for the role it was opened from. */
function openForgetPassword(context: BuildContext, role: Role): void {
  openScreen(context, 'ForgetPassword', { role });
}
