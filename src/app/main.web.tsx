import { AppRegistry, type RootTag } from 'react-native';
import { AppDescriptor } from './AppDescriptor';
import { registerApp } from './registerApp';

registerApp();
// react-native-web takes the DOM element where React Native's typings expect a native tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication(AppDescriptor.name, { rootTag, initialProps: {} });
