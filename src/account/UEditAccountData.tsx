import { useState } from 'react';
import { useBuildContext } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { useFormKey } from '../ui/form';
import { TextController } from '../ui/TextController';
import { label } from '../i18n/label';
import { countryCheck, editEmailCheck, nameCheck, phoneCheck } from './accountChecks';
import { EditPage } from './EditFields';

/** The user's account editing: every field is checked before the form is sent. */
export function UEditAccountData() {
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  // The initializer runs at the first render only, so a later change of currentUser does not
  // overwrite what the person has typed. Without a user the fields start empty.
  const [c] = useState(() => {
    const user = auth.currentUser;
    return {
      name: new TextController(user?.name ?? ''),
      email: new TextController(user?.email ?? ''),
      phone: new TextController(user?.phoneNumber ?? ''),
      country: new TextController(user?.country ?? ''),
    };
  });

  const onUpdate = async () => {
    if (!formKey.validate()) return;
    // The user is read again at the time of sending, not kept from the first render; with none
    // there, nothing is sent.
    const user = auth.currentUser;
    if (!user) return;
    const ok = await auth.userUpdate(
      String(user.id),
      c.name.text,
      c.email.text,
      c.phone.text,
      c.country.text,
      context,
    );
    // setSignIn runs only after the update reports success, so a failed one leaves the sign-in
    // untouched.
    if (ok) await auth.setSignIn();
  };

  // The e-mail is read-only, yet it is still validated and sent with the rest.
  return (
    <EditPage
      formKey={formKey}
      onUpdate={onUpdate}
      fields={[
        {
          label: label('Your Name'),
          hint: label('Enter your name'),
          controller: c.name,
          validator: nameCheck,
        },
        {
          label: label('Email Address'),
          hint: label('Enter your email'),
          controller: c.email,
          validator: editEmailCheck,
          readOnly: true,
        },
        {
          label: label('Phone Number'),
          hint: label('Enter your phone no.'),
          controller: c.phone,
          validator: phoneCheck,
        },
        {
          label: label('Country'),
          hint: label('Select country'),
          controller: c.country,
          validator: countryCheck,
          country: true,
        },
      ]}
    />
  );
}
