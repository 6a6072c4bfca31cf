/** A list to print: a title, a line under it, and sections of rows under their column headings. */
export interface PrintTable {
  title: string;
  subtitle: string;
  sections: { heading: string; columns: string[]; rows: string[][] }[];
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// The page's own layout scrolls inside fixed-height boxes, which print as one screenful; the list is printed from a
// document of its own instead, a plain table that runs over as many pages as it needs.
const PRINT_STYLE = `
  body { font: 11pt sans-serif; margin: 0; }
  h1 { font-size: 16pt; margin: 0 0 4pt; }
  h2 { font-size: 13pt; margin: 14pt 0 4pt; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #999; padding: 3pt 5pt; text-align: left; vertical-align: top; }
  thead { display: table-header-group; }
  tr { break-inside: avoid; }
  @page { margin: 12mm; }
`;

/** The list as a document of its own, for the browser to print. */
export function tableDocument(table: PrintTable): string {
  const sections = table.sections
    .map(
      (section) =>
        `<h2>${escape(section.heading)}</h2><table><thead><tr>${section.columns
          .map((column) => `<th>${escape(column)}</th>`)
          .join('')}</tr></thead><tbody>${section.rows
          .map((row) => `<tr>${row.map((cell) => `<td>${escape(cell)}</td>`).join('')}</tr>`)
          .join('')}</tbody></table>`,
    )
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(table.title)}</title><style>${PRINT_STYLE}</style></head><body><h1>${escape(table.title)}</h1><p>${escape(table.subtitle)}</p>${sections}</body></html>`;
}
