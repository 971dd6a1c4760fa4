// react-native-vision-camera and its barcode scanner at the module boundary: a back camera whose
// frames are whatever the test hands to scanQr(), delivered to the scanner output the app made. The
// app's own view (permission, device, the first code read) runs as on a phone; a real lens and a
// real barcode decoder are what only a device has.
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { currentDevice } from './deviceState';

interface ScannerOutput {
  onBarcodeScanned(barcodes: { format: string; rawValue?: string }[]): void;
}

const BACK = { id: 'back', position: 'back' };

function subscribe(listener: () => void) {
  const { listeners } = currentDevice().camera;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useCameraPermission() {
  const camera = currentDevice().camera;
  const permission = useSyncExternalStore(subscribe, () => camera.permission);
  return {
    hasPermission: permission === 'granted',
    canRequestPermission: permission === 'not-determined',
    async requestPermission() {
      // The system's prompt answers as the test set it.
      camera.permission = camera.answer;
      for (const listener of camera.listeners) listener();
      return camera.permission === 'granted';
    },
  };
}

function Camera({ outputs, isActive }: { outputs: ScannerOutput[]; isActive: boolean }) {
  useEffect(() => {
    if (!isActive) return;
    const device = currentDevice();
    const scanner = (text: string) => {
      for (const output of outputs) output.onBarcodeScanned([{ format: 'qr-code', rawValue: text }]);
    };
    device.scanner = scanner;
    return () => {
      if (device.scanner === scanner) device.scanner = undefined;
    };
  }, [outputs, isActive]);
  return <View testID="camera" />;
}

export const visionCamera = {
  Camera,
  useCameraDevice: () => BACK,
  getCameraDevice: () => BACK,
  useCameraPermission,
  VisionCamera: { createDeviceFactory: async () => ({ devices: [BACK] }) },
};

export const barcodeScanner = {
  useBarcodeScannerOutput: (options: ScannerOutput): ScannerOutput => options,
};
