/*
 * Lets the user pick a picture in the browser, crop it to a square and get it back as a JPEG ready
 * for the upload form. The hook's pick runs as one async sequence: file input, crop dialog,
 * canvas. It halts at the dialog by keeping a promise's resolver in state, and the dialog calls
 * that resolver with the chosen area or with null. The caller must therefore render the returned
 * dialog, or pick never gets past the file choice.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import Cropper, { type Area } from 'react-easy-crop';

import { boldText, fonts, MainColor } from '../ui/theme';
import type { PhotoPicker, PickedPhoto } from './photoPicker';

const PHOTO_SIZE = 500;
const ACCEPTED = 'image/jpeg,image/png,image/webp';

/** The file input of the browser; resolves with null when the chooser is closed without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the document whether or not a file was
    // chosen.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The canvas can only draw a picture that has loaded, hence the wait for onload; a source that
 * fails to decode rejects and makes pick reject too.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = src;
  });
}

/** The chosen square of the picture, drawn at 500 × 500 as a JPEG. */
async function cropToSquare(src: string, area: Area): Promise<Blob> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  // Setting a canvas's size clears it, so both sides are set before anything is painted.
  canvas.width = PHOTO_SIZE;
  canvas.height = PHOTO_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // JPEG has no transparency: without the white ground, clear parts of a PNG or WebP would turn
  // black.
  context.fillStyle = 'white';
  context.fillRect(0, 0, PHOTO_SIZE, PHOTO_SIZE);
  // The area is in the picture's own pixels: a 1200 × 1200 area at x 300, y 0 is scaled by
  // 500/1200 to fill the canvas.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, PHOTO_SIZE, PHOTO_SIZE);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/jpeg', 0.9),
  );
}

interface Cropping {
  src: string;
  finish: (area: Area | null) => void;
}

/**
 * The browser has no cropping picker: a file input, then a square crop in the page (drag to move, wheel or the
 * slider to zoom, arrow keys to nudge), drawn at 500 × 500 on a canvas.
 */
export function usePhotoPicker(name: string): PhotoPicker {
  const [cropping, setCropping] = useState<Cropping | null>(null);

  const pick = useCallback(async (): Promise<PickedPhoto | null> => {
    const file = await chooseFile();
    if (!file) return null;
    const src = URL.createObjectURL(file);
    try {
      // The promise's resolver travels to the dialog as finish; pick resumes once the dialog calls
      // it, and later calls do nothing because a promise settles once.
      const area = await new Promise<Area | null>((finish) => setCropping({ src, finish }));
      setCropping(null);
      if (!area) return null;
      const blob = await cropToSquare(src, area);
      const uri = URL.createObjectURL(blob);
      return { uri, fileCopyUri: uri, name, size: blob.size, type: blob.type, blob };
    } finally {
      // Runs after a crop, a cancel or an error alike. The dialog and cropToSquare both read the
      // picture through this address, so it must not be released sooner.
      URL.revokeObjectURL(src);
    }
  }, [name]);

  return { pick, dialog: cropping ? <CropDialog {...cropping} /> : null };
}

export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  if (photo.blob) form.append(field, photo.blob, photo.name);
}

function CropDialog({ src, finish }: Cropping) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Known once the picture has loaded and the crop has been measured; "Use Photo" waits for it.
  const [area, setArea] = useState<Area | null>(null);
  const ready = area !== null;
  const confirm = useRef<HTMLButtonElement>(null);

  // A disabled button cannot take focus, so this waits for the first measured area. Depending on
  // the boolean rather than on the area keeps later crops from pulling focus away from the slider.
  useEffect(() => {
    if (ready) confirm.current?.focus();
  }, [ready]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [finish]);

  // The cropper reports the area twice, in percent and in pixels; the pixels are kept because
  // drawImage needs them. Wheel and slider share one zoom value, from 1 to 3.
  return (
    <div style={styles.backdrop} role="dialog" aria-modal="true" aria-label="Crop Photo">
      <div style={styles.box}>
        <div style={styles.title}>Crop Photo</div>
        <div style={styles.area}>
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        </div>
        <label style={styles.zoom}>
          Zoom
          <input
            type="range"
            min={1}
            max={3}
            step={0.05}
            value={zoom}
            aria-label="Zoom"
            onChange={(event) => setZoom(Number(event.target.value))}
            style={{ flex: 1, accentColor: MainColor() }}
          />
        </label>
        <div style={styles.buttons}>
          <button type="button" style={styles.cancel} onClick={() => finish(null)}>
            Cancel
          </button>
          <button
            type="button"
            ref={confirm}
            disabled={!ready}
            style={{ ...styles.use, opacity: ready ? 1 : 0.5 }}
            onClick={() => area && finish(area)}
          >
            Use Photo
          </button>
        </div>
      </div>
    </div>
  );
}

const button: CSSProperties = {
  fontFamily: fonts.medium,
  fontSize: 15,
  padding: '10px 18px',
  borderRadius: 5,
  cursor: 'pointer',
};

/**
 * The box counts its padding in its width: at the full 520 it leaves 480 for the picture. The area
 * is positioned because the cropper fills its nearest positioned ancestor.
 */
const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    background: 'rgba(0,0,0,0.5)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  box: {
    background: 'white',
    borderRadius: 10,
    width: '100%',
    maxWidth: 520,
    padding: 20,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
  },
  title: { fontFamily: boldText.fontFamily, fontSize: 18, color: 'black' },
  area: { position: 'relative', width: '100%', height: 'min(60vh, 420px)', background: '#333', borderRadius: 6 },
  zoom: { display: 'flex', alignItems: 'center', gap: 12, fontFamily: fonts.regular, fontSize: 14 },
  buttons: { display: 'flex', justifyContent: 'flex-end', gap: 10 },
  cancel: { ...button, background: 'white', color: MainColor(), border: `1px solid ${MainColor()}` },
  use: { ...button, background: MainColor(), color: 'white', border: 'none' },
};
