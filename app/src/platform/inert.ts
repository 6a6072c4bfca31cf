// Native views leave a non-editable field's text out of the touch target's reading by themselves.
export const makeInert = undefined;
