// The scanner draws with Paper, which the start-up code leaves out: its code comes when it first opens.
import { lazyPart, useLazyPart } from '../../lazy/lazyPart';
import type { QrScanner } from '../types';

const scanner = lazyPart(() => import('./qrScanner').then((module) => module.WebQrScanner));

export const DeferredQrScanner: QrScanner = (props) => {
  const Scanner = useLazyPart(scanner);
  return Scanner ? <Scanner {...props} /> : null;
};
