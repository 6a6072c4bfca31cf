import { dictionary } from '@zxcvbn-ts/language-common';

// The most used passwords of public breach lists (about 50,000), compared without regard to case.
const COMMON = new Set(dictionary['passwords-common'].map((password) => password.toLowerCase()));

export const isCommonPassword = (password: string): boolean => COMMON.has(password.toLowerCase());

export const COMMON_PASSWORD = 'This password is too common: choose one that is harder to guess';
