/*
 * Tests the pattern grid by drawing on it with simulated mouse events and with keys, then checking
 * the text handed to onDrawEnd. The helpers turn dot numbers into coordinates on a grid of fixed
 * size, so a test can name a path as a list of dots. The last cases call the hit test directly,
 * without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { dotAt, PatternGrid } from './PatternGrid';

/**
 * The size is passed explicitly because jsdom does no layout and would never report a width. Its
 * element boxes all sit at zero, so client coordinates equal grid coordinates.
 */
const SIDE = 300;
// Centre of a dot on the 300-point grid: cells of 100, centres at 50, 150, 250.
const at = (dot: number) => ({
  clientX: ((dot - 1) % 3) * 100 + 50,
  clientY: Math.floor((dot - 1) / 3) * 100 + 50,
});

/**
 * Returns the spy and the grid element together with Testing Library's own view.
 */
function open(disabled = false) {
  const onDrawEnd = vi.fn();
  const view = render(<PatternGrid onDrawEnd={onDrawEnd} size={SIDE} disabled={disabled} />);
  return { onDrawEnd, grid: screen.getByRole('application', { name: 'Pattern grid' }), ...view };
}

/**
 * Presses on the first dot, slides through the rest and lifts on the last; with end false the
 * button stays down, so the unfinished drawing can be inspected.
 */
function drag(grid: HTMLElement, dots: number[], end = true) {
  const [first, ...rest] = dots;
  fireEvent.mouseDown(grid, { ...at(first ?? 1), button: 0 });
  // For dot 5, centred at 150,150, the stop is at 100,100: a cell corner, about 71 from the
  // nearest centres and well beyond the reach of 30.
  for (const dot of rest) {
    // A stop half-way, off every dot, as a real slide makes.
    fireEvent.mouseMove(grid, { clientX: at(dot).clientX - 50, clientY: at(dot).clientY - 50, buttons: 1 });
    fireEvent.mouseMove(grid, { ...at(dot), buttons: 1 });
  }
  if (end) fireEvent.mouseUp(grid, at(dots[dots.length - 1] ?? 1));
}

describe('PatternGrid', () => {
  test('nine dots named "Dot 1" to "Dot 9" in one focusable grid', () => {
    const { grid } = open();
    expect(screen.getAllByRole('img').map((dot) => dot.getAttribute('aria-label'))).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => `Dot ${n}`),
    );
    expect(grid).toHaveAttribute('tabindex', '0');
  });

  // Each path is drawn twice on the same grid. The second result matches only if the first drawing
  // was emptied when it ended. In the second case the return to 2 adds nothing, so 1, 2, 3, 2, 5,
  // 8 gives "12358".
  test.each([
    ['a Z shape', [1, 2, 3, 5, 7, 8, 9], '1235789'],
    ['a dot passed twice counts once', [1, 2, 3, 2, 5, 8], '12358'],
    ['all nine', [1, 2, 3, 6, 5, 4, 7, 8, 9], '123654789'],
  ])('pointer and keyboard give the same text: %s', (_, dots, text) => {
    const { grid, onDrawEnd } = open();
    drag(grid, dots);
    expect(onDrawEnd).toHaveBeenLastCalledWith(text);
    grid.focus();
    for (const dot of dots) fireEvent.keyDown(grid, { key: String(dot) });
    fireEvent.keyDown(grid, { key: 'Enter' });
    expect(onDrawEnd).toHaveBeenCalledTimes(2);
    expect(onDrawEnd).toHaveBeenLastCalledWith(text);
  });

  test('the path follows the drawing and goes when the pointer lifts', () => {
    const { grid, onDrawEnd } = open();
    // The pointer rests exactly on dot 9, so the third bar has no length but is still rendered.
    drag(grid, [1, 5, 9], false);
    // Two segments between dots and one to the pointer.
    expect(screen.getAllByTestId('pattern-line')).toHaveLength(3);
    expect(onDrawEnd).not.toHaveBeenCalled();
    fireEvent.mouseUp(grid, at(9));
    expect(onDrawEnd).toHaveBeenCalledWith('159');
    expect(screen.queryAllByTestId('pattern-line')).toHaveLength(0);
  });

  test('Escape clears a keyboard drawing; other keys are ignored', () => {
    const { grid, onDrawEnd } = open();
    // Escape drops "12"; then 4 is added, "0" and "a" are passed over, 5 is added, and Enter
    // reports "45".
    for (const key of ['1', '2', 'Escape', '4', '0', 'a', '5', 'Enter']) fireEvent.keyDown(grid, { key });
    expect(onDrawEnd).toHaveBeenCalledExactlyOnceWith('45');
  });

  // Covers both ways in, since the pointer is refused by the responder callbacks and the keys by a
  // check of their own.
  test('a disabled grid takes no drawing and no focus', () => {
    const { grid, onDrawEnd } = open(true);
    drag(grid, [1, 2, 3]);
    fireEvent.keyDown(grid, { key: '1' });
    fireEvent.keyDown(grid, { key: 'Enter' });
    expect(onDrawEnd).not.toHaveBeenCalled();
    expect(grid).not.toHaveAttribute('tabindex', '0');
  });

  // With side 300 a dot reaches 300 / 6 × 0.6 = 30 from its centre. The point 150,60 is 10 from
  // dot 2, while 100,100 is about 71 from its four neighbours and hits none.
  test.each([
    [{ x: 50, y: 50 }, '1'],
    [{ x: 250, y: 250 }, '9'],
    [{ x: 100, y: 100 }, undefined],
    [{ x: 150, y: 60 }, '2'],
  ])('the dot under %o is %s', (point, dot) => {
    expect(dotAt(point, SIDE)).toBe(dot);
  });
});
