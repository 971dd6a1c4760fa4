/*
 * Drives the PIN entry through its single input and checks the drawn cells, the focus and the
 * completion callback. A stateful wrapper hands each change back as the value, since the
 * completion effect runs on a new value prop, not on the change event itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { PinCells } from './PinCells';

function Field({ initial = '', onComplete }: { initial?: string; onComplete?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return <PinCells value={value} onChangeText={setValue} onComplete={onComplete} autoFocus />;
}

const input = () => screen.getByLabelText('PIN code') as HTMLInputElement;
/**
 * The input is dropped by tag name, so the indexes below count drawn cells only.
 */
const cells = (container: HTMLElement) =>
  [...container.querySelectorAll('[aria-hidden="true"]')].filter((el) => el.tagName !== 'INPUT');
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('PinCells', () => {
  test('masks typed digits, shows the cursor in the focused empty cell and outlines it', () => {
    const { container } = render(<Field />);
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    type('12');
    const shown = cells(container);
    expect(shown.map((cell) => cell.textContent)).toEqual(['•', '•', '-', '']);
    const width = (cell: Element) => getComputedStyle(cell).borderTopWidth;
    // After '12' the cell at index 2 is the first empty one, so it has the focused border.
    expect(width(shown[2] as Element)).toBe('3px');
    expect(width(shown[3] as Element)).toBe('1px');
    expect(container.textContent).not.toContain('12');
  });

  test('the 4th character gives up the focus and completes once; more is cut off', () => {
    const onComplete = vi.fn();
    render(<Field onComplete={onComplete} />);
    type('123');
    expect(onComplete).not.toHaveBeenCalled();
    // Cut to '1234' before it reaches the state; the effect then blurs first and calls back
    // second.
    type('12345');
    expect(input()).not.toHaveFocus();
    expect(input()).toHaveValue('1234');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('1234');
  });

  test('an entry shown again is not a completion', () => {
    const onComplete = vi.fn();
    // The effect also runs on mount, but no change event has marked the entry as typed.
    render(<Field initial="1234" onComplete={onComplete} />);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('read-only when not editable', () => {
    render(<PinCells value="12" onChangeText={() => {}} editable={false} />);
    expect(input()).toHaveAttribute('readonly');
  });
});
