/**
 * A ref that marks a view's subtree `inert`: neither focusable nor read out on its own. The read-only box inside a
 * choice or date field is drawn for the eye; the touch target around it is the one control (its name and value
 * come from the field), and an `aria-hidden` box would still count as a focusable element inside a button.
 */
export const makeInert = (node: unknown) => {
  if (node instanceof HTMLElement) node.setAttribute('inert', '');
};
