/*
 * Follows the residence field from keystroke to suggestion request, chips and chosen residence.
 * Typing goes through `field()`, faked time runs out the 1500 ms delay, the mocked API records the
 * request and answers it, and the chips and the last `onChange` call show the outcome. Every test
 * starts from a reset API that answers with two residences; some then register other answers to
 * make a reply late, failed or refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '@velmora/contract/api';

import { heldAnswer, mockApi } from '../../../test/mockApi';
import { renderWidget } from '../../../test/renderWidget';
import { presetStorage } from '../../../test/storage';
import SuggestInputResidence from '../SuggestInputResidence';

jest.useFakeTimers();

/**
 * The async form also runs promise callbacks, so mocked replies get through to the widget;
 * `wait(0)` is used for that alone.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const residences = [
  { visitor_id: 4, name: 'Block A #01-02', category: 'residence' },
  { visitor_id: 9, name: 'Block B #03-04', category: 'residence' },
];
/**
 * Filters on category = residence and name LIKE, sorted by name ascending. `%25` is an encoded
 * percent sign, so 'abc' is sent as %abc%. The name goes in unencoded, which suits the plain
 * letters used here.
 */
const suggestionQuery = (name: string) =>
  'page=1&rows=100&filter%5B0%5D%5Bfield%5D=category&filter%5B0%5D%5Boperator%5D=%3D&filter%5B0%5D%5Bvalue%5D=residence' +
  `&filter%5B1%5D%5Bfield%5D=name&filter%5B1%5D%5Boperator%5D=LIKE&filter%5B1%5D%5Bvalue%5D=%25${name}%25` +
  '&order%5B0%5D%5Bfield%5D=name&order%5B0%5D%5Bsort%5D=ASC';
const asked = () => mockApi.requests.filter((r) => r.endpoint === 'residenceSuggestions');
const field = () => screen.getByPlaceholderText('Enter visit to');
/**
 * Finds drawn text only. A chosen residence's name sits in the input's value and is therefore not
 * counted as a chip.
 */
const chips = () => screen.queryAllByText(/^Block /).map((node) => node.props.children);

async function open() {
  const onChange = jest.fn();
  await renderWidget(<SuggestInputResidence onChange={onChange} />);
  return onChange;
}

beforeEach(async () => {
  mockApi.reset();
  // The two tokens differ so that the Authorization header shows which client sent the request.
  await presetStorage({ token: 'device-token', tokenStaff: 'staff-token' });
  mockApi.on(api.residenceSuggestions, {
    status: 200,
    body: { status: true, message: 'ok', data: { data: residences, lastPage: 1 } },
  });
});

describe('SuggestInputResidence', () => {
  it('asks once, through the device client, 1500 ms after the last of quick keystrokes', async () => {
    const onChange = await open();
    expect(screen.getByText('Visit To')).toBeTruthy();
    expect(onChange).toHaveBeenLastCalledWith({ id: null, name: '' });
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.changeText(field(), text);
      // Each pause is shorter than the 1500 ms delay, so every key restarts it. After the loop
      // only 1000 ms have passed since 'abc', and the 500 ms below complete the delay.
      await wait(1000);
    }
    expect(asked()).toHaveLength(0);
    // The typed name is reported without waiting for the delay, with a null id because nothing has
    // been chosen.
    expect(onChange).toHaveBeenLastCalledWith({ id: null, name: 'abc' });
    await wait(500);
    expect(asked().map((r) => r.path.split('?')[1])).toEqual([suggestionQuery('abc')]);
    expect(asked()[0].headers.Authorization).toBe('device-token');
    expect(chips()).toEqual(['Block A #01-02', 'Block B #03-04']);
  });

  it('emptying the field removes every chip at once and asks for nothing', async () => {
    const onChange = await open();
    fireEvent.changeText(field(), 'blo');
    await wait(1500);
    expect(chips()).toHaveLength(2);
    fireEvent.changeText(field(), '');
    await wait(0);
    expect(chips()).toEqual([]);
    expect(onChange).toHaveBeenLastCalledWith({ id: null, name: '' });
    // Twice the delay, so a request started by the emptying would show; the one counted is that
    // for 'blo'.
    await wait(3000);
    expect(asked()).toHaveLength(1);
  });

  it.each<[string, string, string[]]>([
    ['a name typed since, answered first', 'bloc', ['Block B #03-04']],
    ['an emptied field', '', []],
  ])('the suggestions for a name no longer typed are dropped when they come late: %s', async (_c, then, shown) => {
    await open();
    // Keeps the reply to 'blo' back until `release`, so it can arrive after the field has changed.
    const older = heldAnswer<'residenceSuggestions'>();
    mockApi.on(api.residenceSuggestions, older.answer, { query: suggestionQuery('blo') });
    const page = (data: typeof residences) => ({
      status: 200,
      body: { status: true, message: 'ok', data: { data, lastPage: 1 } },
    });
    // Answers with one residence while the late reply carries two, so the chips tell which reply
    // was used.
    mockApi.on(api.residenceSuggestions, page([residences[1]]), { query: suggestionQuery('bloc') });
    fireEvent.changeText(field(), 'blo');
    await wait(1500);
    fireEvent.changeText(field(), then);
    await wait(1500);
    expect(chips()).toEqual(shown);
    older.release(page(residences));
    await wait(0);
    // An emptied field sends no second request, hence one instead of two.
    expect(asked()).toHaveLength(then ? 2 : 1);
    expect(chips()).toEqual(shown);
  });

  it('a chip chooses the residence: the field reads its name and takes no input until the close symbol', async () => {
    const onChange = await open();
    fireEvent.changeText(field(), 'blo');
    await wait(1500);
    fireEvent.press(screen.getByText('Block B #03-04'));
    await wait(0);
    // The id is the chosen entry's `visitor_id`.
    expect(onChange).toHaveBeenLastCalledWith({ id: 9, name: 'Block B #03-04' });
    expect(field().props.value).toBe('Block B #03-04');
    expect(field().props.editable).toBe(false);
    // No chips while a residence is chosen.
    expect(chips()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Clear visit to'));
    await wait(0);
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith({ id: null, name: '' });
  });

  it('takes the reply whatever its status, and keeps the chips after a failed request', async () => {
    await open();
    fireEvent.changeText(field(), 'blo');
    await wait(1500);
    // A failed request leaves the two earlier chips in place and shows no error.
    mockApi.on(api.residenceSuggestions, { networkError: true });
    fireEvent.changeText(field(), 'bloc');
    await wait(1500);
    expect(chips()).toHaveLength(2);
    expect(screen.queryByText('Oops, Something Wrong')).toBeNull();
    // This reply does arrive but carries no data, so it replaces the chips with none, unlike the
    // failure above.
    mockApi.on(api.residenceSuggestions, { status: 200, body: { status: false, message: 'none' } });
    fireEvent.changeText(field(), 'block');
    await wait(1500);
    expect(chips()).toEqual([]);
  });
});
