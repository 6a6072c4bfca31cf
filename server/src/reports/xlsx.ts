import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yazl from 'yazl';

// A one-sheet .xlsx written as rows arrive. The sheet's XML is made here and zipped as a stream, so a report holds
// only the batch in flight; spreadsheet libraries that keep a cell model took several seconds per 100,000 rows.

export type CellKind = 'text' | 'number' | 'datetime' | 'date';

export interface SheetColumn {
  header: string;
  /** In characters. */
  width: number;
  kind: CellKind;
}

/** A row's values in column order: wall-clock texts ("YYYY-MM-DD HH:mm:ss") for dates, "" or null for none. */
export type SheetRow = readonly (string | number | null)[];

// Style indexes of styles.xml's cellXfs.
const STYLE = { header: 1, datetime: 2, date: 3 } as const;

const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
<numFmts count="2"><numFmt numFmtId="164" formatCode="dd mmm yyyy hh:mm"/><numFmt numFmtId="165" formatCode="dd mmm yyyy"/></numFmts>
<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>
<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>
<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>
<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>
<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/><xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>
<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>
</styleSheet>`;

const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>
<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>
<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>
</Types>`;

const ROOT_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>
</Relationships>`;

const WORKBOOK_RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>
<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>
</Relationships>`;

const workbookXml = (sheetName: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">
<sheets><sheet name="${escape(sheetName)}" sheetId="1" r:id="rId1"/></sheets>
</workbook>`;

// Characters XML 1.0 cannot hold at all; a name typed with one must not make the whole file unreadable.
const NOT_XML =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

// Most texts need nothing: one cheap test spares the two replacements.
const NEEDS_WORK = /[&<>"\u0000-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

function escape(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text.replace(NOT_XML, '').replace(/[&<>"]/g, (c) => ENTITIES[c]);
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?/;

/** A spreadsheet date: days since 1899-12-30, of the wall-clock time as it stands (spreadsheets have no zones). */
function serialOf(text: string): number | undefined {
  const match = WALL_CLOCK.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0));
  return Date.UTC(year, month - 1, day, hour, minute, second) / 86_400_000 + 25_569;
}

const textCell = (ref: string, text: string, style = 0) =>
  `<c r="${ref}" t="inlineStr"${style ? ` s="${style}"` : ''}><is><t xml:space="preserve">${escape(text)}</t></is></c>`;

function cell(ref: string, kind: CellKind, value: string | number | null): string {
  if (value === null || value === '') return '';
  if (kind === 'number' && typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
  if (kind === 'datetime' || kind === 'date') {
    const serial = serialOf(String(value));
    if (serial !== undefined) return `<c r="${ref}" s="${STYLE[kind]}"><v>${serial}</v></c>`;
  }
  // Inline strings are never formulas, so a name such as "=1+1" stays text.
  return textCell(ref, String(value));
}

async function* sheetXml(columns: readonly SheetColumn[], rows: AsyncIterable<readonly SheetRow[]>) {
  const names = columns.map((_, index) => columnName(index));
  const widths = columns.map((c, i) => `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>`);
  yield Buffer.from(
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
      '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/></sheetView></sheetViews>' +
      `<sheetFormatPr defaultRowHeight="15"/><cols>${widths.join('')}</cols><sheetData>` +
      `<row r="1">${columns.map((c, i) => textCell(`${names[i]}1`, c.header, STYLE.header)).join('')}</row>`,
  );
  let r = 1;
  for await (const batch of rows) {
    let part = '';
    for (const row of batch) {
      r += 1;
      part += `<row r="${r}">`;
      for (let i = 0; i < columns.length; i++) part += cell(`${names[i]}${r}`, columns[i].kind, row[i] ?? null);
      part += '</row>';
    }
    yield Buffer.from(part);
  }
  yield Buffer.from('</sheetData></worksheet>');
}

/** Writes one sheet to `filename`: one bold header row, frozen, the given column widths, dates as spreadsheet dates. */
export async function writeSheet(
  filename: string,
  sheetName: string,
  columns: readonly SheetColumn[],
  rows: AsyncIterable<readonly SheetRow[]>,
): Promise<void> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(CONTENT_TYPES), '[Content_Types].xml');
  zip.addBuffer(Buffer.from(ROOT_RELS), '_rels/.rels');
  zip.addBuffer(Buffer.from(workbookXml(sheetName)), 'xl/workbook.xml');
  zip.addBuffer(Buffer.from(WORKBOOK_RELS), 'xl/_rels/workbook.xml.rels');
  zip.addBuffer(Buffer.from(STYLES), 'xl/styles.xml');
  const sheet = Readable.from(sheetXml(columns, rows));
  // A failed query must fail the file, not leave a zip that ends halfway.
  const output = zip.outputStream as unknown as NodeJS.ReadableStream & { destroy(error: Error): void };
  sheet.on('error', (error) => output.destroy(error));
  // Level 1: the sheet's XML repeats itself enough that the fastest level still shrinks it about tenfold.
  zip.addReadStream(sheet, 'xl/worksheets/sheet1.xml', { compressionLevel: 1 });
  zip.end();
  // Visitors' particulars: readable by the server's own user only, like the database.
  await pipeline(output, fs.createWriteStream(filename, { mode: 0o600 }));
}
