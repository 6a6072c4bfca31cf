import { putAwayFlow, showNotice } from '../ui/notices';
import { NO_REPLY_TITLE, type Unsuccessful } from './outcome';

export { NO_REPLY_TITLE };
/** The notice's text when the device knows it is offline, so the request was not even tried. */
export const OFFLINE_TEXT = 'No network connection: check the Wi-Fi and try again';

export interface FailureRuleOptions {
  /** Title a failure that has a reply with the HTTP client's description instead of the reply's message. */
  titleWithDescription?: boolean;
}

/** The standard failure rule: one error notice for a refusal or a failure. */
export function reportFailure(outcome: Unsuccessful, options: FailureRuleOptions = {}): void {
  showNotice(failureNotice(outcome, options));
}

/** A flow that is tried again after a failure (a sign-in, a list's loads): its success puts away its error. */
export interface FailureFlow {
  /** The standard failure rule, its notice this flow's. */
  report: (outcome: Unsuccessful, options?: FailureRuleOptions) => void;
  /** An error notice of the flow's own check. */
  refuse: (title: string) => void;
  /** The flow succeeded: its error notice, if still shown, goes. */
  succeeded: () => void;
}

export function createFailureFlow(): FailureFlow {
  const flow = Symbol('flow');
  return {
    report: (outcome, options = {}) => showNotice(failureNotice(outcome, options), { flow }),
    refuse: (title) => showNotice({ type: 'error', text1: title }, { flow }),
    succeeded: () => putAwayFlow(flow),
  };
}

function failureNotice(outcome: Unsuccessful, options: FailureRuleOptions) {
  const offline = outcome.kind === 'failure' && outcome.offline;
  return { type: 'error', text1: failureTitle(outcome, options), ...(offline ? { text2: OFFLINE_TEXT } : {}) } as const;
}

function failureTitle(outcome: Unsuccessful, options: FailureRuleOptions): string {
  if (outcome.kind === 'refusal') return outcome.reply.message;
  if (!outcome.reply) return NO_REPLY_TITLE;
  return options.titleWithDescription ? outcome.description : outcome.reply.message;
}
