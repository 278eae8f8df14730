/*
 * Tests the dialog's text filter directly, and the dialog itself through the hook that opens it,
 * with simulated typing, pasting and clicking. The opening helper mounts a small host component,
 * which hands the hook's opening function out to a module variable. The helper then opens a dialog
 * and returns its elements with the promise of its answer. That variable is shared by the tests
 * and refilled by the helper, so a test that reopens a dialog must have called the helper first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { englishText, sourceTreeAssets } from '../../test_support/app_test_harness';
import { LocalizationProvider } from '../../core/localization';
import { Scope } from '../../core/scope';
import { ScopeProvider } from '../../core/scope_context';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { admittedText, useInputDialog, type InputDialogConfig, type InputDialogResult } from './input_dialog';

/**
 * The two limits split the numbers typed below: 6 passes the change check but fails on confirming,
 * 12 to 40 pass both, and 41 is refused while typing.
 */
const STOCK = 40;
const MINIMUM = 12;

/** A stock of 40 on every change, a minimum of 12 on confirming: the shape of the quantity checks. */
function config(overrides: Partial<InputDialogConfig> = {}): InputDialogConfig {
  return {
    title: 'How many would you like?',
    label: 'Quantity',
    confirmText: 'Add',
    instructions: ['Minimum order quantity: 12', 'Order in multiples of 6'],
    keyboard: 'numeric',
    maxLength: 8,
    // The limit itself is allowed: 40 passes, 41 is refused. Number ignores leading zeros, so
    // "0012" counts as 12.
    changeCheck: (text) => (text !== '' && Number(text) > STOCK ? 'Not enough stock' : undefined),
    submitCheck: (text) => (Number(text) < MINIMUM ? 'At least 12' : undefined),
    ...overrides,
  };
}

type Show = (config: InputDialogConfig) => Promise<InputDialogResult | undefined>;
let show: Show | undefined;

/**
 * A hook runs only inside a component, so this one calls it, renders its dialog and passes `show`
 * out once mounted. `show` keeps its identity, so opening a dialog does not run the effect again.
 */
function Opener({ onReady }: { onReady: (show: Show) => void }) {
  const dialog = useInputDialog();
  useEffect(() => onReady(dialog.show), [dialog.show, onReady]);
  return dialog.dialog;
}

async function openDialog(overrides: Partial<InputDialogConfig> = {}) {
  // Cleared so that the wait below cannot be met by the function of an earlier test's host.
  show = undefined;
  // The dialog looks up both services while rendering; the text styles are built from the colours.
  const scope = new Scope()
    .register(AppColors, () => new AppColors())
    .register(AppTextStyles, (entries) => new AppTextStyles(entries.lookup(AppColors)));
  render(
    <ScopeProvider scope={scope}>
      <LocalizationProvider assets={sourceTreeAssets}>
        <Opener onReady={(opened) => (show = opened)} />
      </LocalizationProvider>
    </ScopeProvider>,
  );
  let result: Promise<InputDialogResult | undefined> | undefined;
  // The host's effect sets `show` and need not have run when `render` returns, hence the polling.
  await vi.waitFor(() => expect(show).toBeDefined());
  act(() => {
    // The promise is kept, not awaited: it settles only when the dialog is answered.
    result = show!(config(overrides));
  });
  const dialog = await screen.findByRole('dialog', { name: 'How many would you like?' });
  const field = within(dialog).getByRole('textbox', { name: 'Quantity' });
  const confirm = within(dialog).getByRole('button', { name: 'Add' });
  const cancel = within(dialog).getByRole('button', { name: englishText('input_dialog_cancel_text') });
  // The promise travels inside an object. Returned bare from an async function, it would make the
  // caller wait for the dialog to close.
  return { dialog, field, confirm, cancel, result: result!, user: userEvent.setup() };
}

/** The field's error text, or undefined when it shows none (only the reserved blank lines). */
function message(field: HTMLElement): string | undefined {
  // The field points to its helper text by id. Without that attribute the lookup finds no element
  // and the text counts as empty.
  const helper = document.getElementById(field.getAttribute('aria-describedby') ?? '');
  const text = helper?.textContent ?? '';
  return text.trim() === '' ? undefined : text;
}

describe('admittedText', () => {
  // In the last row the filter leaves exactly eight digits, 12345679, and all stay. Cutting first
  // would leave 1234567a, and then only seven digits.
  it.each<[string, string, string]>([
    ['digits stay, leading zeros included', '0012', '0012'],
    ['a pasted letter is dropped', '12a4', '124'],
    ['signs and decimal points are dropped', '-1.5', '15'],
    ['a ninth digit is cut', '123456789', '12345678'],
    ['the cut comes after the filter', '1234567a9', '12345679'],
  ])('%s: %s gives %s', (_case, typed, kept) => {
    expect(admittedText(typed, 'numeric', 8)).toBe(kept);
  });
});

