import { useRef } from 'react';
import { useBuildContext } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { OtpCard } from './OtpCard';

/** The e-mail code screen of the forgotten-password road, for the e-mail and role it was given. */
export function OtpPagePassword({ email, role }: { email: string; role: string }) {
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const checking = useRef(false);

  const onContinue = (otpCode: string) => {
    if (checking.current) return;
    checking.current = true;
    return auth
      .userCheckOTPPassword(otpCode, email, role, context)
      .catch(() => false)
      .finally(() => (checking.current = false));
  };

  return (
    <OtpCard
      title="OTP Verification"
      address={email}
      onContinue={onContinue}
      onResend={() => auth.agentSendOTP1(context, email).catch(() => undefined)}
    />
  );
}
