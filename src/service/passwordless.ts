// The passwordless area: the bodies that carry this device's information.
import { platformDevice } from '../platform';
import { API_POST, failedRequest } from './requests';
import type { ServiceResult } from './types';

/** Registers (or, with an empty key, withdraws) this device's public key. */
export async function SavePasswordlessSetup(url: string, publicKey: string): Promise<ServiceResult> {
  try {
    const device = platformDevice();
    const deviceId = await device.getUniqueId();
    const deviceName = await device.getDeviceName();
    return await API_POST(url, { publicKey, deviceId, deviceName });
  } catch (err) {
    return failedRequest(err);
  }
}

/** Asks whether this device may still sign in. */
export async function SyncDevice(url: string): Promise<ServiceResult> {
  try {
    const deviceId = await platformDevice().getUniqueId();
    return await API_POST(url, { publicKey: '', deviceId, deviceName: '' });
  } catch (err) {
    return failedRequest(err);
  }
}
