import ExcelJS from 'exceljs';

export type CellKind = 'text' | 'number' | 'datetime' | 'date';

export interface SheetColumn {
  header: string;
  /** In characters. */
  width: number;
  kind: CellKind;
}

/** A row's values in column order: wall-clock texts ("YYYY-MM-DD HH:mm:ss") for dates, "" or null for none. */
export type SheetRow = readonly (string | number | null)[];

const FORMATS: Partial<Record<CellKind, string>> = {
  datetime: 'dd mmm yyyy hh:mm',
  date: 'dd mmm yyyy',
};

// Spreadsheets hold dates without a zone: write the wall-clock fields as they stand (exceljs reads a Date in UTC).
const spreadsheetDate = (text: string) => new Date(`${text.slice(0, 10)}T${text.slice(11, 19) || '00:00:00'}Z`);

function cellValue(kind: CellKind, value: string | number | null): ExcelJS.CellValue {
  if (value === null || value === '') return null;
  if (kind === 'datetime' || kind === 'date') return spreadsheetDate(String(value));
  return value;
}

/**
 * Writes one sheet to `filename` as rows arrive: each row is committed and leaves memory, so a report of any length
 * holds only the rows in flight. One bold header row, frozen; dates are spreadsheet dates.
 */
export async function writeSheet(
  filename: string,
  sheetName: string,
  columns: readonly SheetColumn[],
  rows: AsyncIterable<readonly SheetRow[]>,
): Promise<number> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((column, index) => ({
    key: String(index),
    header: column.header,
    width: column.width,
    ...(FORMATS[column.kind] ? { style: { numFmt: FORMATS[column.kind] } } : {}),
  }));
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.commit();
  let count = 0;
  for await (const chunk of rows) {
    for (const row of chunk) {
      sheet.addRow(row.map((value, index) => cellValue(columns[index].kind, value))).commit();
    }
    count += chunk.length;
  }
  sheet.commit();
  await workbook.commit();
  return count;
}
