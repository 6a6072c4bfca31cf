/*
 * Runs the same checks on two choice fields that open a searchable panel: search, single choice
 * and multiple choice. The last block covers the point where they differ, namely when a changed
 * list reaches the panel. Both fields are controlled: setValue is a mock that changes nothing, so
 * a new value shows only after a rerender. In multiple choice the field also holds a working
 * selection of its own, which the tests read through the ticked rows.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderWidget } from '../../../test/renderWidget';
import type { ChoiceItem } from '../ChoiceItem';
import DropDownInput from '../DropDownInput';
import DropDownInput2 from '../DropDownInput2';

jest.useFakeTimers();

/**
 * Two labels contain "apple" in different case, so a search can show both the matching and the
 * order. The values mix numbers and a string, as the item type allows.
 */
const fruits: ChoiceItem[] = [
  { value: 1, label: 'Apple Pie' },
  { value: 2, label: 'banana' },
  { value: 3, label: 'Pineapple' },
  { value: 'c', label: 'Cherry' },
];

/**
 * The second field is rendered without a label. The cast widens the first label's type so that
 * both rows fit the same test code.
 */
const variants = [
  { name: 'DropDownInput', Field: DropDownInput, label: 'Fruit' as string | undefined },
  { name: 'DropDownInput2', Field: DropDownInput2, label: undefined },
];

/**
 * A field without a label is found by its placeholder, which then serves as its accessible name.
 */
const fieldName = (label: string | undefined) => label ?? 'Choose fruit';
const openPanel = (label?: string) => fireEvent.press(screen.getByRole('button', { name: fieldName(label) }));
/**
 * Looked up anew on each call, because closing removes the panel and reopening draws another.
 * Limiting the search to it keeps the field's own button out of the results.
 */
const panel = () => within(screen.getByTestId('choice-panel'));
/**
 * Reads the row names in drawn order. Single choice draws rows as buttons and multiple choice as
 * checkboxes; buttons without a label of their own are left out. The query variant returns an
 * empty array instead of throwing, which the "Data Not FOund" cases depend on.
 */
const shownLabels = (role: 'button' | 'checkbox' = 'button') =>
  panel()
    .queryAllByRole(role)
    .map((row) => row.props.accessibilityLabel)
    .filter((label) => label !== undefined);
const search = (text: string) => fireEvent.changeText(panel().getByPlaceholderText('Search..'), text);

describe.each(variants)('$name choice panel', ({ Field, label }) => {
  const renderField = (list = fruits) =>
    renderWidget(<Field label={label} placeholder="Choose fruit" list={list} value="" setValue={jest.fn()} />);

  it.each(['apple', 'APPLE', 'aPpLe'])(
    'finds the labels containing "%s" in list order, ignoring case',
    async (text) => {
      await renderField();
      openPanel(label);
      search(text);
      // "Pineapple" matches in the middle of the word, so the search looks for the text anywhere
      // in the label and not only at its start.
      expect(shownLabels()).toEqual(['Apple Pie', 'Pineapple']);
    },
  );

  it('shows an empty search and the whole list when reopened after a search', async () => {
    await renderField();
    openPanel(label);
    search('cher');
    expect(shownLabels()).toEqual(['Cherry']);
    fireEvent.press(screen.getByLabelText('Close choices'));
    expect(screen.queryByTestId('choice-panel')).toBeNull();

    openPanel(label);
    // Closing the panel has to reset both the search text and the filtered rows; a leftover "cher"
    // would still hide three of the four fruits.
    expect(panel().getByPlaceholderText('Search..').props.value).toBe('');
    expect(shownLabels()).toEqual(['Apple Pie', 'banana', 'Pineapple', 'Cherry']);
  });

  it.each([
    ['a search that matches nothing', fruits, 'kiwi'],
    ['an empty list', [], ''],
  ])('shows "Data Not FOund" for %s', async (_case, list, text) => {
    await renderField(list);
    openPanel(label);
    search(text);
    expect(panel().getByText('Data Not FOund')).toBeTruthy();
    expect(shownLabels()).toEqual([]);
  });

  it('does not open while disabled', async () => {
    await renderWidget(
      <Field label={label} placeholder="Choose fruit" list={fruits} value="" setValue={jest.fn()} disabled />,
    );
    openPanel(label);
    expect(screen.queryByTestId('choice-panel')).toBeNull();
  });
});

describe.each(variants)('$name single choice', ({ Field, label }) => {
  it('shows the placeholder while nothing is chosen; a row tap reports the item and closes the panel', async () => {
    const setValue = jest.fn();
    await renderWidget(<Field label={label} placeholder="Choose fruit" list={fruits} value="" setValue={setValue} />);
    expect(screen.getByPlaceholderText('Choose fruit').props.value).toBe('');

    openPanel(label);
    fireEvent.press(panel().getByRole('button', { name: 'Pineapple' }));
    expect(setValue).toHaveBeenCalledTimes(1);
    // The whole item is reported, not just its value or label.
    expect(setValue).toHaveBeenCalledWith(fruits[2]);
    expect(screen.queryByTestId('choice-panel')).toBeNull();

    // Plays the parent that stores the reported item; until then the field would go on showing its
    // placeholder.
    screen.rerender(
      <Field label={label} placeholder="Choose fruit" list={fruits} value={fruits[2]} setValue={setValue} />,
    );
    expect(screen.getByPlaceholderText('Choose fruit').props.value).toBe('Pineapple');
    openPanel(label);
    const selected = panel()
      .getAllByRole('button')
      .filter((row) => row.props.accessibilityState?.selected)
      .map((row) => row.props.accessibilityLabel);
    // The row matching the current value is marked as selected, and no other one is.
    expect(selected).toEqual(['Pineapple']);
  });
});

