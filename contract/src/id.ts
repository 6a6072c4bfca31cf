import { Type } from 'typebox';

/** The largest value of an id: ids are 32-bit integer columns, and PostgreSQL refuses a larger number outright. */
export const MAX_ID = 2_147_483_647;

/** A record's id in a path or body. */
export const Id = (errorMessage: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, errorMessage });
