import { Fragment, useMemo } from 'react';
import { useRx, type Rx } from '../platform/locator';
import type { BalanceLines, Display } from './money';

// An amount as the screens write it: an optional sign, an optional "$", the digits, and an optional
// currency after them ("USD", a symbol such as "₹" or "€", or "%").
const AMOUNT = /(?:[+-]\s?)?(?:\$\s?)?\d[\d,]*(?:\.\d+)?(?:\s?(?:USD|[^\s\p{L}\p{N}()[\]:،,.]{1,3}))?/gu;

/** The parts of a text: the amounts in it, and the rest between them. */
export function amountParts(text: string): { text: string; amount: boolean }[] {
  const parts: { text: string; amount: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(AMOUNT)) {
    const start = m.index;
    if (start > at) parts.push({ text: text.slice(at, start), amount: false });
    parts.push({ text: m[0], amount: true });
    at = start + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), amount: false });
  return parts;
}

/** One amount with its sign and currency, read left to right in every language. */
export function Amount({ children, className }: { children: string; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}

/**
 * A sentence with amounts in it ("You Paid $25.125 USD"): each amount is one left-to-right island,
 * so that a right-to-left page does not move its sign or currency to the other side.
 */
export function WithAmounts({ text }: { text: string }) {
  return (
    <>
      {amountParts(text).map((part, i) =>
        part.amount ? <Amount key={i}>{part.text}</Amount> : <Fragment key={i}>{part.text}</Fragment>,
      )}
    </>
  );
}

/** The observable display-currency values that every figure on a screen is drawn with. */
export interface DisplaySource {
  isUnitedStates: Rx<boolean>;
  currency: Rx<number>;
  currencySymbol: Rx<string>;
}

/** The display currency, redrawing the screen when it changes. */
export function useDisplay(source: DisplaySource): Display {
  const isUnitedStates = useRx(source.isUnitedStates);
  const rate = useRx(source.currency);
  const symbol = useRx(source.currencySymbol);
  return useMemo(() => ({ isUnitedStates, rate, symbol }), [isUnitedStates, rate, symbol]);
}

/** A balance's large line and, when it is shown converted, the dollar line beneath it. */
export function BalanceView({
  lines,
  tag: Tag,
  mainClass,
  dollarsClass,
  testId,
}: {
  lines: BalanceLines;
  tag: 'p' | 'span';
  mainClass: string;
  dollarsClass: string;
  testId: string;
}) {
  return (
    <>
      <Tag className={mainClass} data-testid={testId}>
        <Amount>{lines.main}</Amount>
      </Tag>
      {lines.dollars !== undefined && (
        <Tag className={dollarsClass} data-testid={testId + '-dollars'}>
          <Amount>{lines.dollars}</Amount>
        </Tag>
      )}
    </>
  );
}
