/*
 * Checks that registrations are keyed by constructor and that an `Rx` calls a subscriber until it
 * unsubscribes.
 */
import { Get, Rx } from './locator';

class Thing {
  readonly value = new Rx(0);
}

describe('service locator', () => {
  it('keeps the first registration and hands it to later ones', () => {
    const first = Get.put(new Thing());
    // The constructor is already registered, so this new instance is dropped.
    const second = Get.put(new Thing());
    expect(second).toBe(first);
    first.value.value = 5;
    expect(second.value.value).toBe(5);
  });

  it('observable values tell their subscribers', () => {
    const rx = new Rx('a');
    const seen: string[] = [];
    const off = rx.subscribe(() => seen.push(rx.value));
    rx.value = 'b';
    off();
    rx.value = 'c';
    expect(seen).toEqual(['b']);
  });
});
