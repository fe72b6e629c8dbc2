/*
 * Supplies the agent's fields and the update operation to `EditPage`, which draws them and guards
 * against double sending. The controllers created here are shared with that page: it writes typed
 * or picked text into them, and `onUpdate` reads them back when "Update" is tapped. A successful
 * update is followed by `setSignIn`.
 */
import { useState } from 'react';
import { useBuildContext } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { useFormKey } from '../ui/form';
import { TextController } from '../ui/TextController';
import { label } from '../i18n/label';
import { countryCheck } from './accountChecks';
import { EditPage } from './EditFields';

/** The agent's account editing: filled once from the record; the form is sent unchecked. */
export function EditAccountData() {
  const context = useBuildContext();
  const auth = useProvider(AuthProvider);
  const formKey = useFormKey();
  // getData: the fields take the record as it is when the screen opens, and keep what is typed.
  const [c] = useState(() => {
    // With no account, or with a missing value in the record, the field starts empty instead of
    // showing "undefined".
    const user = auth.currentUser;
    return {
      name: new TextController(user?.name ?? ''),
      business: new TextController(user?.businessName ?? ''),
      branch: new TextController(user?.branchName ?? ''),
      email: new TextController(user?.email ?? ''),
      phone: new TextController(user?.phoneNumber ?? ''),
      country: new TextController(user?.country ?? ''),
    };
  });

  const onUpdate = async () => {
    // Read again at the tap, not kept from the opening, so the id is that of the account held now;
    // without one, nothing is sent.
    const user = auth.currentUser;
    if (!user) return;
    // The six texts are positional strings, so swapping two would compile and store them in the
    // wrong places. The e-mail is sent along although its field is read-only.
    const ok = await auth.agentUpdate(
      user.id,
      c.name.text,
      c.business.text,
      c.branch.text,
      c.email.text,
      c.phone.text,
      c.country.text,
      context,
    );
    // Awaited inside `onUpdate`, so the page's guard is held until this step has finished too. A
    // refused update skips it.
    if (ok) await auth.setSignIn();
  };

  // The texts are handed over as label keys; `EditPage` passes them through `t` when it draws a
  // row.
  return (
    <EditPage
      formKey={formKey}
      onUpdate={onUpdate}
      fields={[
        { label: label('Your Name'), hint: label('Enter your name'), controller: c.name },
        { label: label('Business Name'), hint: label('Enter business name'), controller: c.business },
        { label: label('Branch Name'), hint: label('Enter branch name'), controller: c.branch },
        {
          label: label('Email Address'),
          hint: label('Enter your email'),
          controller: c.email,
          readOnly: true,
        },
        { label: label('Phone Number'), hint: label('Enter your phone no.'), controller: c.phone },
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
