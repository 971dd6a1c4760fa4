/*
 * Lets the user choose a square part of an image by dragging and zooming, then passes that area to
 * the caller without cutting anything itself. Position and zoom are held here and fed back to the
 * cropper, so the slider and the cropper's own gestures change the same zoom value.
 */
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { barStyle, buttonStyle, OverlayDialog } from './overlay';

interface Props {
  image: string;
  onUse(area: Area): void;
  onCancel(): void;
}

/**
 * Shared by the cropper and the slider, so neither can reach a zoom the other cannot show.
 */
const MAX_ZOOM = 4;

/** A square the user moves and zooms over the image. */
export function CropView({ image, onUse, onCancel }: Props) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In pixels of the source image, taken from the cropper's second callback argument; the first
  // holds percentages. It is undefined until the cropper first reports, and the confirm button
  // stays disabled until then.
  const [area, setArea] = useState<Area>();
  return (
    <OverlayDialog labelledBy="crop-title" onCancel={onCancel}>
      <h2 id="crop-title" style={{ margin: 0, padding: 16, fontSize: 18 }}>
        Move and zoom the square
      </h2>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          cropperProps={{ role: 'group', 'aria-label': 'Crop square: drag it or use the arrow keys' }}
        />
      </div>
      <div style={{ ...barStyle, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 8, flexBasis: '100%' }}>
          Zoom
          <input
            type="range"
            min={1}
            max={MAX_ZOOM}
            step={0.05}
            value={zoom}
            onChange={(event) => setZoom(Number(event.target.value))}
            style={{ flex: 1 }}
          />
        </label>
        <button type="button" style={buttonStyle(false)} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" style={buttonStyle(true)} disabled={!area} onClick={() => area && onUse(area)}>
          Use photo
        </button>
      </div>
    </OverlayDialog>
  );
}
