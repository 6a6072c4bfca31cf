/*
 * Checks which symbols the text input draws, in what order, and how its heading reads with and
 * without the optional marker. Order cannot be read from single queries, so the first test walks
 * the rendered host tree with `findHost` and lists the children of the box around the field. The
 * other tests use ordinary queries by test id or text.
 */
import { screen } from '@testing-library/react-native';
import { renderWidget } from '../../../test/renderWidget';
import Optionaltext from '../Optionaltext';
import TextInput2, { type TextInput2Props } from '../TextInput2';

jest.useFakeTimers();

// The rendered host tree, as `toJSON()` gives it.
type Host = { type: string; props: { testID?: string }; children: (Host | string)[] | null };
const isHost = (node: Host | string): node is Host => typeof node !== 'string';

/**
 * Depth-first search that returns the first match, testing a node before its descendants. Text
 * children are dropped before each descent, and null children count as none, so `match` only ever
 * receives host nodes.
 */
function findHost(node: Host | Host[] | null, match: (node: Host) => boolean): Host | undefined {
  if (node === null) return undefined;
  for (const candidate of Array.isArray(node) ? node : [node]) {
    if (match(candidate)) return candidate;
    const found = findHost((candidate.children ?? []).filter(isHost), match);
    if (found) return found;
  }
  return undefined;
}

const symbolIds = ['text-input2-spinner', 'text-input2-caret', 'text-input2-calendar'];

describe('TextInput2', () => {
  it('puts its symbols after the text field in the order spinner, caret, calendar', async () => {
    await renderWidget(<TextInput2 placeholder="Name" loading dropdown calendar />);
    // Matches the direct parent of the `TextInput` host, whose children are the field and its
    // symbols side by side. Another wrapper around the field would make this find that wrapper
    // instead.
    const box = findHost(screen.toJSON() as Host | Host[] | null, (node) =>
      (node.children ?? []).some((child) => isHost(child) && child.type === 'TextInput'),
    );
    // An undefined box gives an empty list, so a failed search shows up as a failed comparison and
    // not as a thrown error.
    const order = (box?.children ?? [])
      .filter(isHost)
      .map((child) => (child.type === 'TextInput' ? 'field' : child.props.testID));
    expect(order).toEqual(['field', ...symbolIds]);
  });

  it.each<[TextInput2Props, string[]]>([
    [{ loading: true }, ['text-input2-spinner']],
    [{ dropdown: true }, ['text-input2-caret']],
    [{ calendar: true }, ['text-input2-calendar']],
    [{}, []],
  ])('draws only the symbols asked for (%o)', async (flags, expected) => {
    await renderWidget(<TextInput2 placeholder="Name" {...flags} />);
    // The symbols are drawn for the eye only: hidden from screen readers.
    for (const id of symbolIds) {
      // Hidden elements have to be included or a drawn symbol would count as absent. Presence must
      // equal membership: for `dropdown` alone the three ids give false, true, false.
      expect(screen.queryByTestId(id, { includeHiddenElements: true }) !== null).toBe(expected.includes(id));
    }
  });

  it('shows the heading with the optional marker only when asked', async () => {
    await renderWidget(<TextInput2 label="Remarks" optional />);
    expect(screen.getByText('Remarks *optional')).toBeTruthy();
    screen.rerender(<TextInput2 label="Remarks" />);
    expect(screen.getByText('Remarks')).toBeTruthy();
    expect(screen.queryByText(/optional/)).toBeNull();
  });
});

describe('Optionaltext', () => {
  it('reads " *optional" with its leading space', async () => {
    await renderWidget(<Optionaltext />);
    expect(screen.getByText(' *optional')).toBeTruthy();
  });
});
