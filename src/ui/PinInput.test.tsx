/*
 * Drives the rendered boxes through simulated typing, clicks and pastes, then checks box values,
 * focus and the callbacks' arguments. Each test calls setup for a fresh render with its own mocks
 * and controller, so call counts start at zero. Keyboard input goes to the focused element, so a
 * test clicks a box before typing or pasting.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PinInput, PinInputController } from './PinInput';

function setup(obscure = false) {
  const onChanged = vi.fn<(text: string) => void>();
  const onCompleted = vi.fn<(text: string) => void>();
  const controller = new PinInputController();
  render(
    <PinInput
      length={4}
      obscure={obscure}
      label="Pin"
      onChanged={onChanged}
      onCompleted={onCompleted}
      controller={controller}
    />,
  );
  // The labels count from 1 but the array from 0, so boxes[2] is "Pin 3". The elements are looked
  // up once and still show current values after edits, since the inputs are keyed by index.
  const boxes = [1, 2, 3, 4].map((i) => screen.getByLabelText(`Pin ${i}`) as HTMLInputElement);
  return { onChanged, onCompleted, controller, boxes, user: userEvent.setup() };
}

describe('PinInput', () => {
  it('takes one character a box, moves on, reports every edit and the completion', async () => {
    const s = setup();
    await s.user.click(s.boxes[0]);
    await s.user.keyboard('1234');
    expect(s.boxes.map((b) => b.value)).toEqual(['1', '2', '3', '4']);
    // One call per keystroke: a second commit for the same key would add an entry here.
    expect(s.onChanged.mock.calls.map(([t]) => t)).toEqual(['1', '12', '123', '1234']);
    expect(s.onCompleted).toHaveBeenCalledTimes(1);
    expect(s.onCompleted).toHaveBeenCalledWith('1234');
    expect(s.boxes.every((b) => b.inputMode === 'numeric')).toBe(true);
  });

  it('backspace in an empty box empties the one before and goes there', async () => {
    const s = setup();
    await s.user.click(s.boxes[0]);
    await s.user.keyboard('12');
    expect(document.activeElement).toBe(s.boxes[2]);
    // Focus is on the empty third box, so the key clears the "2" in the second.
    await s.user.keyboard('{Backspace}');
    expect(s.boxes.map((b) => b.value)).toEqual(['1', '', '', '']);
    expect(document.activeElement).toBe(s.boxes[1]);
    expect(s.onChanged).toHaveBeenLastCalledWith('1');
  });

  it('a typed character replaces the one in its box', async () => {
    const s = setup();
    await s.user.click(s.boxes[0]);
    await s.user.keyboard('12');
    await s.user.click(s.boxes[0]);
    await s.user.keyboard('9');
    expect(s.boxes.map((b) => b.value)).toEqual(['9', '2', '', '']);
  });

  it('typing over boxes with the same characters moves on all the same', async () => {
    const s = setup();
    await s.user.click(s.boxes[0]);
    await s.user.keyboard('1234');
    await s.user.click(s.boxes[0]);
    // The "1" matches what the first box holds and fires no change event; unless the key handler
    // moved focus on, "5" would land in that box too.
    await s.user.keyboard('1567');
    expect(s.boxes.map((b) => b.value)).toEqual(['1', '5', '6', '7']);
    expect(s.onChanged).toHaveBeenLastCalledWith('1567');
  });

  it('a paste fills the boxes from the one it lands in', async () => {
    const s = setup();
    await s.user.click(s.boxes[1]);
    // Starting at the second box leaves room for three characters, so "8" and "9" are dropped.
    await s.user.paste('56789');
    expect(s.boxes.map((b) => b.value)).toEqual(['', '5', '6', '7']);
    expect(s.onChanged).toHaveBeenLastCalledWith('567');
  });

  it('obscures the characters when asked', () => {
    const s = setup(true);
    expect(s.boxes.every((b) => b.type === 'password')).toBe(true);
  });

  it("the controller's clear empties every box and focuses the first", async () => {
    const s = setup();
    await s.user.click(s.boxes[0]);
    await s.user.keyboard('123');
    // The call comes from outside a React event, so act flushes the state update before the values
    // are read.
    act(() => s.controller.clear());
    expect(s.boxes.map((b) => b.value)).toEqual(['', '', '', '']);
    expect(document.activeElement).toBe(s.boxes[0]);
    expect(s.onChanged).toHaveBeenLastCalledWith('');
  });
});
