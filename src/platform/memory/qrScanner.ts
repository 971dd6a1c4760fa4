import { createElement, useEffect, useRef } from 'react';
import type { QrRead, QrScannerProps } from '../types';

// The mounted scanner's reader; one scanner view is open at a time, as on a phone.
let reader: ((read: QrRead) => void) | undefined;

/** A scanner view with no camera: a test triggers its read with scanQr. One read per mounting. */
export function MemoryQrScanner({ onRead }: QrScannerProps) {
  const latest = useRef(onRead);
  useEffect(() => {
    latest.current = onRead;
  });
  useEffect(() => {
    const read = (value: QrRead) => latest.current(value);
    reader = read;
    return () => {
      if (reader === read) reader = undefined;
    };
  }, []);
  return createElement('div', { 'data-testid': 'qr-scanner' });
}

/** Hands a read to the mounted scanner; false when none is mounted or it has read once already. */
export function scanQr(data: string, type = 'qr'): boolean {
  const read = reader;
  if (!read) return false;
  reader = undefined;
  read({ data, type });
  return true;
}
