import { useRef, type ReactNode, type RefCallback, type RefObject } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type TextInput,
} from 'react-native';

import type { Problem } from './checks';
import { showNotice } from './notices';

export { firstProblem, type Check, type Problem } from './checks';

// Room kept above a field brought into view from above: the error notice stands over the top of the window.
const ROOM_ABOVE = 100;
const ROOM_BELOW = 20;

export interface FormFields<Field extends string> {
  /** For the view around a field, its heading included: what is brought into view. */
  box: (field: Field) => RefCallback<View>;
  /** For a field's text input, which is focused when the field is brought into view. */
  input: (field: Field) => RefCallback<TextInput>;
  /** Scrolls the form so that the field is in view, and focuses it when it is a text field. */
  reveal: (field: Field) => void;
  /** Shows a failed check's error notice and brings its field into view. */
  refuse: (problem: Problem<Field>) => void;
  /** For `FormScroll`. */
  scroll: ScrollState;
}

interface ScrollState {
  view: RefObject<ScrollView | null>;
  content: RefObject<View | null>;
  /** Follow what is shown: from which offset of the content, how high. */
  scrolled: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  laidOut: (event: LayoutChangeEvent) => void;
}

/** The nodes of the fields by name, through one ref callback per field (so that React keeps them attached). */
function useNodes<Field extends string, Node>() {
  const nodes = useRef(new Map<Field, Node>());
  const callbacks = useRef(new Map<Field, RefCallback<Node>>());
  const refFor = (field: Field): RefCallback<Node> => {
    let callback = callbacks.current.get(field);
    if (!callback) {
      callback = (node) => {
        if (node) nodes.current.set(field, node);
        else nodes.current.delete(field);
      };
      callbacks.current.set(field, callback);
    }
    return callback;
  };
  return { nodes, refFor };
}

/** The offset to scroll to so that a field from `top`, `height` high, is in view; undefined when it is. */
function offsetShowing(top: number, height: number, shownFrom: number, shownHeight: number): number | undefined {
  if (top - ROOM_ABOVE < shownFrom) return Math.max(0, top - ROOM_ABOVE);
  const bottom = top + height + ROOM_BELOW;
  // A field taller than what is shown keeps its top in view.
  if (bottom > shownFrom + shownHeight) return Math.min(top - ROOM_ABOVE, bottom - shownHeight);
  return undefined;
}

/** The fields of one form that its checks may name, and the way to bring each into view. */
export function useFormFields<Field extends string>(): FormFields<Field> {
  const boxes = useNodes<Field, View>();
  const inputs = useNodes<Field, TextInput>();
  const shown = useRef({ from: 0, height: 0 });
  const scroll: ScrollState = {
    view: useRef<ScrollView>(null),
    content: useRef<View>(null),
    scrolled: (event) => {
      shown.current.from = event.nativeEvent.contentOffset.y;
    },
    laidOut: (event) => {
      shown.current.height = event.nativeEvent.layout.height;
    },
  };

  const reveal = (field: Field) => {
    const box = boxes.nodes.current.get(field);
    const content = scroll.content.current;
    if (box && content) {
      box.measureLayout(
        content,
        (_x, top, _width, height) => {
          const y = offsetShowing(top, height, shown.current.from, shown.current.height);
          if (y !== undefined) scroll.view.current?.scrollTo({ y, animated: true });
        },
        () => undefined,
      );
    }
    inputs.nodes.current.get(field)?.focus();
  };

  return {
    box: boxes.refFor,
    input: inputs.refFor,
    reveal,
    refuse: (problem) => {
      showNotice({ type: 'error', text1: problem.message });
      reveal(problem.field);
    },
    scroll,
  };
}

export type FormScrollProps = ScrollViewProps & { fields: Pick<FormFields<string>, 'scroll'>; children?: ReactNode };

/**
 * A form's scrolling page, which brings the fields its checks name into view. Its content stands in a view of its
 * own (`contentContainerStyle` is that view's), against which the fields are measured.
 */
export function FormScroll({
  fields,
  children,
  onScroll,
  onLayout,
  contentContainerStyle,
  ...scrollProps
}: FormScrollProps) {
  const { scroll } = fields;
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scroll.scrolled(event);
    onScroll?.(event);
  };
  const laidOut = (event: LayoutChangeEvent) => {
    scroll.laidOut(event);
    onLayout?.(event);
  };
  return (
    <ScrollView ref={scroll.view} onScroll={scrolled} scrollEventThrottle={16} onLayout={laidOut} {...scrollProps}>
      <View ref={scroll.content} style={contentContainerStyle}>
        {children}
      </View>
    </ScrollView>
  );
}
