// The browser's image picker: a file chooser or the camera, then a square crop drawn on a canvas.
import type { Area } from 'react-easy-crop';
import { bytesToBase64 } from '../../base64';
import type { BackKey, ImagePicker, ImagePickerOptions, PickedImage } from '../../types';
import { CameraView } from './CameraView';
import { mountOverlay } from './overlay';

const CANCELLED = 'User cancelled image selection';
const OUTPUT_TYPE = 'image/jpeg';
const OUTPUT_QUALITY = 0.92;

const cancelled = () => new Error(CANCELLED);

/**
 * Settles through the input's events: a change with a file resolves, while a change without one or
 * a cancel rejects with the same message. Both listeners remove the input, so nothing stays in the
 * page.
 */
function chooseFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.addEventListener('change', () => {
      input.remove();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(cancelled());
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(cancelled());
    });
    document.body.append(input);
    input.click();
  });
}

/**
 * Scales the chosen area of the source to fill the output exactly: an area of 512 by 512 at x 100,
 * y 40 with a 256 by 256 output is drawn at half size. The source address must stay valid until
 * decode is done.
 */
async function draw(source: string, area: Area, { width, height }: ImagePickerOptions): Promise<Blob> {
  const image = new Image();
  image.src = source;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be cropped'))),
      OUTPUT_TYPE,
      OUTPUT_QUALITY,
    ),
  );
}

/**
 * Makes an object URL that keeps the blob in memory until cleanSingle revokes it. The size is that
 * of the encoded blob, and the base64 text is built only when asked for.
 */
async function picked(blob: Blob, options: ImagePickerOptions): Promise<PickedImage> {
  return {
    path: URL.createObjectURL(blob),
    mime: blob.type,
    width: options.width,
    height: options.height,
    size: blob.size,
    data: options.includeBase64 ? bytesToBase64(new Uint8Array(await blob.arrayBuffer())) : undefined,
  };
}

type Overlay = ReturnType<typeof mountOverlay>;

/** Shows the crop view for an image address; the address stays the caller's. */
async function cropIn(overlay: Overlay, source: string, options: ImagePickerOptions): Promise<PickedImage> {
  // The cropper loads when first used, so the start-up bundle does not carry it.
  const { CropView } = await import('./CropView');
  return new Promise((resolve, reject) => {
    const onCancel = () => reject(cancelled());
    overlay.show(
      <CropView
        image={source}
        onCancel={onCancel}
        onUse={(area) =>
          draw(source, area, options)
            .then((blob) => picked(blob, options))
            .then(resolve, reject)
        }
      />,
      onCancel,
    );
  });
}

/**
 * Lends the blob an address for as long as the use lasts. The await before returning matters:
 * without it the finally block would revoke the address while the crop view still needs it.
 */
async function withSource<T>(blob: Blob, use: (source: string) => Promise<T>): Promise<T> {
  const source = URL.createObjectURL(blob);
  try {
    return await use(source);
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** The picker over the page; while its layer is up, the back key (the browser's back button) backs
 * out of the view shown, as its "Cancel" does, instead of going back under it. */
export function createWebImagePicker(backKey?: BackKey): ImagePicker {
  // Addresses handed out and not yet cleaned; cleanSingle revokes only these, each once.
  const outputs = new Set<string>();
  let open: Overlay | undefined;

  // Runs one pick inside a fresh layer and tears it down on success and failure alike. The open
  // check stands before the try, so a refused second call leaves the first one's layer alone, and
  // no await lies between the check and setting open.
  async function inOverlay(run: (overlay: Overlay) => Promise<PickedImage>): Promise<PickedImage> {
    if (open) throw new Error('The image picker is already open');
    const overlay = mountOverlay();
    open = overlay;
    // Cancelling rejects the promise of the view shown, which ends the run; the finally block then
    // removes the layer.
    const letGo = backKey?.subscribe(() => {
      overlay.cancel();
      return true;
    });
    try {
      const image = await run(overlay);
      outputs.add(image.path);
      return image;
    } finally {
      letGo?.();
      overlay.close();
      open = undefined;
    }
  }

  return {
    async openPicker(options) {
      const file = await chooseFile();
      // The accept attribute is only a hint to the chooser, so the type is checked again, before
      // any layer is mounted.
      if (!file.type.startsWith('image/')) throw new Error('The chosen file is not an image.');
      return inOverlay((overlay) => withSource(file, (source) => cropIn(overlay, source, options)));
    },
    openCamera(options) {
      return inOverlay(async (overlay) => {
        const photo = await new Promise<Blob>((resolve, reject) => {
          const onCancel = () => reject(cancelled());
          overlay.show(<CameraView onShot={resolve} onCancel={onCancel} onFailure={reject} />, onCancel);
        });
        // The crop view replaces the camera view in the same layer, and that unmount is what turns
        // the camera off.
        return withSource(photo, (source) => cropIn(overlay, source, options));
      });
    },
    async cleanSingle(path) {
      // An unknown or already cleaned path is ignored, so calling this twice is harmless.
      if (!outputs.delete(path)) return;
      URL.revokeObjectURL(path);
    },
  };
}
