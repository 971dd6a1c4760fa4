/*
 * Checks the phone's QR view with both camera libraries mocked, so no camera or native code runs.
 * The mocks read one shared mutable object: a test sets its permission status, device and device
 * factory before rendering, and the mocked Camera leaves its onError handler there for the test to
 * call. The reset after each test unmounts the view and restores these fields except the factory,
 * so a test that takes the device away sets its own.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CAMERA_FAILED_TEXT, firstQrValue, NO_CAMERA_TEXT, PhoneQrScanner } from './QrScanner';

interface Device {
  id: string;
}
interface DeviceFactory {
  getDefaultCamera(position: string): Device | undefined;
}

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * created by vi.hoisted.
 */
const camera = vi.hoisted(() => ({
  status: 'authorized',
  // What the device hook answers: also "none" while its list is still loading.
  device: { id: 'back' } as Device | undefined,
  factory: async (): Promise<DeviceFactory> => ({ getDefaultCamera: () => undefined }),
  factoriesMade: 0,
  onError: undefined as ((error: Error) => void) | undefined,
}));
vi.mock('react-native-vision-camera', () => ({
  Camera: (props: { onError?: (error: Error) => void }) => {
    // Stays undefined until a Camera is drawn, which is how the refused-camera test tells that
    // none was.
    camera.onError = props.onError;
    return null;
  },
  useCameraDevice: () => camera.device,
  getCameraDevice: (factory: DeviceFactory, position: string) => factory.getDefaultCamera(position),
  VisionCamera: {
    createDeviceFactory: () => {
      camera.factoriesMade += 1;
      return camera.factory();
    },
  },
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
  camera.status = 'authorized';
  camera.device = { id: 'back' };
  camera.factoriesMade = 0;
});

/**
 * Takes the barcode type from firstQrValue's own parameter; the cast below lets a test give only
 * the two fields that function reads.
 */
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
  // 400 ms runs past the 300 ms fade, so the opacity has settled at 1.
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
    // The phone's view reads nothing but the camera.
    expect(onCameraError).toHaveBeenCalledWith('none');
    expect(screen.getByText(CAMERA_FAILED_TEXT)).toBeTruthy();
  });

  test('a refused camera is reported', () => {
    camera.status = 'denied';
    const onCameraError = vi.fn();
    render(<PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />);
    // With status denied the permission can be neither held nor requested, so PhoneQrScanner's own
    // effect reports it and CameraView is not mounted.
    expect(onCameraError).toHaveBeenCalledTimes(1);
    expect(camera.onError).toBeUndefined();
  });
});

describe('a phone without a back camera', () => {
  // Makes a factory whose cameras are looked up by position: with only a front one, asking for
  // 'back' gives undefined and the view reports 'none'.
  const listing = (devices: Record<string, Device>) => async () => ({
    getDefaultCamera: (position: string) => devices[position],
  });

  test.each([
    ['a list that holds none', listing({ front: { id: 'front' } }), 1, NO_CAMERA_TEXT],
    ['a list that could not be had', () => Promise.reject(new Error('no provider')), 1, CAMERA_FAILED_TEXT],
    ['a list that holds one the hook has not seen yet', listing({ back: { id: 'b' } }), 0, null],
    ['a list still loading', () => new Promise<DeviceFactory>(() => {}), 0, null],
  ])('%s', async (_case, makeFactory, reports, text) => {
    camera.device = undefined;
    camera.factory = makeFactory;
    const onCameraError = vi.fn();
    render(<PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />);
    // An empty async act lets the factory's promise and the state change after it settle; the
    // promise that never resolves leaves zero reports and no text.
    await act(async () => {});
    expect(onCameraError).toHaveBeenCalledTimes(reports);
    for (const shown of [NO_CAMERA_TEXT, CAMERA_FAILED_TEXT])
      expect(screen.queryByText(shown) !== null).toBe(shown === text);
  });

  test('a camera that comes and goes is reported once, while the view stays open', async () => {
    camera.device = undefined;
    camera.factory = listing({});
    const onCameraError = vi.fn();
    // Builds a new element on each call, since React may skip rendering again when handed the same
    // one.
    const scanner = () => <PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />;
    const view = render(scanner());
    await act(async () => {});
    camera.device = { id: 'usb' };
    view.rerender(scanner());
    expect(screen.queryByText(NO_CAMERA_TEXT)).toBeNull();
    camera.device = undefined;
    view.rerender(scanner());
    // The second loss makes a new factory and brings the text back, but the view's reported flag
    // holds the callback at one call.
    await act(async () => {});
    expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    expect(onCameraError).toHaveBeenCalledTimes(1);
  });

  test('a view closed before the list is known reports nothing', async () => {
    let answer = (_factory: DeviceFactory) => {};
    camera.device = undefined;
    // Keeps the promise's resolve function, so the test can answer after the unmount, whose effect
    // cleanup makes the view ignore the late list.
    camera.factory = () => new Promise((resolve) => (answer = resolve));
    const onCameraError = vi.fn();
    render(<PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />).unmount();
    await act(async () => answer({ getDefaultCamera: () => undefined }));
    expect(onCameraError).not.toHaveBeenCalled();
  });

  test('a back camera the hook gives needs no list', async () => {
    const onCameraError = vi.fn();
    render(<PhoneQrScanner onRead={() => {}} onCameraError={onCameraError} />);
    await act(async () => {});
    // The effect returns early when the hook gives a device, before a factory is created.
    expect(camera.factoriesMade).toBe(0);
    expect(onCameraError).not.toHaveBeenCalled();
  });
});
