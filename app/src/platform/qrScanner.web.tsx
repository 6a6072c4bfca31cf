import jsQR from 'jsqr';
import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

import type { CameraState, QrScannerProps } from './qrScanner';

export type { CameraState, QrScannerProps } from './qrScanner';

/** A few looks a second find a code held up to the camera without keeping a tablet's processor busy. */
const FRAME_MS = 250;
/** Frames are read at most this wide: a pass's code fills much of the picture, and smaller reads faster. */
const READ_WIDTH = 640;

// The browser's own QR reader, where it has one (not in every browser, nor in TypeScript's DOM types).
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

type FrameReader = () => Promise<string | undefined>;

async function browserDetector(video: HTMLVideoElement): Promise<FrameReader | undefined> {
  const Detector = (window as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return undefined;
    const detector = new Detector({ formats: ['qr_code'] });
    return async () => (await detector.detect(video))[0]?.rawValue;
  } catch {
    return undefined;
  }
}

/** jsQR on the video's frame drawn to a canvas. */
function canvasReader(video: HTMLVideoElement): FrameReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async () => {
    if (!context || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, READ_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data;
  };
}

const refusedAccess = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/**
 * The browser's camera in a video, read a few frames a second: the one on the screen's side where there are two,
 * since the kiosk's screen faces the visitor who holds up their pass. The picture is shown as a mirror, so the
 * visitor moves their phone the way they see it move; the frames read stay as the camera gives them. The camera's
 * tracks stop as soon as the scanner is made inactive or leaves the page: no light stays on.
 */
export default function QrScanner({ active, onRead, onState, style }: QrScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const tellState = useEffectEvent((state: CameraState) => onState(state));
  const tellRead = useEffectEvent((text: string) => onRead(text));

  useEffect(() => {
    const element = video.current;
    if (!active || !element) return;
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopCamera = () => {
      for (const track of stream?.getTracks() ?? []) track.stop();
      element.srcObject = null;
    };

    const read = async () => {
      const reader = (await browserDetector(element)) ?? canvasReader(element);
      const look = async () => {
        if (stopped) return;
        const text = await reader().catch(() => undefined);
        if (stopped) return;
        if (text) tellRead(text);
        timer = setTimeout(look, FRAME_MS);
      };
      await look();
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) return tellState('unavailable');
      tellState('starting');
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'user' } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) tellState(refusedAccess(error) ? 'denied' : 'unavailable');
        return;
      }
      // Left while the browser was asking: the camera it has just opened closes again.
      if (stopped) return stopCamera();
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      if (stopped) return;
      tellState('scanning');
      await read();
    };

    void start();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stopCamera();
    };
  }, [active]);

  return (
    <View style={style}>
      <video ref={video} muted playsInline aria-hidden style={videoStyle} />
    </View>
  );
}

const videoStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
  transform: 'scaleX(-1)',
} as const;
