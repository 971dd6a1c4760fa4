import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import type { IndeterminateBar } from '../types';

// On a phone Paper's bar runs on the native animation driver.
export const PhoneIndeterminateBar: IndeterminateBar = ({ color, trackColor }) => (
  <ProgressBar indeterminate color={color} style={[styles.fill, { backgroundColor: trackColor }]} />
);

const styles = StyleSheet.create({ fill: { height: '100%' } });
