import QRCode from 'qrcode';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

// Drawn with plain views, so it looks the same on every platform without an SVG or canvas module: each row's dark
// modules are joined into runs, a few hundred views for a pass's code.

/** The white border a scanner needs around the code, in modules. */
const QUIET_ZONE = 4;

interface Run {
  row: number;
  start: number;
  length: number;
}

/** The dark runs of each row of the code of `text`, and the code's size in modules. */
export function qrRuns(text: string): { size: number; runs: Run[] } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const runs: Run[] = [];
  for (let row = 0; row < modules.size; row++) {
    let start = -1;
    for (let column = 0; column <= modules.size; column++) {
      const dark = column < modules.size && modules.get(row, column);
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push({ row, start, length: column - start });
        start = -1;
      }
    }
  }
  return { size: modules.size, runs };
}

interface Props {
  /** What the code holds. */
  value: string;
  /** Its side, in points, border included. */
  size: number;
  /** What a screen reader says of it. */
  label: string;
  testID?: string;
}

function QrCode({ value, size, label, testID }: Props) {
  const { size: modules, runs } = useMemo(() => qrRuns(value), [value]);
  const unit = size / (modules + 2 * QUIET_ZONE);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: size, height: size, backgroundColor: '#FFFFFF' }}
    >
      {runs.map((run) => (
        <View
          key={`${run.row}-${run.start}`}
          style={{
            position: 'absolute',
            backgroundColor: '#000000',
            top: (run.row + QUIET_ZONE) * unit,
            left: (run.start + QUIET_ZONE) * unit,
            width: run.length * unit,
            // A hair over the unit, so rounding leaves no light seams between rows.
            height: unit + 0.5,
          }}
        />
      ))}
    </View>
  );
}

export default memo(QrCode);
