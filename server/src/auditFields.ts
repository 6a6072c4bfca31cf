/** The names of the fields whose values differ between two versions of a record (values are never recorded). */
export function changedFields<T extends object>(before: T, after: T, fields: readonly (keyof T & string)[]): string[] {
  return fields.filter((field) => before[field] !== after[field]);
}
