// The loading line as a CSS keyframe animation, the same one the page's static first frame runs.
import { type ComponentRef, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { IndeterminateBar } from '../types';

type AnimatedStyle = ViewStyle & Record<`animation${string}`, unknown>;

const sweep = {
  animationKeyframes: [
    {
      '0%': { transform: 'translateX(-50%) scaleX(0.0001)' },
      '50%': { transform: 'translateX(-30%) scaleX(0.6)' },
      '100%': { transform: 'translateX(70%) scaleX(0.0001)' },
    },
  ],
  animationDuration: '2s',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} satisfies AnimatedStyle as ViewStyle;

let staticStart: CSSNumberish | null = null;

/** Keeps the start time of the static frame's animation, read before the app's first render replaces it. */
export function rememberStaticFrame(doc: Document): void {
  const bar = doc.querySelector('[data-boot="bar"]');
  staticStart = bar?.getAnimations?.()[0]?.startTime ?? null;
}

export const WebIndeterminateBar: IndeterminateBar = ({ color, trackColor }) => {
  const fill = useRef<ComponentRef<typeof View>>(null);
  // Same phase as the static frame, so the line does not jump when the app takes over.
  useLayoutEffect(() => {
    const animation = (fill.current as unknown as Element | null)?.getAnimations?.()[0];
    if (animation && staticStart !== null) animation.startTime = staticStart;
  }, []);
  return (
    <View style={[styles.track, { backgroundColor: trackColor }]}>
      <View ref={fill} style={[styles.fill, { backgroundColor: color }]} />
    </View>
  );
};

const styles = StyleSheet.create({
  track: { flex: 1, overflow: 'hidden' },
  // Keyframes only reach the page through StyleSheet.create.
  fill: { flex: 1, ...sweep },
});
