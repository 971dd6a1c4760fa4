/*
 * Drives the PIN panel through its rendered field and buttons, with spies in place of the host's
 * two callbacks. The helpers read the state back from the page: the heading gives the step, the
 * alert the error, the bullets the number of filled cells. Tests about focus use userEvent, whose
 * keys go to whatever has the focus; the others set the field's text directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaperProvider } from 'react-native-paper';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installWithWebFocus } from '../../test/webFocus';
import { PinCodeSetup } from './PinCodeSetup';

beforeEach(() => {
  installWithWebFocus();
});

/**
 * The spies come back to the test, so it can check what reached the host and how often.
 */
function open() {
  const host = { dismissModal: vi.fn(), saveOption: vi.fn() };
  render(
    <PaperProvider>
      <PinCodeSetup {...host} />
    </PaperProvider>,
  );
  return host;
}

const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('PIN code'), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const step = () => screen.getByRole('heading').textContent;
/**
 * Gives undefined when no alert is shown, which is what the tests compare with.
 */
const error = () => screen.queryByRole('alert')?.textContent;
const masks = () => (document.body.textContent?.match(/•/g) ?? []).length;
const checked = () => screen.queryByTestId('pin-complete') !== null;

// jsdom lays nothing out: each cell gets a 56-pixel square in a row, then the touch lands in one.
const CELL = 60;
/**
 * Touches the middle of a cell. Index 1 gives clientX 1 * 60 + 28 = 88, inside the cell laid out
 * from 60 to 116.
 */
function touchCell(index: number) {
  const input = screen.getByLabelText('PIN code');
  const cells = [...document.querySelectorAll('[aria-hidden="true"]')].filter((el) => el !== input);
  cells.forEach((cell, i) => {
    const layout = { x: i * CELL, y: 0, width: 56, height: 56 };
    act(() => (cell as unknown as LayoutTarget).__reactLayoutHandler({ nativeEvent: { layout } }));
  });
  // Puts the input's corner at 0,0, so clientX and the cells' x values share one origin.
  input.getClientRects = () => [{ left: 0, top: 0 }] as unknown as DOMRectList;
  fireEvent.click(input, { clientX: index * CELL + 28, clientY: 28 });
}
interface LayoutTarget {
  __reactLayoutHandler(event: { nativeEvent: { layout: object } }): void;
}

describe('PinCodeSetup', () => {
  // One field element is held across both steps, so this also fails if the field is mounted anew
  // between them. Enter works on "Next" because the 4th digit moved the focus there.
  test('the 4th digit typed hands the focus to "Next", then to "Save"; the field takes it back for step 2', async () => {
    const user = userEvent.setup();
    open();
    const field = screen.getByLabelText('PIN code');
    expect(field).toHaveFocus();
    await user.keyboard('123');
    expect(field).toHaveFocus();
    await user.keyboard('4');
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(step()).toBe('Step 2');
    expect(field).toHaveFocus();
    await user.keyboard('1234');
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
  });

  // For the empty case the change event brings no new text, so the panel still holds its initial
  // empty entry.
  test.each(['', '1', '12', '123'])('"Next" with "%s" asks for 4 digits and stays in step 1', (entry) => {
    open();
    type(entry);
    press('Next');
    expect(error()).toBe('PIN must be 4 digits!');
    expect(step()).toBe('Step 1');
    expect(screen.getByText('Enter 4-digits PIN code')).toBeInTheDocument();
  });

  test.each(['', '1', '12', '123'])('"Save" with "%s" asks for a 4-digit confirmation', (entry) => {
    open();
    type('1234');
    press('Next');
    type(entry);
    press('Save');
    expect(error()).toBe('Confirmation PIN must be 4 digits!');
    expect(step()).toBe('Step 2');
  });

  test.each([
    ['"Next" with 3 digits', ['123'], 'Next', 'PIN must be 4 digits!'],
    ['"Save" with 2 digits', ['1234', '12'], 'Save', 'Confirmation PIN must be 4 digits!'],
    ['"Save" with another PIN', ['1234', '4321'], 'Save', 'PIN does not match!'],
  ])(
    '%s empties the field and gives it the focus, to type the PIN anew',
    async (_case, entries, button, message) => {
      const user = userEvent.setup();
      open();
      const field = screen.getByLabelText('PIN code');
      for (const [index, entry] of entries.entries()) {
        // "Next" is pressed between entries, not after the last. It also returns the focus to the
        // field, without which the keys below would miss it.
        if (index > 0) await user.click(screen.getByRole('button', { name: 'Next' }));
        await user.keyboard(entry);
      }
      // The click moves the focus to the button, so the check further down proves that the refusal
      // brought it back.
      await user.click(screen.getByRole('button', { name: button }));
      expect(error()).toBe(message);
      expect(field).toHaveValue('');
      expect(masks()).toBe(0);
      expect(field).toHaveFocus();
      await user.keyboard('1');
      expect(field).toHaveValue('1');
    },
  );

  test('a mismatch stays in step 2 without the mark; typing clears the error; "Back" keeps the first entry', () => {
    const host = open();
    type('1234');
    expect(checked()).toBe(true);
    press('Next');
    expect(screen.getByText('Re-enter your PIN code')).toBeInTheDocument();
    expect(masks()).toBe(0);
    type('1243');
    press('Save');
    expect(error()).toBe('PIN does not match!');
    expect(step()).toBe('Step 2');
    // The refusal emptied the second entry, so the mark has nothing complete to show.
    expect(checked()).toBe(false);

    press('Back');
    expect(step()).toBe('Step 1');
    // Only the second entry was emptied. The first still holds 1234, hence four bullets and the
    // mark.
    expect(masks()).toBe(4);
    expect(checked()).toBe(true);
    press('Next');
    type('124');
    expect(error()).toBeUndefined();
    expect(host.saveOption).not.toHaveBeenCalled();
  });

  // The PIN starts with a zero on purpose: it has to reach the host as text, since a number would
  // lose that digit.
  test('a confirmed PIN goes to the host once; the field turns read-only behind one busy button', () => {
    const host = open();
    type('0912');
    press('Next');
    type('0912');
    expect(checked()).toBe(true);
    press('Save');
    expect(host.saveOption).toHaveBeenCalledExactlyOnceWith('0912');
    expect(step()).toBe('Step 3');
    expect(screen.getByText('Saving PIN Code')).toBeInTheDocument();
    expect(checked()).toBe(false);
    expect(screen.getByLabelText('PIN code')).toHaveAttribute('readonly');
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAttribute('aria-disabled', 'true');
    // A click on the disabled button must not hand the PIN over a second time.
    fireEvent.click(buttons[0] as HTMLElement);
    expect(host.saveOption).toHaveBeenCalledOnce();
  });

  test('a touch on a cell clears the entry from there; one that changes nothing keeps the error', () => {
    open();
    type('12');
    press('Next');
    // The refusal had already emptied the field, so this touch hands back the same empty text and
    // the error survives.
    touchCell(2);
    expect(screen.getByLabelText('PIN code')).toHaveValue('');
    expect(error()).toBe('PIN must be 4 digits!');
    type('123');
    // Cell 1 keeps what stands before it: 123 becomes 1.
    touchCell(1);
    expect(screen.getByLabelText('PIN code')).toHaveValue('1');
    expect(error()).toBeUndefined();
  });

  test('"Cancel" leaves without saving', () => {
    const host = open();
    type('1234');
    press('Cancel');
    expect(host.dismissModal).toHaveBeenCalledOnce();
    expect(host.saveOption).not.toHaveBeenCalled();
  });
});
