/*
 * Mounts the scanner over a fake camera that answers or refuses when the test says so. Closing the
 * view before and after the answer checks that no track is left running; the refusal checks that
 * the image button survives the loss of the camera. The camera is asked for on mount, so navigator
 * is stubbed before each render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { WebQrScanner } from './qrScanner';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A camera whose stream the test hands out when it likes; tracks record being stopped. */
function fakeCamera() {
  // Two tracks, so that stopping just the first would fail the test.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = { getTracks: () => tracks } as unknown as MediaStream;
  // Does nothing until getUserMedia is called, so give and refuse have an effect only after the
  // view has rendered.
  let give: (value: MediaStream) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        give = resolve;
        refuse = reject;
      }),
  );
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  return { tracks, stream, getUserMedia, give: () => give(stream), refuse: (error: Error) => refuse(error) };
}

test.each([
  ['closes after the camera started', true],
  ['closes before the camera answered', false],
])('every camera track is stopped when the view %s', async (_name, startedFirst) => {
  const camera = fakeCamera();
  const view = render(<WebQrScanner onRead={() => {}} />);
  expect(camera.getUserMedia).toHaveBeenCalledWith({
    audio: false,
    video: { facingMode: { ideal: 'environment' } },
  });
  if (startedFirst) {
    camera.give();
    const video = screen.getByLabelText('Camera view') as HTMLVideoElement;
    // srcObject is set once the camera and the decoder have both answered, right after the session
    // takes the stream. Waiting for it makes sure the unmount meets a running camera.
    await vi.waitFor(() => expect(video.srcObject).toBe(camera.stream));
    for (const track of camera.tracks) expect(track.stop).not.toHaveBeenCalled();
  }
  view.unmount();
  // The cleanup has already run without a stream, so this late one has to be stopped where it
  // arrives.
  if (!startedFirst) camera.give();
  await vi.waitFor(() => {
    for (const track of camera.tracks) expect(track.stop).toHaveBeenCalled();
  });
});

test('a refused camera is reported once, and an image can still be chosen', async () => {
  const camera = fakeCamera();
  const onCameraError = vi.fn();
  render(<WebQrScanner onRead={() => {}} onCameraError={onCameraError} />);
  camera.refuse(new DOMException('Permission denied', 'NotAllowedError'));
  await vi.waitFor(() => expect(onCameraError).toHaveBeenCalledTimes(1));
  expect(screen.queryByLabelText('Camera view')).toBeNull();
  expect(screen.getByRole('button', { name: 'Scan from an image' })).toBeEnabled();
});
