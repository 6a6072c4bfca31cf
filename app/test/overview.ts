import { screen, within } from '@testing-library/react-native';

/** The rows of the open overview dialog as "label:value" texts, in order; none while it is closed. */
export function overviewRows(): string[] {
  return screen.queryAllByTestId('overview-row').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => String(text.props.children))
      .join(''),
  );
}
