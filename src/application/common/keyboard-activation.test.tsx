/*
 * Runs guardKeyboardActivation against a plain button and an MUI list row, with real browser
 * input. Each test renders a text field beside one control and counts that control's clicks, so a
 * blocked key shows as a missing entry. What differs between the tests is how the control got its
 * focus: by a tap or by Tab.
 */
import ListItemButton from '@mui/material/ListItemButton';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { guardKeyboardActivation } from './keyboard-activation';

let stop: () => void = () => {};
// A fresh guard starts with the keyboard as last input. Vitest also runs the function returned
// here as a cleanup, so stop runs twice; removing a removed listener does nothing.
beforeEach(() => (stop = guardKeyboardActivation()));
afterEach(() => stop());

async function setUp(kind: 'native' | 'list row') {
  const clicks: string[] = [];
  const screen = await render(
    <div>
      <input aria-label="field" />
      {kind === 'native' ? (
        <button type="button" onClick={() => clicks.push('pressed')}>
          control
        </button>
      ) : (
        <ListItemButton onClick={() => clicks.push('pressed')}>control</ListItemButton>
      )}
    </div>,
  );
  return { screen, clicks, control: screen.getByRole('button', { name: 'control' }) };
}

describe.each(['native', 'list row'] as const)('Enter and Space on a %s control', (kind) => {
  it('press nothing after a tap gave it the focus', async () => {
    const { clicks, control } = await setUp(kind);
    await control.click();
    expect(document.activeElement).toBe(control.element());
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(clicks).toEqual(['pressed']);
  });

  it('press it when the keyboard moved the focus there', async () => {
    const { screen, clicks, control } = await setUp(kind);
    await screen.getByRole('textbox').click();
    // Tab's keydown replaces the field's tap as last input before focusin reads it.
    await userEvent.tab();
    expect(document.activeElement).toBe(control.element());
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(clicks).toEqual(['pressed', 'pressed']);
    // A tap takes the keyboard's focus back.
    await control.click();
    // The control already had the focus, so no focusin fired; the pointerdown alone revoked it.
    await userEvent.keyboard('{Enter}');
    expect(clicks).toEqual(['pressed', 'pressed', 'pressed']);
  });

  it('leave typing in a text field alone', async () => {
    const { screen } = await setUp(kind);
    await screen.getByRole('textbox').click();
    await userEvent.keyboard('a b{Enter}');
    expect((screen.getByRole('textbox').element() as HTMLInputElement).value).toBe('a b');
  });
});
