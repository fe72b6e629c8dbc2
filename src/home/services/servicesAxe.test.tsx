// The service pages open from no control, so the browser walk cannot reach them: axe checks their
// markup here (jsdom draws no colours, so contrast is left to the shared parts' browser checks).
import { act, screen } from '@testing-library/react';
import axe from 'axe-core';
import { openScreen } from '../../app/nextScreen';
import { renderHarness } from '../../test/harness';
import { memoryDevice } from '../../test/device';

beforeEach(() => memoryDevice());

describe('the user service pages, by axe', () => {
  it.each([
    ['Add_Money', { title: 'Add Money to Wallet' }],
    ['Add_Bank_Account', undefined],
    ['Received_Payments', undefined],
    ['FindCard', undefined],
    ['SendMoneyCard', undefined],
  ] as const)('%s: one main landmark, named controls, valid markup', async (key, args) => {
    const h = renderHarness();
    act(() => {
      (openScreen as (c: unknown, k: string, a?: object) => unknown)(h.context(), key, args);
    });
    await screen.findAllByRole('heading', { level: 1 });
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });
});
