import { showNotice } from '../ui/notices';
import type { Unsuccessful } from './outcome';

export const NO_REPLY_TITLE = 'Oops, Something Wrong';

export interface FailureRuleOptions {
  /** Title a failure that has a reply with the HTTP client's description instead of the reply's message. */
  titleWithDescription?: boolean;
}

/** The standard failure rule: one error notice for a refusal or a failure. */
export function reportFailure(outcome: Unsuccessful, options: FailureRuleOptions = {}): void {
  showNotice({ type: 'error', text1: failureTitle(outcome, options) });
}

function failureTitle(outcome: Unsuccessful, options: FailureRuleOptions): string {
  if (outcome.kind === 'refusal') return outcome.reply.message;
  if (!outcome.reply) return NO_REPLY_TITLE;
  return options.titleWithDescription ? outcome.description : outcome.reply.message;
}
