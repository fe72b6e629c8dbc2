/*
 * Tests the currency page through its field and Confirm button, with `changeCurrency` replaced by
 * a spy so that only the arguments sent are checked. Each case starts from an account whose
 * country is given to `open`.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { renderHarness } from '../test/harness';
import { Provision } from '../platform/provision';
import { memoryDevice } from '../test/device';
import { account } from '../test/records';
import { AuthProvider } from '../state/AuthProvider';
import { getController } from '../state/GetController';
import { ChangeCurrency } from './ChangeCurrency';
import { diagnostics } from '../test/diagnostics';

/**
 * The record is set before drawing because the page reads the country only once, when its state is
 * first made. The spy sits on the shared controller, the same one the page uses.
 */
function open(currencyCountry: string) {
  memoryDevice();
  const provision = new Provision();
  const auth = provision.read(AuthProvider);
  auth.currentUser = account({ id: 9, currency_country: currencyCountry });
  const change = vi.spyOn(getController(), 'changeCurrency').mockResolvedValue(undefined);
  renderHarness({ provision, page: <ChangeCurrency /> });
  return { change };
}

/**
 * Looks the input up afresh at each call, so assertions read the value after the latest redraw.
 */
const field = () => screen.getByLabelText('Select Currency') as HTMLInputElement;

describe('ChangeCurrency', () => {
  it("starts with the account's country and sends it again unchanged", () => {
    const { change } = open('India');
    expect(field().value).toBe('India');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(change).toHaveBeenCalledWith(9, 'India', expect.anything());
  });

  it('without a country: the hint, then "Please Select Currency"; a pick is sent', () => {
    const { change } = open('');
    expect(field()).toHaveAttribute('placeholder', 'Select Currency');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please Select Currency');
    expect(change).not.toHaveBeenCalled();
    fireEvent.click(field());
    // Searched within the dialog only, then up to the enclosing button, since the click handler
    // belongs to the row and not to its text.
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Kenya').closest('button')!);
    expect(field().value).toBe('Kenya');
    expect(diagnostics.take()).toEqual(['Select currency: Kenya']);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(change).toHaveBeenCalledWith(9, 'Kenya', expect.anything());
  });
});
