import { useRef } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { OtpCard } from './OtpCard';

/** The e-mail code screen of the sign-up road; "Continue" checks the code by the stored role. */
export function OtpPage({ email }: { email: string }) {
  const t = useLabels();
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const stored = auth.currentUser?.email ?? '';
  const checking = useRef(false);

  const onContinue = (otpCode: string) => {
    const role = auth.currentUser?.role;
    const check = role === 'Agent' ? auth.agentCheckOTP : role === 'User' ? auth.userCheckOTP : undefined;
    if (!check || checking.current) return;
    checking.current = true;
    // The operation reports every outcome itself.
    return check
      .call(auth, otpCode, context)
      .catch(() => false)
      .finally(() => (checking.current = false));
  };

  return (
    <OtpCard
      title={t('OTP Verification')}
      address={stored !== '' ? stored : email}
      onContinue={onContinue}
      onResend={() => auth.agentSendOTP1(context, email).catch(() => undefined)}
    />
  );
}
