import type { Migration } from 'kysely';
import * as accounts from './001_accounts';
import * as visits from './002_visits';
import * as attendance from './003_attendance';
import * as activity from './004_activity';
import * as goodsPermits from './005_goods_permits';
import * as notifications from './006_notifications';
import * as mediaFiles from './007_media_files';
import * as residentRemoval from './008_resident_removal_and_unique_purposes';
import * as auditAndAnonymisation from './009_audit_and_anonymisation';
import * as signInLimits from './010_sign_in_limits';
import * as visitNamesIndexedAfter from './011_visit_names_indexed_after';
import * as tokenLimits from './012_token_limits';
import * as oneOpenAttendance from './013_one_open_attendance';
import * as noTruncateAndMergedNames from './014_no_truncate_and_merged_names';
import * as idempotencyKeys from './016_idempotency_keys';
import * as auditActionDelay from './017_audit_action_delay';
import * as goodsPermitsToldToGeneralAdmin from './018_goods_permits_told_to_general_admin';
import * as watchList from './019_watch_list';
import * as passes from './020_passes';

// Forward-only, applied in key order. Add new files at the end; never edit one that has shipped.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_visits': visits,
  '003_attendance': attendance,
  '004_activity': activity,
  '005_goods_permits': goodsPermits,
  '006_notifications': notifications,
  '007_media_files': mediaFiles,
  '008_resident_removal_and_unique_purposes': residentRemoval,
  '009_audit_and_anonymisation': auditAndAnonymisation,
  '010_sign_in_limits': signInLimits,
  '011_visit_names_indexed_after': visitNamesIndexedAfter,
  '012_token_limits': tokenLimits,
  '013_one_open_attendance': oneOpenAttendance,
  '014_no_truncate_and_merged_names': noTruncateAndMergedNames,
  '016_idempotency_keys': idempotencyKeys,
  '017_audit_action_delay': auditActionDelay,
  '018_goods_permits_told_to_general_admin': goodsPermitsToldToGeneralAdmin,
  '019_watch_list': watchList,
  '020_passes': passes,
};
