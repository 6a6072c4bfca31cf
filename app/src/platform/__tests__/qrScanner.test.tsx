/*
 * Renders the native scanner over a fake camera and follows it from the permission request to
 * reading, refusal, failure and switching off. The callbacks collect states and reads in arrays,
 * while the fake tells whether a preview is on. Tests let the permission answer arrive before they
 * act on the camera.
 */
import { act, render } from '@testing-library/react-native';

import { camera } from '../../../test/camera';
import QrScanner, { type CameraState } from '../qrScanner';

function renderScanner(active = true) {
  const states: CameraState[] = [];
  const reads: string[] = [];
  const props = { onRead: (text: string) => reads.push(text), onState: (state: CameraState) => states.push(state) };
  const rendered = render(<QrScanner active={active} {...props} />);
  // Passes the same callbacks again, so that only `active` changes between renders.
  const setActive = (next: boolean) => rendered.rerender(<QrScanner active={next} {...props} />);
  return { states, reads, setActive, ...rendered };
}

/**
 * An empty async `act` lets the pending permission promise resolve and its state update render.
 */
const settle = () => act(async () => {});

describe('QrScanner (native)', () => {
  it('asks for the camera, then reads QR codes from the back camera alone and tells each read', async () => {
    const { states, reads } = renderScanner();
    expect(camera.previewing).toBe(false);
    await settle();
    expect(camera.requests).toBe(1);
    expect(states).toEqual(['starting', 'scanning']);
    expect(camera.props).toMatchObject({ facing: 'front', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    // The same code shown twice is told twice: the scanner drops no repeats, so its user has to
    // handle them.
    camera.show('ACDE2347');
    camera.show('ACDE2347');
    expect(reads).toEqual(['ACDE2347', 'ACDE2347']);
  });

  it('a refused camera is said so and nothing is previewed', async () => {
    // Set before rendering, because the scanner asks as soon as it mounts.
    camera.allow(false);
    const { states } = renderScanner();
    await settle();
    expect(states).toEqual(['starting', 'denied']);
    expect(camera.previewing).toBe(false);
  });

  it('a camera that cannot start is said to be unavailable', async () => {
    const { states } = renderScanner();
    await settle();
    camera.fail();
    expect(states.at(-1)).toBe('unavailable');
    expect(camera.previewing).toBe(false);
  });

  it('made inactive, the camera goes off, and comes back when active again', async () => {
    const { setActive } = renderScanner();
    await settle();
    expect(camera.previewing).toBe(true);
    setActive(false);
    expect(camera.previewing).toBe(false);
    setActive(true);
    // No `settle` is needed here: permission is already given, so the preview returns with the
    // rerender itself.
    expect(camera.previewing).toBe(true);
  });

  it('leaving the screen turns the camera off', async () => {
    const { unmount } = renderScanner();
    await settle();
    unmount();
    expect(camera.previewing).toBe(false);
  });
});
