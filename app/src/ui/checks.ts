// A form's checks before it is sent, apart from any widget: the public pages use them without the app's notices.

/** One check of a form: when it `fails`, the error notice `message` names `field`. */
export interface Check<Form, Field extends string> {
  message: string;
  /** The field to bring into view; for a check whose field depends on what is filled in, from the form. */
  field: Field | ((form: Form) => Field);
  fails: (form: Form) => boolean;
}

/** A failed check: its message and the field it names. */
export interface Problem<Field extends string> {
  message: string;
  field: Field;
}

/** The first check in order that the form fails, or undefined when it passes them all. */
export function firstProblem<Form, Field extends string>(
  checks: readonly Check<Form, Field>[],
  form: Form,
): Problem<Field> | undefined {
  const failed = checks.find((check) => check.fails(form));
  if (!failed) return undefined;
  return { message: failed.message, field: typeof failed.field === 'function' ? failed.field(form) : failed.field };
}
