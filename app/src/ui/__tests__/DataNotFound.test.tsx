/*
 * Checks the placeholder for an empty list in both states, loading and not loading, and its
 * pull-down refresh, with jest's fake clock in place of real timers.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWidget } from '../../../test/renderWidget';
import DataNotFound from '../DataNotFound';

jest.useFakeTimers();

describe('DataNotFound', () => {
  it.each([
    { loading: true, text: 'Loading...', folder: false },
    { loading: false, text: 'Data Not Found', folder: true },
  ])('with loading $loading shows "$text"', async ({ loading, text, folder }) => {
    await renderWidget(<DataNotFound loading={loading} onRefresh={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(loading ? 'Data Not Found' : 'Loading...')).toBeNull();
    // Hidden elements are included, so a folder that is drawn but hidden from screen readers still
    // counts as present.
    expect(screen.queryByTestId('data-not-found-folder', { includeHiddenElements: true }) !== null).toBe(folder);
  });

  it('calls onRefresh once when pulled down, and shows the spinner while loading', async () => {
    const onRefresh = jest.fn();
    await renderWidget(<DataNotFound loading onRefresh={onRefresh} />);
    const refreshControl = screen.getByTestId('data-not-found').props.refreshControl;
    expect(refreshControl.props.refreshing).toBe(true);
    // No pull gesture is played: the handler is taken from the list's refresh control and called
    // inside act.
    act(() => refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
