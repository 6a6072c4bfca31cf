/*
 * Paints the absolutely positioned views of a rendered QR code black on a white square bitmap and
 * lets jsQR decode it, giving undefined when no code is found.
 */
import { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet, type ViewStyle } from 'react-native';

type DrawnNode = { type: unknown; props: { style?: ViewStyle } };

/** Reads back the QR code drawn under `testID`: its views painted into pixels, as a camera would see them. */
export function readQrCode(testID: string): string | undefined {
  const box = screen.getByTestId(testID);
  const side = Math.ceil(Number(StyleSheet.flatten(box.props.style).width));
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const modules = box
    .findAll((node: DrawnNode) => node.type === 'View' && StyleSheet.flatten(node.props.style)?.position === 'absolute')
    .map(
      (node: DrawnNode) => StyleSheet.flatten(node.props.style) as Record<'top' | 'left' | 'width' | 'height', number>,
    );
  for (const { top, left, width, height } of modules) {
    // Half a pixel comes off the bottom edge: at top 8, heights 4 and 4.5 both fill rows 8 to 11.
    for (let y = Math.round(top); y < Math.round(top + height - 0.5); y++) {
      for (let x = Math.round(left); x < Math.round(left + width); x++) {
        // Three of the four bytes are cleared; alpha stays 255.
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}
