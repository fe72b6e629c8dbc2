/*
 * Checks the labelled text field alone and inside a form: when its messages appear and go, how
 * input is filtered, and which attributes reach the input element. Most form tests go through
 * setup, which renders two fields with controllers the test holds, so text can be read or set from
 * outside the component. Validation is run through the form key that the rendered component hands
 * out. The last group changes which fields are mounted and checks that the form follows.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Authtextfeild, type AuthtextfeildProps } from './Authtextfeild';
import { Form, useFormKey, type FormKey, type Validator } from './form';
import { TextController } from './TextController';

/**
 * A validator returns the message to show, or null when the text passes. Nothing is trimmed, so a
 * single space passes this one.
 */
const required: Validator = (v) => (v.length === 0 ? 'Please Enter Email' : null);
const sixChars: Validator = (v) => (v.length < 6 ? 'Please enter 6 digit password' : null);

/** A form of two fields, with its key handed out to the test. */
function TwoFields({
  onKey,
  email,
  password,
  extra,
}: {
  /**
   * Called during each render, so the test has the key as soon as render returns.
   */
  onKey: (k: FormKey) => void;
  email: TextController;
  password: TextController;
  /**
   * Goes to the email field alone, and is spread last so that it can override the props set there.
   */
  extra?: Partial<AuthtextfeildProps>;
}) {
  const key = useFormKey();
  onKey(key);
  return (
    <Form formKey={key}>
      <Authtextfeild controller={email} hint="Enter Email" label="Email" validator={required} {...extra} />
      <Authtextfeild controller={password} hint="Enter Password" label="Password" validator={sixChars} />
    </Form>
  );
}

function setup(extra?: Partial<AuthtextfeildProps>) {
  const email = new TextController();
  const password = new TextController();
  // Assigned by the onKey callback while rendering, which TypeScript cannot see; hence the
  // definite assignment mark.
  let key!: FormKey;
  render(<TwoFields onKey={(k) => (key = k)} email={email} password={password} extra={extra} />);
  // act makes React draw the messages before the caller looks for them. The result leaves through
  // a variable because act does not hand back what its callback returns.
  const validate = () => {
    let ok = false;
    act(() => {
      ok = key.validate();
    });
    return ok;
  };
  return { email, password, validate, user: userEvent.setup() };
}

