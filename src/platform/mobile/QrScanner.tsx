import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import {
  Camera,
  getCameraDevice,
  useCameraDevice,
  useCameraPermission,
  VisionCamera,
} from 'react-native-vision-camera';
import { type Barcode, useBarcodeScannerOutput } from 'react-native-vision-camera-barcode-scanner';
import { APP_TITLE, type QrScannerProps } from '../types';

export const CAMERA_REFUSED_TEXT = `Allow ${APP_TITLE} to use the camera to scan the QR code.`;
export const NO_CAMERA_TEXT = 'This phone has no camera to scan the QR code.';
export const CAMERA_FAILED_TEXT = 'The camera could not be started.';

const QR_ONLY = ['qr-code' as const];
const FADE_IN_MS = 300;

/** The first QR code with a value; the view reads no further until it is opened again. */
export function firstQrValue(barcodes: readonly Barcode[]): string | undefined {
  // An empty rawValue counts as no value, so the search goes on to the next QR code.
  return barcodes.find((code) => code.format === 'qr-code' && code.rawValue)?.rawValue;
}

function CameraView({ onRead, onCameraError }: QrScannerProps) {
  const device = useCameraDevice('back');
  const [problem, setProblem] = useState<'none' | 'failed'>();
  const done = useRef(false);
  const reported = useRef(false);
  const latest = useRef({ onRead, onCameraError });
  useEffect(() => {
    latest.current = { onRead, onCameraError };
  });
  const report = useCallback((kind: 'none' | 'failed') => {
    setProblem(kind);
    if (reported.current) return;
    reported.current = true;
    latest.current.onCameraError?.('none');
  }, []);
  useEffect(() => {
    if (device) return;
    // The hook answers "no device" while its list is still loading too; a created factory's list is complete.
    let open = true;
    VisionCamera.createDeviceFactory().then(
      (factory) => {
        if (open && !getCameraDevice(factory, 'back')) report('none');
      },
      () => {
        if (open) report('failed');
      },
    );
    return () => {
      open = false;
    };
  }, [device, report]);
  const output = useBarcodeScannerOutput({
    barcodeFormats: QR_ONLY,
    onBarcodeScanned(barcodes) {
      const data = firstQrValue(barcodes);
      if (data === undefined || done.current) return;
      done.current = true;
      latest.current.onRead({ data, type: 'qr' });
    },
    onError: () => {},
  });
  if (problem === 'failed') return <Text style={styles.text}>{CAMERA_FAILED_TEXT}</Text>;
  if (!device) return problem === 'none' ? <Text style={styles.text}>{NO_CAMERA_TEXT}</Text> : null;
  return (
    <Camera
      style={styles.camera}
      isActive
      device={device}
      outputs={[output]}
      onError={() => report('failed')}
    />
  );
}

/** VisionCamera with the barcode scanner's QR reading (VisionCamera's own reads codes on iOS only). */
export function PhoneQrScanner(props: QrScannerProps) {
  const { hasPermission, canRequestPermission, requestPermission } = useCameraPermission();
  const onCameraError = useRef(props.onCameraError);
  useEffect(() => {
    onCameraError.current = props.onCameraError;
  });
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The component tests draw this view through react-native-web, which has no native driver.
    const useNativeDriver = Platform.OS !== 'web';
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver }).start();
  }, [opacity]);
  useEffect(() => {
    // A refusal leaves the status denied, which lands in the second branch.
    if (canRequestPermission) void requestPermission();
    else if (!hasPermission) onCameraError.current?.('none');
  }, [canRequestPermission, hasPermission, requestPermission]);
  return (
    <Animated.View style={[styles.frame, { opacity }]} testID="qr-scanner">
      {hasPermission ? <CameraView {...props} /> : <Text style={styles.text}>{CAMERA_REFUSED_TEXT}</Text>}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, minHeight: 240, justifyContent: 'center' },
  camera: { flex: 1 },
  text: { textAlign: 'center', padding: 16 },
});
