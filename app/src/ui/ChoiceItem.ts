/** One choice of a choice field; two items are the same choice when their `value`s are equal. */
export type ChoiceItem = {
  value: number | string;
  label: string;
};
