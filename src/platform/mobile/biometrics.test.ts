/*
 * Checks how the phone biometrics adapter translates between the app's port and the biometrics
 * library, which is mocked. Each library answer is scripted first, then the adapter's result and
 * the options it passed on are compared.
 */
import { describe, expect, test, vi } from 'vitest';
import { createPhoneBiometrics } from './biometrics';

const library = vi.hoisted(() => ({
  isSensorAvailable: vi.fn(),
  authenticateWithOptions: vi.fn(),
}));
vi.mock('@sbaiahmed1/react-native-biometrics', () => library);

/**
 * Key calls are passed through untouched and not exercised here, so bare mocks are enough.
 */
const noKeys = {
  createKeys: vi.fn(),
  biometricKeysExist: vi.fn(),
  deleteKeys: vi.fn(),
};

describe('phone biometrics', () => {
  test('the prompt is biometric only, and its answer and the sensor answer pass through', async () => {
    const biometrics = createPhoneBiometrics(noKeys);
    library.authenticateWithOptions.mockResolvedValue({ success: false, error: 'User cancellation' });
    const answer = await biometrics.simplePrompt({ promptMessage: 'Confirm', cancelButtonText: 'Cancel' });
    expect(answer).toEqual({ success: false, error: 'User cancellation' });
    // Only these options are pinned; objectContaining lets the adapter send others as well.
    expect(library.authenticateWithOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Confirm', cancelLabel: 'Cancel', allowDeviceCredentials: false }),
    );

    library.isSensorAvailable.mockResolvedValue({
      available: true,
      biometryType: 'FaceID',
      isDeviceSecure: true,
    });
    // isDeviceSecure is dropped because the adapter picks its fields by name.
    expect(await biometrics.isSensorAvailable()).toEqual({
      available: true,
      biometryType: 'FaceID',
      error: undefined,
    });
  });
});
