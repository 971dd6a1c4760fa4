/*
 * Renders the header's title as a heading, in the theme's font and colour unless a tint is given.
 * Visited drawer routes stay mounted with their headers, so the focus flag tells the heading hook
 * which of them is in view.
 */
import { useIsFocused, useTheme } from '@react-navigation/native';
import type { ComponentRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useScreenHeading } from '../ui/useScreenHeading';

/** The drawer header's title, the page's level-1 heading: announced whenever its screen comes into view. */
export function ScreenTitle({ title, tintColor }: { title: string; tintColor?: string }) {
  const heading = useScreenHeading<ComponentRef<typeof Text>>(title, useIsFocused());
  const { colors, fonts } = useTheme();
  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[fonts.medium, styles.title, { color: tintColor ?? colors.text }]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { fontSize: 18 } });
