import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CAMERA_FAILED_TEXT, firstQrValue, PhoneQrScanner } from './QrScanner';

const camera = vi.hoisted(() => ({
  status: 'authorized',
  onError: undefined as ((error: Error) => void) | undefined,
}));
vi.mock('react-native-vision-camera', () => ({
  Camera: (props: { onError?: (error: Error) => void }) => {
    camera.onError = props.onError;
    return null;
  },
  useCameraDevice: () => ({ id: 'back' }),
  useCameraPermission: () => ({
    hasPermission: camera.status === 'authorized',
    canRequestPermission: camera.status === 'not-determined',
    requestPermission: async () => false,
  }),
}));
vi.mock('react-native-vision-camera-barcode-scanner', () => ({ useBarcodeScannerOutput: () => ({}) }));

afterEach(() => {
  cleanup();
  camera.onError = undefined;
});

type Scanned = Parameters<typeof firstQrValue>[0][number];
const code = (format: string, rawValue?: string) => ({ format, rawValue }) as Scanned;

describe('QR reading', () => {
  test.each([
    ['no codes', [], undefined],
    ['a QR code', [code('qr-code', '{"BrowserCID":"1"}')], '{"BrowserCID":"1"}'],
    ['another format first', [code('ean-13', '400'), code('qr-code', 'q')], 'q'],
    ['a QR code without a value', [code('qr-code'), code('qr-code', '')], undefined],
  ])('%s', (_case, barcodes, expected) => {
    expect(firstQrValue(barcodes)).toBe(expected);
  });
});

// The phone's type-check knows no DOM types.
const opacityOf = (element: object) => Number((element as { style: { opacity: string } }).style.opacity);

test('the view fades in as it opens', async () => {
  vi.useFakeTimers();
  camera.status = 'authorized';
  render(<PhoneQrScanner onRead={() => {}} />);
  const frame = screen.getByTestId('qr-scanner');
  expect(opacityOf(frame)).toBe(0);
  await act(() => vi.advanceTimersByTimeAsync(400));
  expect(opacityOf(frame)).toBe(1);
  vi.useRealTimers();
});

describe('camera errors', () => {
  test('a failing camera is reported once and its view closes', () => {
    camera.status = 'authorized';
    const onCameraError = vi.fn();
    render(<PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />);
    act(() => camera.onError?.(new Error('camera in use')));
    expect(onCameraError).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CAMERA_FAILED_TEXT)).toBeTruthy();
  });

  test('a refused camera is reported', () => {
    camera.status = 'denied';
    const onCameraError = vi.fn();
    render(<PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />);
    expect(onCameraError).toHaveBeenCalledTimes(1);
    expect(camera.onError).toBeUndefined();
  });
});
