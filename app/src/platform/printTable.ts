import { Share } from 'react-native';

import type { PrintTable } from './printTableShape';

export type { PrintTable } from './printTableShape';

/**
 * Native: no print service is bundled, so the list goes to the system share sheet as plain text, from which the
 * guard can print it, send it or save it.
 */
export async function printTable(table: PrintTable): Promise<void> {
  const lines = [
    table.title,
    table.subtitle,
    ...table.sections.flatMap((section) => [
      '',
      section.heading,
      section.columns.join(' | '),
      ...section.rows.map((row) => row.join(' | ')),
    ]),
  ];
  await Share.share({ title: table.title, message: lines.join('\n') });
}