describe.each(variants)('$name multiple choice', ({ Field, label }) => {
  // Everything but "Pineapple", which leaves one row free to be ticked.
  const chosen = [fruits[0], fruits[1], fruits[3]];
  // Reads the ticks from the accessibility state of the rows. The panel must be open with at least
  // one row, since getAllByRole throws when it finds none.
  const ticked = () =>
    panel()
      .getAllByRole('checkbox')
      .filter((row) => row.props.accessibilityState?.checked)
      .map((row) => row.props.accessibilityLabel);

  it('joins the labels of its value with ", "', async () => {
    await renderWidget(
      <Field label={label} placeholder="Choose fruit" list={fruits} value={chosen} setValue={jest.fn()} multiSelect />,
    );
    expect(screen.getByPlaceholderText('Choose fruit').props.value).toBe('Apple Pie, banana, Cherry');
  });

  it.each([null, undefined])('shows nothing for a value of %s', async (value) => {
    await renderWidget(
      <Field label={label} placeholder="Choose fruit" list={fruits} value={value} setValue={jest.fn()} multiSelect />,
    );
    expect(screen.getByPlaceholderText('Choose fruit').props.value).toBe('');
  });

  it('reports nothing when a row is unticked and the panel closed by a tap outside; the change stays', async () => {
    const setValue = jest.fn();
    await renderWidget(
      <Field label={label} placeholder="Choose fruit" list={fruits} value={chosen} setValue={setValue} multiSelect />,
    );
    openPanel(label);
    expect(ticked()).toEqual(['Apple Pie', 'banana', 'Cherry']);
    fireEvent.press(panel().getByRole('checkbox', { name: 'banana' }));
    expect(screen.getByTestId('choice-panel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close choices'));
    expect(setValue).not.toHaveBeenCalled();
    // The field text comes from the value prop, so it still names banana although its row has been
    // unticked.
    expect(screen.getByPlaceholderText('Choose fruit').props.value).toBe('Apple Pie, banana, Cherry');

    openPanel(label);
    // The unticking survived the closing: the working selection is kept between openings, apart
    // from the value, and not filled again from it here.
    expect(ticked()).toEqual(['Apple Pie', 'Cherry']);
  });

  it('"Simpan" reports the working selection with new ticks appended at the end', async () => {
    const setValue = jest.fn();
    await renderWidget(
      <Field label={label} placeholder="Choose fruit" list={fruits} value={chosen} setValue={setValue} multiSelect />,
    );
    openPanel(label);
    fireEvent.press(panel().getByRole('checkbox', { name: 'Apple Pie' }));
    fireEvent.press(panel().getByRole('checkbox', { name: 'Pineapple' }));
    fireEvent.press(panel().getByText('Simpan'));
    // The working selection starts as Apple Pie, banana, Cherry. Unticking Apple Pie leaves
    // banana, Cherry, and ticking Pineapple adds it at the end. The result follows the order of
    // ticking, not that of the list, where Pineapple comes before Cherry.
    expect(setValue).toHaveBeenCalledWith([fruits[1], fruits[3], fruits[2]]);
    expect(screen.queryByTestId('choice-panel')).toBeNull();
  });
});

describe('later changes of list', () => {
  // Shares no value or label with the fruits, so the rows shown tell which list the panel is
  // using.
  const vegetables: ChoiceItem[] = [
    { value: 10, label: 'Carrot' },
    { value: 11, label: 'Leek' },
  ];

  it('DropDownInput shows the new list at once', async () => {
    await renderWidget(
      <DropDownInput label="Fruit" placeholder="Choose fruit" list={fruits} value="" setValue={jest.fn()} />,
    );
    screen.rerender(
      <DropDownInput label="Fruit" placeholder="Choose fruit" list={vegetables} value="" setValue={jest.fn()} />,
    );
    openPanel('Fruit');
    expect(shownLabels()).toEqual(['Carrot', 'Leek']);
  });

  it('DropDownInput2 keeps its choices until the search changes', async () => {
    await renderWidget(<DropDownInput2 placeholder="Choose fruit" list={fruits} value="" setValue={jest.fn()} />);
    screen.rerender(<DropDownInput2 placeholder="Choose fruit" list={vegetables} value="" setValue={jest.fn()} />);
    openPanel();
    // The rerender alone does not reach the panel, which still offers the fruits from the first
    // render.
    expect(shownLabels()).toEqual(['Apple Pie', 'banana', 'Pineapple', 'Cherry']);
    search('e');
    // A search runs on the current list: "e" is in Leek but not in Carrot. On the old list it
    // would have found Apple Pie, Pineapple and Cherry.
    expect(shownLabels()).toEqual(['Leek']);
    search('');
    // Clearing the search counts as a change too, and brings up the whole new list, not the old
    // one.
    expect(shownLabels()).toEqual(['Carrot', 'Leek']);
  });
});
