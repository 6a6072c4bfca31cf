/*
 * Describes how a spreadsheet is requested and then fetched, in two steps. A POST takes a span in
 * `ReportBody` and builds the file; its reply carries a `path`, which the client opens with the
 * GET of `reportFile`. The role check therefore sits on the first step, and the signed, expiring
 * address stands in for a token on the second. The three builders share the body and reply shapes
 * but measure the span against different times.
 */
import { endpoint } from '../endpoint';
import { KIOSK, PUBLIC, type RoleCode } from '../roles';
import { Reply } from '../envelope';
import { ReportBody, ReportFile, ReportFileParams, ReportFileQuery, SpreadsheetFile, XLSX_TYPE } from '../report';

/** The goods permit report: the roles whose staff menu offers reports. */
const REPORT_READERS: readonly RoleCode[] = ['admin_general', 'executive_director'];

/**
 * Shared wording for the three span descriptions; it is text only, so editing the number here
 * changes what is documented, not what is accepted.
 */
const SPAN_RULE = 'At most 60 days from the start day to the end day; an end before the start is refused.';

/**
 * `reportFile` is `PUBLIC` because the address is opened without a token. It answers with the
 * spreadsheet itself under `XLSX_TYPE`, not an envelope, so success shows in the HTTP status and
 * not in a `status` member.
 */
export const reportEndpoints = {
  visitorReport: endpoint({
    method: 'POST',
    path: 'visitor/report/download',
    // The kiosk's "LOG" tile, on a kiosk device or a staff terminal switched to kiosk; the staff menu's "Reports".
    access: KIOSK,
    summary: 'Build the visitor spreadsheet of a span of check-in times',
    description: `${SPAN_RULE} The reply's \`path\` opens the file without a token for 15 minutes.`,
    body: ReportBody,
    reply: Reply(ReportFile),
    errors: [429],
  }),
  staffActivityReport: endpoint({
    method: 'POST',
    path: 'staff_activity/report/download',
    access: KIOSK,
    summary: 'Build the staff activity spreadsheet of a span of departure times',
    description: `${SPAN_RULE} The reply's \`path\` opens the file without a token for 15 minutes.`,
    body: ReportBody,
    reply: Reply(ReportFile),
    errors: [429],
  }),
  goodsPermitReport: endpoint({
    method: 'POST',
    path: 'goods_permit/report/download',
    access: REPORT_READERS,
    summary: 'Build the goods permit spreadsheet of a span of visit days, one row per item',
    description: `${SPAN_RULE} The reply's \`path\` opens the file without a token for 15 minutes.`,
    body: ReportBody,
    reply: Reply(ReportFile),
    errors: [429],
  }),
  reportFile: endpoint({
    method: 'GET',
    path: 'report/file/:name',
    access: PUBLIC,
    summary: 'A finished report, through the signed address a report request gave',
    description: 'An altered or expired address answers 404.',
    params: ReportFileParams,
    query: ReportFileQuery,
    reply: SpreadsheetFile,
    replyType: XLSX_TYPE,
  }),
};
