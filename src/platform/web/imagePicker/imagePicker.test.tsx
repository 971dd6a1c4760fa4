/*
 * Drives the web image picker through the page as a user would: the file chooser is answered with
 * faked events, and the camera by a stubbed navigator. The cases cover the ways a pick ends
 * without a picture, checking both the rejection message and that the chooser or layer is gone
 * from the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBackHandlers } from '../../backHandlers';
import { createWebImagePicker } from '.';

const OPTIONS = { width: 256, height: 256, cropping: true, includeBase64: true, mediaType: 'photo' } as const;

// The back key as the app's other holders meet it: the newest holder first.
const backKey = createBackHandlers();

/** Starts a gallery pick and answers the file chooser the way the browser would. */
function pick(answer: { files?: File[]; cancel?: boolean }) {
  const picked = createWebImagePicker({ subscribe: backKey.add }).openPicker(OPTIONS);
  // The input is already in the page here, because openPicker runs up to the chooser's click
  // before it returns its promise.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser');
  expect(input.accept).toBe('image/*');
  if (answer.cancel) {
    fireEvent(input, new Event('cancel'));
  } else {
    // The files property has no usable setter for a plain array, so an own property on this input
    // shadows it before the change event is sent.
    Object.defineProperty(input, 'files', { value: answer.files ?? [] });
    fireEvent.change(input);
  }
  return picked;
}

describe('web image picker', () => {
  test.each([
    ['backing out of the chooser', { cancel: true }, 'User cancelled image selection'],
    ['choosing nothing', { files: [] }, 'User cancelled image selection'],
    [
      'a file of another type',
      { files: [new File(['<b>hi</b>'], 'x.html', { type: 'text/html' })] },
      'The chosen file is not an image.',
    ],
  ])('%s rejects and leaves nothing behind', async (_, answer, message) => {
    await expect(pick(answer)).rejects.toThrow(message);
    expect(document.body.querySelector('input[type=file], [role=dialog]')).toBeNull();
  });

  test.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back key', () => backKey.press()],
  ])('%s in the crop view rejects and closes it; the app is usable again', async (_, backOut) => {
    // Stands in for the app's root: it must be in the body before the layer mounts, since only the
    // children present then are made inert.
    const app = document.body.appendChild(document.createElement('div'));
    const picked = pick({
      files: [new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })],
    });
    // Waits for the dialog, as the crop view is imported on demand and renders some time after the
    // file is chosen.
    const crop = await screen.findByRole('dialog', { name: 'Move and zoom the square' });
    expect(screen.getByRole('slider', { name: 'Zoom' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use photo' })).toBeDisabled();
    expect(app.inert).toBe(true);
    act(backOut);
    await expect(picked).rejects.toThrow('User cancelled image selection');
    expect(crop.isConnected).toBe(false);
    expect(app.inert).toBe(false);
    app.remove();
  });

  describe('a camera that cannot open', () => {
    // Puts the real navigator back after each case, so a stub does not reach later tests.
    afterEach(() => vi.unstubAllGlobals());
    const refusing = (error: Error) => ({ mediaDevices: { getUserMedia: () => Promise.reject(error) } });
    test.each([
      ['no camera', refusing(new DOMException('Requested device not found', 'NotFoundError'))],
      ['a refused permission', refusing(new DOMException('Permission denied', 'NotAllowedError'))],
      ['a camera in use', refusing(new DOMException('Could not start video source', 'NotReadableError'))],
      ['no camera API', {}],
    ])('%s: "Camera is not available.", and the layer closes', async (_, navigatorShape) => {
      // mediaDevices is cleared first and the case's shape spread last, so the empty shape of "no
      // camera API" leaves it undefined and the call itself throws.
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined, ...navigatorShape });
      // The anchored pattern demands the whole message, where a plain string would also match as
      // part of a longer one.
      await expect(createWebImagePicker().openCamera(OPTIONS)).rejects.toThrow(/^Camera is not available\.$/);
      expect(document.body.querySelector('[role=dialog]')).toBeNull();
    });
  });
});
