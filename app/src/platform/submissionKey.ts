import { uuid } from 'expo-modules-core';

/** A random key for one submission (its `Idempotency-Key`): a version 4 UUID from the native generator. */
export const newSubmissionKey = (): string => uuid.v4();
