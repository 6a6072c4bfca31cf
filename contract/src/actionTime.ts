import { Type } from 'typebox';
import { dateTimeText } from './list';

/**
 * When the kiosk did an action it could send only later (it was offline): the server records the action at this time,
 * if it is not ahead of the server's clock and not older than the server allows; absent, the time of arrival.
 */
export const ActionAt = Type.Optional(dateTimeText('action_at'));
