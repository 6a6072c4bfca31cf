import { act, fireEvent, screen } from '@testing-library/react-native';

// What the checks below read of a rendered element (Testing Library's own type comes untyped here).
type RenderedNode = { type: unknown; props: Record<string, unknown> };

/**
 * Gives every view that waits for its size one, as a device would: paper-dates' calendar draws its days only
 * once laid out, and its month list lays out in steps.
 */
export function layOutAll(): void {
  for (let step = 0; step < 3; step++) {
    const waiting = screen.UNSAFE_root.findAll(
      (node: RenderedNode) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    act(() => {
      for (const view of waiting) {
        fireEvent(view, 'layout', {
          persist: () => {},
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
        });
      }
    });
  }
}

/** The calendar's cell of a day (paper-dates counts months from 0). */
export const dayCell = (year: number, month: number, day: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);

export const pickerSave = () => screen.getByTestId('react-native-paper-dates-save');
export const pickerClose = () => screen.getByTestId('react-native-paper-dates-close');

/** The hour and minute fields of the open time picker. */
export const timeFields = (): RenderedNode[] =>
  screen.UNSAFE_root.findAll((node: RenderedNode) => node.type === 'TextInput' && node.props.editable !== false);