describe('Authtextfeild', () => {
  it('links its label to the input and draws the label at 12 unless told otherwise', () => {
    render(
      <>
        <Authtextfeild controller={new TextController()} hint="h" label="Plain" />
        <Authtextfeild controller={new TextController()} hint="h" label="Start Date" textSize={15} />
      </>,
    );
    expect(screen.getByText('Plain')).toHaveStyle({ fontSize: '12px' });
    expect(screen.getByText('Start Date')).toHaveStyle({ fontSize: '15px' });
    expect(screen.getByLabelText('Plain')).toHaveAttribute('placeholder', 'h');
  });

  it('shows no message before a touch; form validation shows every failing field at once', () => {
    const { validate } = setup();
    expect(screen.queryByText('Please Enter Email')).not.toBeInTheDocument();
    // Both messages must appear after one call, so validation may not stop at the first failing
    // field.
    expect(validate()).toBe(false);
    expect(screen.getByText('Please Enter Email')).toBeInTheDocument();
    expect(screen.getByText('Please enter 6 digit password')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
  });

  it('checks itself again at every change once touched, only that field', async () => {
    const { user, password } = setup();
    // Three characters fail and three more make six, which passes. The Backspace below leaves
    // five, so the message has to return. The email field is empty and would fail too, but it was
    // not touched and stays silent.
    await user.type(screen.getByLabelText('Password'), 'abc');
    expect(screen.getByText('Please enter 6 digit password')).toBeInTheDocument();
    expect(screen.queryByText('Please Enter Email')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Password'), 'def');
    // Six letters pass: length counts characters of any kind.
    expect(screen.queryByText('Please enter 6 digit password')).not.toBeInTheDocument();
    expect(password.text).toBe('abcdef');
    await user.type(screen.getByLabelText('Password'), '{Backspace}');
    expect(screen.getByText('Please enter 6 digit password')).toBeInTheDocument();
  });

  it('passes only when every field passes, and keeps the text exactly as typed', async () => {
    const { user, email, validate } = setup();
    // The spaces around the address must survive in the controller: trimming is left to whoever
    // reads the text.
    await user.type(screen.getByLabelText('Email'), ' a@b.co ');
    await user.type(screen.getByLabelText('Password'), '123456');
    expect(validate()).toBe(true);
    expect(email.text).toBe(' a@b.co ');
  });

  it('after a validation, a text set by the screen (a picker) clears the message', () => {
    const { email, validate } = setup();
    validate();
    expect(screen.getByText('Please Enter Email')).toBeInTheDocument();
    // Writing to the controller stands for a date picker filling the field. The message must go
    // without a second validate call, and act applies the redraw.
    act(() => {
      email.text = '2024-01-31';
    });
    expect(screen.queryByText('Please Enter Email')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('2024-01-31');
  });

  // The last case combines two filters: 'x9y8z7w6' holds the digits 9876, and the limit of 3 keeps
  // 987.
  it.each([
    [[{ digitsOnly: true }], '12a3-4', '1234'],
    [[{ maxLength: 4 }], '123456', '1234'],
    [[{ digitsOnly: true }, { maxLength: 3 }], 'x9y8z7w6', '987'],
  ])('applies input filters %j', async (inputFormatters, typed, kept) => {
    const { user, email } = setup({ inputFormatters });
    await user.type(screen.getByLabelText('Email'), typed);
    // Both sides are checked, because a filter applied to the display alone would leave the
    // unwanted characters in the controller.
    expect(email.text).toBe(kept);
    expect(screen.getByLabelText('Email')).toHaveValue(kept);
  });

  it('hides the characters and toggles them through its suffix control', async () => {
    function PasswordField() {
      const [hidden, setHidden] = useState(true);
      // The state initialiser keeps one controller over all renders. Creating it in the body would
      // give the field a new, empty one at each toggle.
      const [c] = useState(() => new TextController());
      return (
        <Authtextfeild
          controller={c}
          hint="Enter Password"
          label="Password"
          TextInputTypes="visiblePassword"
          obscureTexts={hidden}
          suffixIcon={
            <button type="button" onClick={() => setHidden(!hidden)}>
              eye
            </button>
          }
        />
      );
    }
    const user = userEvent.setup();
    render(<PasswordField />);
    // The element is looked up once and reused, so the checks also fail if a toggle replaces the
    // input instead of changing its type.
    const input = screen.getByLabelText('Password');
    expect(input).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'eye' }));
    expect(input).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'eye' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('keyboard kinds never make the browser rewrite the text', () => {
    render(
      <>
        <Authtextfeild controller={new TextController()} hint="" label="E" TextInputTypes="email" />
        <Authtextfeild controller={new TextController()} hint="" label="P" TextInputTypes="phone" />
        <Authtextfeild controller={new TextController()} hint="" label="N" TextInputTypes="number" />
      </>,
    );
    // The type stays text because browsers clean up the value of email and number inputs, for
    // example by stripping spaces around an address. inputmode just picks the on-screen keyboard.
    for (const [name, mode] of [
      ['E', 'email'],
      ['P', 'tel'],
      ['N', 'numeric'],
    ]) {
      expect(screen.getByLabelText(name)).toHaveAttribute('type', 'text');
      expect(screen.getByLabelText(name)).toHaveAttribute('inputmode', mode);
    }
  });

  it('calls ontap on a tap of the input', async () => {
    const ontap = vi.fn();
    render(<Authtextfeild controller={new TextController()} hint="" label="Start Date" ontap={ontap} />);
    await userEvent.setup().click(screen.getByLabelText('Start Date'));
    expect(ontap).toHaveBeenCalledTimes(1);
  });
});

describe('FormKey', () => {
  it('a field taken out of the form no longer holds it back', () => {
    // Kept outside the component so that validate can use it after the form is drawn again.
    let key!: FormKey;
    function Conditional({ show }: { show: boolean }) {
      const k = useFormKey();
      key = k;
      return (
        <Form formKey={k}>
          {show && (
            <Authtextfeild controller={new TextController()} hint="" label="Code" validator={required} />
          )}
        </Form>
      );
    }
    const validate = () => {
      let ok = false;
      act(() => {
        ok = key.validate();
      });
      return ok;
    };
    // The field starts empty, so its required check fails and the form with it.
    const { rerender } = render(<Conditional show />);
    expect(validate()).toBe(false);
    // Same component, same form key, but the field is unmounted. Had its validator stayed
    // registered, the form could never pass; with no fields left, validation succeeds.
    rerender(<Conditional show={false} />);
    expect(validate()).toBe(true);
  });
});
