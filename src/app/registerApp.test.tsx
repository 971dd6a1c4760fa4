/*
 * Checks the registered key against the literal name, so changing AppDescriptor.name fails here.
 */
import { AppRegistry } from 'react-native';
import { expect, test } from 'vitest';
import { registerApp } from './registerApp';

test('the app registers under its application name', () => {
  registerApp();
  expect(AppRegistry.getAppKeys()).toContain('QuendixAuthenticator');
});
