import { type ComponentRef, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useColors } from './colors';
import { focusFirstControl } from './useFocusScope';

export interface PatternGridProps {
  /** Called each time a drawing ends, with one character "1"–"9" per dot in the order drawn. */
  onDrawEnd: (pattern: string) => void;
  disabled?: boolean;
  /** Side of the square grid; fills the width it is given when absent. */
  size?: number;
  /** Takes the focus when shown, so that keys go to it at once. */
  autoFocus?: boolean;
}

const DOTS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
// A dot is hit within this share of its cell's half side, so a slide between two dots skips the others.
const HIT_SHARE = 0.6;

interface Point {
  x: number;
  y: number;
}

function centreOf(dot: string, side: number): Point {
  const index = Number(dot) - 1;
  const cell = side / 3;
  return { x: (index % 3) * cell + cell / 2, y: Math.floor(index / 3) * cell + cell / 2 };
}

/** The dot under a point of the grid, if any. */
export function dotAt(point: Point, side: number): string | undefined {
  if (side <= 0) return undefined;
  const reach = (side / 6) * HIT_SHARE;
  return DOTS.find((dot) => {
    const centre = centreOf(dot, side);
    return Math.hypot(point.x - centre.x, point.y - centre.y) <= reach;
  });
}

/** A line between two points as a rotated bar, so no drawing library is needed. */
function segmentStyle(from: Point, to: Point): ViewStyle {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  return {
    left: (from.x + to.x) / 2 - length / 2,
    top: (from.y + to.y) / 2 - LINE / 2,
    width: length,
    transform: [{ rotate: `${angle}rad` }],
  };
}

/**
 * A 3 × 3 grid of dots "1"–"9" in reading order, drawn on with a finger, mouse or pen through the
 * responder system, or from the keyboard: digits add dots, Enter ends the drawing, Escape clears it.
 */
export function PatternGrid({ onDrawEnd, disabled = false, size, autoFocus = false }: PatternGridProps) {
  const [side, setSide] = useState(size ?? 0);
  const [pattern, setPattern] = useState('');
  const [pointer, setPointer] = useState<Point>();
  // The responder calls come faster than renders: the drawing lives in a ref as well.
  const drawing = useRef('');
  const colors = useColors();
  const grid = useRef<ComponentRef<typeof View>>(null);
  // Only on opening: a grid the user has left keeps its place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first showing only
  useEffect(() => {
    if (autoFocus && !disabled) focusFirstControl(grid.current);
  }, []);
  const ink = { backgroundColor: colors.primary };

  const update = (next: string) => {
    drawing.current = next;
    setPattern(next);
  };
  const add = (dot: string | undefined) => {
    if (dot && !drawing.current.includes(dot)) update(drawing.current + dot);
  };
  const end = () => {
    const drawn = drawing.current;
    update('');
    setPointer(undefined);
    onDrawEnd(drawn);
  };
  const clear = () => {
    update('');
    setPointer(undefined);
  };

  const track = (event: GestureResponderEvent) => {
    const point = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
    setPointer(point);
    add(dotAt(point, side));
  };

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (disabled) return;
    if (/^[1-9]$/.test(event.key)) add(event.key);
    else if (event.key === 'Enter') end();
    else if (event.key === 'Escape' && drawing.current) clear();
    else return;
    event.preventDefault();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    if (size === undefined) setSide(event.nativeEvent.layout.width);
  };

  const centres = [...pattern].map((dot) => centreOf(dot, side));
  const last = centres[centres.length - 1];
  const segments = centres.slice(1).map((to, i) => [centres[i] as Point, to] as const);
  if (last && pointer) segments.push([last, pointer]);

  return (
    <View
      ref={grid}
      role="application"
      aria-label="Pattern grid"
      aria-disabled={disabled}
      focusable={!disabled}
      onLayout={onLayout}
      style={[styles.grid, size === undefined ? styles.fill : { width: size, height: size }]}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={track}
      onResponderMove={track}
      onResponderRelease={end}
      onResponderTerminate={end}
      // Keyboard events reach the view only on the web; phones have no such keys.
      {...({ onKeyDown } as object)}
    >
      {/* Children take no touches, so locations stay relative to the grid itself. */}
      <View style={styles.layer}>
        {segments.map(([from, to], index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments follow the drawing's order
          <View key={index} testID="pattern-line" style={[styles.line, ink, segmentStyle(from, to)]} />
        ))}
        {DOTS.map((dot) => {
          const centre = centreOf(dot, side);
          const on = pattern.includes(dot);
          return (
            <View
              key={dot}
              role="img"
              aria-label={`Dot ${dot}`}
              style={[
                styles.dot,
                { backgroundColor: on ? colors.primary : colors.outline },
                on && styles.dotOn,
                { left: centre.x - DOT / 2, top: centre.y - DOT / 2 },
              ]}
            />
          );
        })}
      </View>
    </View>
  );
}

const DOT = 22;
const LINE = 6;

const styles = StyleSheet.create({
  grid: { alignSelf: 'center', touchAction: 'none', userSelect: 'none', borderRadius: 8 } as ViewStyle,
  fill: { width: '100%', aspectRatio: 1, maxWidth: 320 },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
  },
  dotOn: { transform: [{ scale: 1.3 }] },
  line: { position: 'absolute', height: LINE, borderRadius: LINE / 2 },
});
