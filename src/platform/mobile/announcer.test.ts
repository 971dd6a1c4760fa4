/*
 * Checks that showing a screen announces its title exactly once; the heading passed in plays no
 * part.
 */
import { AccessibilityInfo } from 'react-native';
import { expect, test, vi } from 'vitest';
import { phoneAnnouncer } from './announcer';

test('a screen shown is announced by its title', () => {
  const announce = vi.spyOn(AccessibilityInfo, 'announceForAccessibility');
  phoneAnnouncer.screenShown({}, 'Change Password');
  expect(announce).toHaveBeenCalledExactlyOnceWith('Change Password');
});
