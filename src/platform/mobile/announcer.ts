import { AccessibilityInfo } from 'react-native';
import type { ScreenAnnouncer } from '../types';

// Phones have no focus to move: the screen reader is told the new screen's title.
export const phoneAnnouncer: ScreenAnnouncer = {
  screenShown: (_heading, title) => AccessibilityInfo.announceForAccessibility(title),
};