describe('InputDialog', () => {
  it('opens with the focus in an empty numeric field, confirming disabled and no message', async () => {
    const { field, confirm, dialog } = await openDialog();

    expect(field).toHaveFocus();
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('enterkeyhint', 'go');
    expect(confirm).toBeDisabled();
    expect(message(field)).toBeUndefined();
    // Two lines stay reserved under the field.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent).toBe(' \n ');
    expect(within(dialog).getByText('Minimum order quantity: 12')).toBeVisible();
    expect(within(dialog).getByText('Order in multiples of 6')).toBeVisible();
  });

  it('keeps leading zeros, ignores a ninth digit and typed non-digits, and takes a paste of digits', async () => {
    const { field, user } = await openDialog();

    await user.type(field, '0012');
    expect(field).toHaveValue('0012');
    // Four places are left, so 3, 4, 5 and 6 go in and the 7 would be the ninth digit.
    await user.type(field, '34567');
    expect(field).toHaveValue('00123456');

    await user.clear(field);
    await user.type(field, '1a2');
    expect(field).toHaveValue('12');
    // The paste goes to the focused field at the caret, behind the 12.
    await user.paste('34');
    expect(field).toHaveValue('1234');
  });

  // Typing drops a single bad character, but a paste holding one is refused whole: "12a4" must not
  // turn into 124. A leading space is enough for a refusal.
  it.each(['12.5', '1e9', '-1', '12a4', ' 12'])('leaves the field as it was for a paste of %j', async (pasted) => {
    const { field, confirm, user } = await openDialog();
    // With a 6 already there, an untouched field can be told from an emptied one.
    await user.type(field, '6');

    await user.paste(pasted);

    expect(field).toHaveValue('6');
    expect(confirm).toBeEnabled();
  });

  it('shows the change check at once and disables confirming; an acceptable text clears it again', async () => {
    const { field, confirm, user } = await openDialog();

    await user.type(field, '41');
    expect(message(field)).toBe('Not enough stock');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(confirm).toBeDisabled();

    // Removing the 1 leaves 4, which is within the stock.
    await user.type(field, '{Backspace}');
    expect(message(field)).toBeUndefined();
    expect(confirm).toBeEnabled();

    await user.clear(field);
    // An empty text is invalid but is not reported as an error.
    expect(confirm).toBeDisabled();
    expect(message(field)).toBeUndefined();
  });

  it('shows a refusal of the submit check, stays open and disables confirming until the text changes', async () => {
    const { field, confirm, dialog, user } = await openDialog();

    // 6 is below the minimum, but that check is asked only on confirming, so the button is still
    // enabled.
    await user.type(field, '6');
    expect(confirm).toBeEnabled();
    await user.click(confirm);

    expect(dialog).toBeInTheDocument();
    expect(field).toHaveValue('6');
    expect(message(field)).toBe('At least 12');
    expect(confirm).toBeDisabled();

    // The backspace empties the field, then 1 and 16 are typed; each change replaces the refusal
    // with the result of the change check.
    await user.type(field, '{Backspace}16');
    expect(message(field)).toBeUndefined();
    expect(confirm).toBeEnabled();
  });

  it('confirms an accepted text and answers with it', async () => {
    const { field, confirm, dialog, user, result } = await openDialog();

    // The check sees the number 12, while the answer keeps the text as typed, zeros included.
    await user.type(field, '0012');
    await user.click(confirm);

    await expect(result).resolves.toEqual({ value: '0012' });
    expect(dialog).not.toBeInTheDocument();
  });

  it('does nothing on the go key while the text is not valid, keeping the focus; with a valid text it confirms', async () => {
    // The same rule as the default, wrapped in a mock so that its calls can be counted.
    const submitCheck = vi.fn((text: string) => (Number(text) < MINIMUM ? 'At least 12' : undefined));
    const { field, dialog, user, result } = await openDialog({ submitCheck });

    // The form has a single text field and no submit button, so Enter submits it implicitly.
    await user.type(field, '{Enter}');
    expect(dialog).toBeInTheDocument();
    expect(field).toHaveFocus();
    expect(message(field)).toBeUndefined();

    await user.type(field, '99{Enter}');
    expect(message(field)).toBe('Not enough stock');
    expect(dialog).toBeInTheDocument();
    // The submit handler stops at an invalid text before the submit check is asked.
    expect(submitCheck).not.toHaveBeenCalled();

    await user.clear(field);
    await user.type(field, '18{Enter}');
    await expect(result).resolves.toEqual({ value: '18' });
    expect(submitCheck).toHaveBeenCalledTimes(1);
  });

  it('answers nothing when cancelled and calls onCancel once', async () => {
    const onCancel = vi.fn();
    const { field, cancel, dialog, user, result } = await openDialog({ onCancel });

    // The text is valid, so the undefined answer comes from cancelling, not from a refusal.
    await user.type(field, '18');
    await user.click(cancel);

    await expect(result).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialog).not.toBeInTheDocument();
  });

  it('stays open on a tap outside it and on the escape key', async () => {
    const onCancel = vi.fn();
    const { dialog, field, user } = await openDialog({ onCancel });

    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    // Escape ends in the dialog's `onClose`, which does nothing, so `onCancel` is not reached
    // either.
    await user.keyboard('{Escape}');

    expect(dialog).toBeInTheDocument();
    expect(field).toBeInTheDocument();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('starts empty again at the next opening', async () => {
    const { field, cancel, user } = await openDialog();
    // 41 leaves both a text and a message behind, so either one surviving would show at the next
    // opening.
    await user.type(field, '41');
    await user.click(cancel);

    // `void` hides the promise from `act`, which would otherwise turn asynchronous and wait for
    // the dialog to be answered.
    act(() => void show!(config()));
    // Each opening mounts a new dialog under a new key, so the elements found earlier are no
    // longer in the document.
    const reopened = await screen.findByRole('textbox', { name: 'Quantity' });

    expect(reopened).toHaveValue('');
    expect(message(reopened)).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
  });

  it('draws its buttons in the dialog blue, lighter while disabled', async () => {
    const { confirm, cancel } = await openDialog();

    expect(cancel).toHaveStyle({ color: 'rgb(0, 91, 168)', fontWeight: '800' });
    // The dialog opens empty, so the button is disabled here. Each channel lies two fifths of the
    // way to white: 0 gives 102, 91 gives 157 and 168 gives 203.
    expect(confirm).toHaveStyle({ color: 'rgb(102, 157, 203)' });
  });
});
