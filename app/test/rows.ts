import { screen } from '@testing-library/react-native';

type TextNode = { type: unknown; props: { children?: unknown } };

/** The texts on screen in tree order, one per text element (nested texts come again on their own). */
export function screenTexts(): string[] {
  return screen.UNSAFE_root.findAll((node: TextNode) => node.type === 'Text').map((node: TextNode) =>
    [node.props.children].flat().join(''),
  );
}

/** The value written after a label and its colon (an `OverviewRow`: three texts side by side); the last such row. */
export function rowValue(label: string): string | undefined {
  const texts = screenTexts();
  const at = texts.lastIndexOf(label);
  return at >= 0 && texts[at + 1] === ':' ? texts[at + 2] : undefined;
}

/** Groups of rows as label → value, a new group starting at each `first` label. */
export function rowGroups(first: string): Record<string, string>[] {
  const texts = screenTexts();
  const groups: Record<string, string>[] = [];
  texts.forEach((text, at) => {
    if (texts[at + 1] !== ':') return;
    if (text === first) groups.push({});
    if (groups.length > 0) groups[groups.length - 1][text] = texts[at + 2];
  });
  return groups;
}
