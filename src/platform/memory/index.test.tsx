/*
 * Drives the in-memory platform from both sides: a test acts through the platform's ports as an
 * app would, and uses the controls to cause failures or read back what was recorded. Each test
 * creates its own platform, so stores, dialogs, keys and queued images start fresh. The scanner
 * differs, since its reader lives in module variables shared by every platform and exists only
 * while a scanner is mounted. Failure flags are read at call time, so switching one in the middle
 * of a test affects the next call.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform } from './index';

describe('memory platform', () => {
  test('store keeps texts and fails reads or writes on request', async () => {
    const { platform, controls } = createMemoryPlatform({ storeValues: { a: '1' } });
    await platform.store.setItem('b', '2');
    expect(await platform.store.getItem('a')).toBe('1');
    expect(controls.store.values.get('b')).toBe('2');
    controls.store.failReads = true;
    await expect(platform.store.getItem('a')).rejects.toThrow();
    controls.store.failWrites = true;
    await expect(platform.store.setItem('c', '3')).rejects.toThrow();
    await expect(platform.store.clear()).rejects.toThrow();
    // The two entries are the initial a and the written b; the refused setItem and clear threw
    // before touching the map.
    expect(controls.store.values.size).toBe(2);
  });

  test('network reports the current state at once, then changes, until unsubscribed', () => {
    const { platform, controls } = createMemoryPlatform({ online: false });
    const heard = vi.fn();
    const unsubscribe = platform.network.subscribe(heard);
    expect(heard).toHaveBeenLastCalledWith({ isConnected: false });
    controls.setOnline(true);
    expect(heard).toHaveBeenLastCalledWith({ isConnected: true });
    unsubscribe();
    controls.setOnline(false);
    // Subscribing made the first call and going online the second; the change after unsubscribing
    // adds none.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('dialogs are recorded and a press closes the newest one with that button', () => {
    const { platform, controls } = createMemoryPlatform();
    const yes = vi.fn();
    platform.dialogs.alert('Quendix Mobile', 'Saved');
    platform.dialogs.alert('Confirmation', 'Sure?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: yes },
    ]);
    controls.pressButton('Yes');
    expect(yes).toHaveBeenCalledOnce();
    expect(controls.dialogs.map((d) => [d.title, d.open])).toEqual([
      ['Quendix Mobile', true],
      ['Confirmation', false],
    ]);
    // The first dialog was given no buttons, so it got the default OK, and it is still open
    // beneath the closed one.
    controls.pressButton('OK');
    expect(() => controls.pressButton('OK')).toThrow(/No open dialog/);
  });

  test('the scanner reads once per mounting', () => {
    const { platform, controls } = createMemoryPlatform();
    const onRead = vi.fn();
    const { unmount } = render(<platform.QrScanner onRead={onRead} />);
    expect(screen.getByTestId('qr-scanner')).toBeInTheDocument();
    act(() => {
      expect(controls.scanQr('first')).toBe(true);
      // The first scan clears the reader before handing over the data, so a second one finds none
      // although the view is still mounted.
      expect(controls.scanQr('second')).toBe(false);
    });
    expect(onRead).toHaveBeenCalledExactlyOnceWith({ data: 'first', type: 'qr' });
    unmount();
    expect(controls.scanQr('third')).toBe(false);
  });

  test('biometric keys and the custom module share one pair', async () => {
    const { platform, controls } = createMemoryPlatform({ biometricAvailable: false });
    expect((await platform.biometrics.isSensorAvailable()).available).toBe(false);
    const { public: publicKey } = await platform.customModule.generateKeys();
    expect(await platform.biometrics.biometricKeysExist()).toEqual({ keysExist: true });
    expect(controls.deviceKeyPair()).toBeDefined();
    expect(publicKey).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await platform.biometrics.deleteKeys()).toEqual({ keysDeleted: true });
    // With the pair gone, signing resolves to a failure answer; it rejects only when
    // failDeviceKeys is set.
    expect(await platform.customModule.createSignature('x')).toEqual({ success: false, signature: '' });
    controls.failDeviceKeys = true;
    await expect(platform.customModule.generateKeys()).rejects.toThrow();
  });

  test('image picker hands out scripted results and cancels when none is left', async () => {
    const { platform, controls } = createMemoryPlatform();
    const picked = { path: '/tmp/a.jpg', mime: 'image/jpeg', width: 256, height: 256, size: 3, data: 'AAAA' };
    controls.imageResults.push(picked);
    const options = { width: 256, height: 256, cropping: true, includeBase64: true };
    expect(await platform.imagePicker.openCamera(options)).toEqual(picked);
    // The one queued result is used up, so the pick falls back to its own cancellation error.
    await expect(platform.imagePicker.openPicker(options)).rejects.toThrow(/cancel/);
    // Requests are recorded before a result is taken, so the cancelled pick is listed too.
    expect(controls.imageRequests.map((r) => r.source)).toEqual(['camera', 'picker']);
  });
});
