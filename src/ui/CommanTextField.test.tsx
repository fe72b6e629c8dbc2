/*
 * Exercises CommanTextField inside a real Form, with one editable field and one read-only picker
 * field. The Editing component makes the form key during render and hands it out through onKey, so
 * the tests can call validate as a screen would. Each test gets fresh controllers from setup and
 * compares what the user does with the controller's text and the error messages shown.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CommanTextField } from './CommanTextField';
import { Form, useFormKey, type FormKey } from './form';
import { TextController } from './TextController';

function Editing({
  onKey,
  name,
  country,
  onTap,
}: {
  onKey: (k: FormKey) => void;
  name: TextController;
  country: TextController;
  onTap: () => void;
}) {
  const key = useFormKey();
  // Runs on each render, so the key is already there when render returns in setup.
  onKey(key);
  return (
    <Form formKey={key}>
      <CommanTextField
        controller={name}
        hint="Enter Name"
        label="Name"
        validator={(v) => (v === '' ? 'Please Enter Name' : null)}
      />
      <CommanTextField
        controller={country}
        hint="Select Country"
        label="Country"
        readOnly
        onTap={onTap}
        validator={(v) => (v === '' ? 'Please Select Country' : null)}
      />
    </Form>
  );
}

function setup() {
  const name = new TextController();
  const country = new TextController();
  const onTap = vi.fn();
  let key!: FormKey;
  render(<Editing onKey={(k) => (key = k)} name={name} country={country} onTap={onTap} />);
  // The key goes out as a getter, which reads the variable at call time and so gives the key of
  // the latest render.
  return { name, country, onTap, key: () => key, user: userEvent.setup() };
}

describe('CommanTextField', () => {
  it('takes wrapped, multi-line text with no limit', async () => {
    const { user, name } = setup();
    const field = screen.getByLabelText('Name');
    expect(field.tagName).toBe('TEXTAREA');
    // Enter must reach the textarea as a newline: the field's own key handler leaves it alone
    // unless the field is read-only.
    await user.type(field, 'line one{Enter}line two');
    expect(name.text).toBe('line one\nline two');
  });

  it('read-only: typing does nothing, taps still reach onTap', async () => {
    const { user, country, onTap } = setup();
    const field = screen.getByLabelText('Country');
    await user.click(field);
    await user.type(field, 'abc');
    expect(country.text).toBe('');
    expect(onTap).toHaveBeenCalled();
  });

  it('validates as the form asks and again after each change once touched', async () => {
    const { user, key, country } = setup();
    // Typing x and deleting it leaves the text empty but the field touched, so its validator
    // reports. Country is just as empty, yet stays silent because nobody has edited it.
    await user.type(screen.getByLabelText('Name'), 'x{Backspace}');
    expect(screen.getByText('Please Enter Name')).toBeInTheDocument();
    expect(screen.queryByText('Please Select Country')).not.toBeInTheDocument();
    let ok = true;
    act(() => {
      ok = key().validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('Please Select Country')).toBeInTheDocument();
    act(() => {
      // Sets the text from code, as a picker does, without any input event. The controller's
      // notification alone has to make the field validate again and drop its error.
      country.text = 'Kenya';
    });
    expect(screen.queryByText('Please Select Country')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Name'), 'Ann');
    expect(screen.queryByText('Please Enter Name')).not.toBeInTheDocument();
    act(() => {
      ok = key().validate();
    });
    expect(ok).toBe(true);
  });
});
