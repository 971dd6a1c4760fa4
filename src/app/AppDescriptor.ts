/**
 * Holds the name under which AppRegistry both registers and runs the app.
 */
export const AppDescriptor = {
  name: 'QuendixAuthenticator',
  displayName: 'QuendixAuthenticator',
} as const;
