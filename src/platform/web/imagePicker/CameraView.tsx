/*
 * Opens the user-facing camera once on mount, plays it in a muted video and turns the frame on
 * display into a PNG blob when the shutter is pressed. The stream belongs to the mount effect,
 * which stops it on unmount, while the outcome leaves through the three callbacks.
 */
import { useEffect, useRef } from 'react';
import { barStyle, buttonStyle, OverlayDialog } from './overlay';

interface Props {
  onShot(photo: Blob): void;
  onCancel(): void;
  onFailure(error: unknown): void;
}

/** Whatever kept the camera from opening (none, refused, in use): the browser's own words name no fix. */
const CAMERA_UNAVAILABLE = 'Camera is not available.';

const stop = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

function frameOf(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be taken'))),
      'image/png',
    ),
  );
}

/** The live camera with a shutter; the camera stops when the view goes. */
export function CameraView({ onShot, onCancel, onFailure }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the first render's onFailure, so the effect below can run once without depending on a
  // prop; a new callback from the parent does not reopen the camera.
  const events = useRef({ onFailure });

  useEffect(() => {
    let stream: MediaStream | undefined;
    let gone = false;
    // Starting inside a promise turns the TypeError of a missing mediaDevices into a rejection, so
    // that case reaches the same catch as a refused permission.
    Promise.resolve()
      .then(() => navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false }))
      .then((opened) => {
        stream = opened;
        // The view can go while the permission prompt is still open; the cleanup had no stream to
        // stop then, so a late one is stopped here.
        if (gone) stop(opened);
        else if (video.current) video.current.srcObject = opened;
      })
      .catch(() => events.current.onFailure(new Error(CAMERA_UNAVAILABLE)));
    return () => {
      gone = true;
      if (stream) stop(stream);
    };
  }, []);

  const shoot = () => {
    const shown = video.current;
    // The width stays 0 until the stream's metadata has loaded, and a canvas of that size would
    // give no blob.
    if (!shown || shown.videoWidth === 0) return;
    frameOf(shown).then(onShot, onFailure);
  };
  return (
    <OverlayDialog label="Camera" onCancel={onCancel}>
      <video ref={video} autoPlay muted playsInline style={{ flex: 1, minHeight: 0, objectFit: 'contain' }} />
      <div style={{ ...barStyle, justifyContent: 'center' }}>
        <button type="button" style={buttonStyle(false)} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" style={buttonStyle(true)} onClick={shoot}>
          Take photo
        </button>
      </div>
    </OverlayDialog>
  );
}
