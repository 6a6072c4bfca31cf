import { Type, type Static, type TSchema } from 'typebox';

// Every reply of the API carries this envelope; `data` is the payload of the route.
export const Reply = <T extends TSchema>(data: T) =>
  Type.Object({
    status: Type.Boolean(),
    message: Type.String(),
    data: Type.Optional(data),
  });

export const ErrorReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
});
export type ErrorReply = Static<typeof ErrorReply>;

export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data?: T;
  token?: string;
  type?: string;
}
