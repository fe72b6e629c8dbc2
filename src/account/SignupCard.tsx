import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import type { Role } from '../api/models/Role';
import { Authtextfeild } from '../ui/Authtextfeild';
import { Form, useFormKey } from '../ui/form';
import { useTextController, type TextController } from '../ui/TextController';
import { GradientButton } from '../ui/comContainer';
import { css, primary } from '../ui/colors';
import { label } from '../i18n/label';
import { AuthFrame } from './AuthFrame';
import { CountryField } from './CountryField';
import { emailValidator } from './SignInCard';
import { countryValidator, phoneValidator, requiredValidator } from './signupChecks';
import { BusinessIcon, CabinIcon, EmailIcon, PhoneIcon } from '../ui/accountIcons';
import { LockIcon, SupervisedUserCircleIcon } from '../ui/signInIcons';
import styles from './SignInCard.module.css';
import { PasswordEye } from './PasswordEye';
import { confirmPasswordCheck, passwordCheck } from './accountChecks';

/**
 * Applied in this order: the text is cut to ten characters, then stripped of anything but digits.
 * "08a1234567999" therefore ends as the nine digits "081234567", which the phone check refuses as
 * too short.
 */
const PHONE_RULES = [{ maxLength: 10 }, { digitsOnly: true }];

/** The sign-up form of either role: the agent's also asks for the business and the branch. */
export function SignupCard({ role }: { role: Role }) {
  const t = useLabels();
  const context = useBuildContext();
  const entry = useEntry();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  const name = useTextController();
  const businessName = useTextController();
  const branchName = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const confirmPassword = useTextController();
  const country = useTextController();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const busy = useRef(false);

  const checks = useMemo(
    () => ({
      name: requiredValidator(t, label('Please Enter Name')),
      businessName: requiredValidator(t, label('Please Enter Business Name')),
      branchName: requiredValidator(t, label('Please Enter Branch Name')),
      email: emailValidator(t),
      phone: phoneValidator(t),
      password: passwordCheck(t),
      confirm: confirmPasswordCheck(t, () => password.text),
      country: countryValidator(t),
    }),
    [t, password],
  );

  const text = (
    controller: TextController,
    labelKey: string,
    hintKey: string,
    icon: ReactNode,
    validator: (value: string) => string | null,
  ) => (
    <Authtextfeild
      controller={controller}
      label={t(labelKey)}
      hint={t(hintKey)}
      validator={validator}
      icon={icon}
    />
  );

  const fields = {
    name: text(name, label('Your Name'), label('Enter your name'), <SupervisedUserCircleIcon />, checks.name),
    businessName: text(
      businessName,
      label('Business Name'),
      label('Enter business name'),
      <BusinessIcon />,
      checks.businessName,
    ),
    branchName: text(
      branchName,
      label('Branch Name'),
      label('Enter branch name'),
      <CabinIcon />,
      checks.branchName,
    ),
    email: (
      <Authtextfeild
        controller={email}
        label={t('Email Address')}
        hint={t('Enter your email')}
        validator={checks.email}
        TextInputTypes="email"
        icon={<EmailIcon />}
      />
    ),
    phone: (
      <Authtextfeild
        controller={phone}
        label={t('Phone Number')}
        hint={t('Enter your phone no')}
        validator={checks.phone}
        TextInputTypes="phone"
        inputFormatters={PHONE_RULES}
        icon={<PhoneIcon />}
      />
    ),
    password: (
      <Authtextfeild
        controller={password}
        label={t('Password')}
        hint={t('Enter password')}
        validator={checks.password}
        TextInputTypes="visiblePassword"
        obscureTexts={passwordHidden}
        icon={<LockIcon />}
        suffixIcon={<PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
      />
    ),
    confirm: (
      <Authtextfeild
        controller={confirmPassword}
        label={t('Confirm Password')}
        hint={t('Enter confirm password')}
        validator={checks.confirm}
        TextInputTypes="visiblePassword"
        obscureTexts={confirmHidden}
        icon={<LockIcon />}
        suffixIcon={<PasswordEye hidden={confirmHidden} onToggle={() => setConfirmHidden((h) => !h)} />}
      />
    ),
    country: (
      <CountryField
        controller={country}
        formKey={formKey}
        label={t('Country')}
        hint={t('Select Country')}
        validator={checks.country}
        live={role === 'Agent'}
      />
    ),
  };

  const onSignUp = () => {
    if (!formKey.validate() || busy.current) return;
    busy.current = true;
    const run =
      role === 'Agent'
        ? auth.agentSignup(
            name.text,
            businessName.text,
            branchName.text,
            email.text,
            phone.text,
            password.text,
            confirmPassword.text,
            country.text,
            context,
          )
        : auth.userSignup(
            name.text,
            email.text,
            phone.text,
            password.text,
            confirmPassword.text,
            country.text,
            context,
          );
    // The operation reports every outcome itself. Once the account exists the passwords are done with.
    run
      .then((signedUp) => {
        if (signedUp) [password, confirmPassword].forEach((c) => c.clear());
      })
      .catch(() => undefined)
      .finally(() => (busy.current = false));
  };

  const title = role === 'Agent' ? t('Agent Sign up') : t('User Sign up');
  return (
    <AuthFrame label={title} top={role === 'Agent' ? 130 : 150}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{t('Let’s sign up for explore continues')}</p>
      <Form formKey={formKey} className={styles.form}>
        {role === 'Agent' ? (
          <>
            {fields.name}
            {fields.businessName}
            {fields.branchName}
            {fields.email}
            {fields.phone}
            {fields.password}
            {fields.confirm}
            {fields.country}
          </>
        ) : (
          <>
            {fields.name}
            {fields.email}
            {fields.phone}
            {fields.country}
            {fields.password}
            {fields.confirm}
          </>
        )}
      </Form>
      <div className={styles.buttonRow} style={{ marginTop: 22 }}>
        <GradientButton height={50} shadow onClick={onSignUp}>
          {t('Sign up')}
        </GradientButton>
      </div>
      <button type="button" className={styles.signUpLine} onClick={() => entry?.close()}>
        <span className={styles.grey}>{t('Already have an account?') + ' '}</span>
        <span style={{ color: css(primary) }}>{t('Log in')}</span>
      </button>
    </AuthFrame>
  );
}
