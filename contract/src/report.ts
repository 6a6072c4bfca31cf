import { Type, type Static } from 'typebox';
import { dateTimeText } from './list';

/** The longest span a report covers: its end day at most this many days after its start day. */
export const REPORT_MAX_DAYS = 60;

export const ReportBody = Type.Object({
  start_date: dateTimeText('start_date'),
  end_date: dateTimeText('end_date'),
});
export type ReportBody = Static<typeof ReportBody>;

/** The finished file: `path` opens it without a token until it expires; `filename` is the name to save it under. */
export const ReportFile = Type.Object({ path: Type.String(), filename: Type.String() });
export type ReportFile = Static<typeof ReportFile>;

export const ReportFileParams = Type.Object({
  name: Type.String({ pattern: '^[0-9a-f]{24}_[A-Za-z0-9_-]{1,60}\\.xlsx$', errorMessage: 'not a report file' }),
});
export const ReportFileQuery = Type.Object({
  expires: Type.Integer({ minimum: 0, maximum: 99_999_999_999, errorMessage: 'expires must be a time' }),
  signature: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$', errorMessage: 'signature is not valid' }),
});
export type ReportFileQuery = Static<typeof ReportFileQuery>;

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The spreadsheet itself, not an envelope: the bytes of a file of the endpoint's `replyType`. */
export const SpreadsheetFile = Type.Unsafe<unknown>({ type: 'string', format: 'binary' });
