/*
 * Tests the pattern set-up panel on its own, with spies in place of the host's callbacks. Patterns
 * are drawn with key presses on the grid, and the tests read the step title, the error and the
 * buttons after each drawing. They cover the allowed lengths, confirming and mismatching, saving
 * once, going back, and the focus on opening.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installWithWebFocus } from '../../test/webFocus';
import { PatternSetup } from './PatternSetup';

// Installed before each render, since the last test depends on where the focus lands when the
// panel opens.
beforeEach(() => {
  installWithWebFocus();
});

/**
 * Each call makes new spies, so call counts start from zero in every test.
 */
function open() {
  const host = { dismissModal: vi.fn(), saveOption: vi.fn() };
  render(
    <PaperProvider>
      <PatternSetup {...host} />
    </PaperProvider>,
  );
  return host;
}

// Drawn through the keyboard, which gives the same text as the pointer.
function draw(pattern: string) {
  // Each digit presses the key of one dot, and Enter ends the drawing.
  const grid = screen.getByRole('application', { name: 'Pattern grid' });
  for (const key of pattern) fireEvent.keyDown(grid, { key });
  fireEvent.keyDown(grid, { key: 'Enter' });
}
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const step = () => screen.getByRole('heading').textContent;
/**
 * Gives undefined when there is no alert, so the same comparison covers both an expected message
 * and none.
 */
const error = () => screen.queryByRole('alert')?.textContent;
const saveButton = () => screen.queryByRole('button', { name: 'Save' });

describe('PatternSetup', () => {
  // The lengths lie on both sides of each limit: 6 is too short, 7 and 8 pass, 9 is too long. A
  // refused drawing stays in step 1 with its message.
  test.each([
    ['123456', 'Step 1', 'Pattern must be at least 7 dots. Try again.'],
    ['1234567', 'Step 2', undefined],
    ['12345678', 'Step 2', undefined],
    ['123456789', 'Step 1', 'Pattern must be of 7 or 8 dots. Try again.'],
  ])('a first drawing of %s leads to %s', (pattern, expected, message) => {
    open();
    expect(screen.getByText('Enter your pattern (7 to 8 dots)')).toBeInTheDocument();
    draw(pattern);
    expect(step()).toBe(expected);
    expect(error()).toBe(message);
    if (expected === 'Step 2') expect(screen.getByText('Confirm your pattern')).toBeInTheDocument();
    expect(saveButton()).toBeNull();
  });

  test('mismatch, match, mismatch after match: "Save" stays and saves the first pattern once', () => {
    const host = open();
    draw('1235789');
    draw('1235798');
    expect(error()).toBe('Pattern does not match. Try again.');
    expect(saveButton()).toBeNull();
    draw('1235789');
    expect(screen.getByText('Patterns match. Click on Save to continue.')).toBeInTheDocument();
    expect(error()).toBeUndefined();
    // A wrong drawing after a match brings the error back but does not undo the confirmation, so
    // "Save" still hands over 1235789 and not 9875321.
    draw('9875321');
    expect(error()).toBe('Pattern does not match. Try again.');
    expect(screen.queryByText('Patterns match. Click on Save to continue.')).toBeNull();

    press('Save');
    expect(host.saveOption).toHaveBeenCalledExactlyOnceWith('1235789');
    expect(step()).toBe('Step 3');
    expect(screen.getByText('Saving Pattern')).toBeInTheDocument();
    for (const button of screen.getAllByRole('button'))
      expect(button).toHaveAttribute('aria-disabled', 'true');
    // Both buttons are pressed once more while saving, to show that they do nothing then: no
    // second save and no dismissal.
    press('Save');
    press('Back');
    expect(host.saveOption).toHaveBeenCalledOnce();
    expect(host.dismissModal).not.toHaveBeenCalled();
  });

  test('"Back" in step 2 starts over; "Cancel" in step 1 leaves', () => {
    const host = open();
    draw('1478963');
    draw('1478963');
    press('Back');
    expect(step()).toBe('Step 1');
    expect(saveButton()).toBeNull();
    // A different pattern is taken as a new first drawing. The old one then fails to match it,
    // which proves that "Back" has forgotten it.
    draw('3698741');
    expect(step()).toBe('Step 2');
    draw('1478963');
    expect(error()).toBe('Pattern does not match. Try again.');
    // The first press returns to step 1, where "Cancel" takes the place of "Back" and calls the
    // host.
    press('Back');
    press('Cancel');
    expect(host.dismissModal).toHaveBeenCalledOnce();
    expect(host.saveOption).not.toHaveBeenCalled();
  });
});

// Nothing is clicked before the check, so the focus must come from the panel itself.
test('the grid has the focus as the panel opens, so the pattern can be keyed in at once', () => {
  open();
  expect(screen.getByRole('application', { name: 'Pattern grid' })).toHaveFocus();
});
