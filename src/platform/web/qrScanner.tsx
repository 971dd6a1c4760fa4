// The browser's QR scanner: camera frames (rear camera preferred) or a chosen image, decoded on a canvas.
import { type ChangeEvent, createElement, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { QR_CODE_TYPE, type QrScannerProps } from '../types';
import type { DecodeQr } from './qrDecode';

/**
 * Counted from the end of one decode to the start of the next, so a slow decode lengthens the
 * cycle.
 */
const FRAME_INTERVAL_MS = 150;
const FADE_IN_MS = 300;
export const SCANNER_TEXTS = {
  fromImage: 'Scan from an image',
  noCode: 'No QR code found in this image.',
  camera: 'Camera view',
} as const;

/**
 * Module-wide, so camera and image reads, and later openings, share one load of the decoder.
 */
let decoder: Promise<DecodeQr> | undefined;
const loadDecoder = () => {
  decoder ??= import('./qrDecode').then((module) => module.decodeQr);
  return decoder;
};

async function openCamera(): Promise<MediaStream> {
  const media = navigator.mediaDevices;
  // Thrown inside an async function, so it reaches the caller as a rejection, the same path as a
  // refused permission.
  if (!media?.getUserMedia) throw new Error('No camera API');
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
}

/**
 * Accepts undefined because a session may end before its camera has opened.
 */
const stopTracks = (stream: MediaStream | undefined) => {
  for (const track of stream?.getTracks() ?? []) track.stop();
};

/**
 * The camera loop and the image picker share this object; done is set once and never goes back to
 * false.
 */
interface ScanSession {
  done: boolean;
  stream?: MediaStream;
}

/** Hands over the first text of an opening and turns the camera off; later ones are dropped. */
function deliver(current: ScanSession, text: string, onRead: QrScannerProps['onRead']) {
  if (current.done) return;
  // Set before onRead runs, so a second text that arrives during the callback is dropped.
  current.done = true;
  stopTracks(current.stream);
  onRead({ data: text, type: QR_CODE_TYPE });
}

export function WebQrScanner({ onRead, onCameraError }: QrScannerProps) {
  const [cameraOn, setCameraOn] = useState(true);
  const [imageMessage, setImageMessage] = useState('');
  const { colors } = useTheme();
  const video = useRef<HTMLVideoElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  // The camera effect runs once per mount and would otherwise keep calling the callbacks of the
  // first render.
  const latest = useRef({ onRead, onCameraError });
  // One read per opening; the camera goes off with it.
  const session = useRef<ScanSession>({ done: false });
  // Without a dependency list this runs after every render.
  useEffect(() => {
    latest.current = { onRead, onCameraError };
  });

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  }, [opacity]);

  useEffect(() => {
    // Each run of the effect gets its own session, so a late answer for an ended run cannot touch
    // a newer one.
    const current: ScanSession = { done: false };
    session.current = current;
    const canvas = document.createElement('canvas');
    let timer: ReturnType<typeof setTimeout> | undefined;

    const scanFrames = (decode: DecodeQr) => {
      const element = video.current;
      if (current.done || !element) return;
      // At readyState 2 the video has a current frame; its width is 0 until the metadata is known.
      if (element.readyState >= 2 && element.videoWidth > 0) {
        // A 1280 by 720 frame is scaled by 800 / 1280 = 0.625 and decoded at 800 by 450, on the
        // same canvas each time.
        const text = decode(element, element.videoWidth, element.videoHeight, canvas);
        if (text !== undefined) return deliver(current, text, latest.current.onRead);
      }
      // Set only after the decode has returned, so two decodes never overlap.
      timer = setTimeout(() => scanFrames(decode), FRAME_INTERVAL_MS);
    };

    // The camera and the decoder start together, and scanning needs both.
    Promise.all([openCamera(), loadDecoder()]).then(
      ([stream, decode]) => {
        // The view may have closed, or an image been read, while the permission question was open.
        // The session does not hold this stream yet, so nothing else would turn it off.
        if (current.done) return stopTracks(stream);
        current.stream = stream;
        const element = video.current;
        if (element) {
          element.srcObject = stream;
          // Older engines give no promise back; a refused autoplay leaves the frame black, nothing else.
          void Promise.resolve()
            .then(() => element.play())
            .catch(() => {});
        }
        scanFrames(decode);
      },
      () => {
        if (current.done) return;
        // Takes the video away but leaves the image button, so a code can still be read from a
        // picture.
        setCameraOn(false);
        latest.current.onCameraError?.('image');
      },
    );
    return () => {
      // Also makes an image read that is still running end without calling onRead.
      current.done = true;
      clearTimeout(timer);
      stopTracks(current.stream);
    };
  }, []);

  const readImage = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same picture again still fires a change event; the file is
    // taken out first.
    event.target.value = '';
    if (!file) return;
    setImageMessage('');
    try {
      const [bitmap, decode] = await Promise.all([createImageBitmap(file), loadDecoder()]);
      const text = decode(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'));
      bitmap.close();
      if (text !== undefined) return deliver(session.current, text, latest.current.onRead);
    } catch {}
    // Reached both when the picture holds no code and when it cannot be opened or decoded.
    setImageMessage(SCANNER_TEXTS.noCode);
  };

  return (
    <Animated.View style={[styles.frame, { opacity }]}>
      {cameraOn &&
        createElement('video', {
          ref: video,
          muted: true,
          playsInline: true,
          autoPlay: true,
          'aria-label': SCANNER_TEXTS.camera,
          style: videoStyle,
        })}
      <Button
        icon="image"
        mode="outlined"
        onPress={() => fileInput.current?.click()}
        accessibilityLabel={SCANNER_TEXTS.fromImage}
      >
        {SCANNER_TEXTS.fromImage}
      </Button>
      {createElement('input', {
        ref: fileInput,
        type: 'file',
        accept: 'image/*',
        'aria-hidden': true,
        tabIndex: -1,
        style: { display: 'none' },
        onChange: (event: ChangeEvent<HTMLInputElement>) => void readImage(event),
      })}
      {imageMessage !== '' && (
        <Text role="alert" style={[styles.message, { color: colors.error }]}>
          {imageMessage}
        </Text>
      )}
    </Animated.View>
  );
}

const videoStyle = {
  width: '100%',
  maxWidth: 480,
  aspectRatio: '4 / 3',
  backgroundColor: '#000',
  borderRadius: 12,
};

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center', gap: 12 },
  message: { fontSize: 16 },
});
