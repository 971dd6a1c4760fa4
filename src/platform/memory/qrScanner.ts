import { createElement, useEffect, useRef } from 'react';
import { QR_CODE_TYPE, type QrRead, type QrScannerProps } from '../types';

// The mounted scanner's reader; one scanner view is open at a time, as on a phone.
let reader: ((read: QrRead) => void) | undefined;
let mounted: { current: QrScannerProps } | undefined;

/** A scanner view with no camera: a test triggers its read with scanQr. One read per mounting. */
export function MemoryQrScanner(props: QrScannerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const read = (value: QrRead) => latest.current.onRead(value);
    reader = read;
    mounted = latest;
    return () => {
      if (reader === read) reader = undefined;
      if (mounted === latest) mounted = undefined;
    };
  }, []);
  return createElement('div', { 'data-testid': 'qr-scanner' });
}

/** The mounted scanner reports its camera as unavailable; false when none is mounted. */
export function failCamera(): boolean {
  if (!mounted) return false;
  mounted.current.onCameraError?.('image');
  return true;
}

/** Hands a read to the mounted scanner; false when none is mounted or it has read once already. */
export function scanQr(data: string, type = QR_CODE_TYPE): boolean {
  const read = reader;
  if (!read) return false;
  reader = undefined;
  read({ data, type });
  return true;
}
