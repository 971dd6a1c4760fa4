// biome-ignore-all assist/source/organizeImports: modules are evaluated in import order, and the databases open first
import { databases } from './earlyDatabases.web';
import { AppRegistry, type RootTag } from 'react-native';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { registerIconFonts } from '../platform/web/iconFonts';
import { AppDescriptor } from './AppDescriptor';
import { registerApp } from './registerApp';

// Every start begins with the start-up sequence, never at a route left in the address bar.
window.history.replaceState(null, '', '/');
registerIconFonts();
installPlatform(createWebPlatform(databases));
registerApp();
// react-native-web takes the DOM element where React Native's typings expect a native tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication(AppDescriptor.name, { rootTag, initialProps: {} });
