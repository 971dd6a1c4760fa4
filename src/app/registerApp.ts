/*
 * Registers the root component, which must happen before runApplication asks for that name.
 */
import { AppRegistry } from 'react-native';
import { App } from './App';
import { AppDescriptor } from './AppDescriptor';

export function registerApp(): void {
  AppRegistry.registerComponent(AppDescriptor.name, () => App);
}
