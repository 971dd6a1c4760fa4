// A copy marked sensitive, which Android 13 and later keep out of the clipboard's preview; the
// clipboard library has no such mark. Android only: elsewhere the module is absent.
import { type TurboModule, TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  setSensitiveString(text: string): Promise<void>;
}

export default TurboModuleRegistry.get<Spec>('SensitiveClipboard');
