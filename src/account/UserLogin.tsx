import { useEffect, useReducer, useState } from 'react';
import { useLabels } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { getController as sharedController } from '../state/GetController';
import { SignInCard } from './SignInCard';

/** The user's sign-in screen, the route "UserLogin": the first screen of anyone signed out. */
export function UserLogin() {
  const t = useLabels();
  const [getController] = useState(sharedController);
  const auth = useProvider(AuthProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Whenever the surroundings change (the language, the sign-in state), the locale of the stored
  // language code is read again.
  const authVersion = auth.changeVersion;
  useEffect(() => {
    let live = true;
    void getController.getLocale().then((locale) => {
      if (!live) return;
      getController.locale = locale;
      redraw();
    });
    return () => {
      live = false;
    };
  }, [getController, authVersion, t]);

  return (
    <SignInCard
      role="User"
      title={t('User Login')}
      signUp={t('SING UP')}
      signUpScreen="User_Signup"
      roleLink={t('Login with Agent')}
      roleRoute="login"
    />
  );
}
