// The most used passwords of public breach lists (about 50,000), compared without regard to case. Loaded when a
// password is first set rather than at start: the list and its unpacking cost a server that never sets one megabytes.
let common: Promise<Set<string>> | undefined;

const load = async () => {
  const { dictionary } = await import('@zxcvbn-ts/language-common');
  return new Set(dictionary['passwords-common'].map((password) => password.toLowerCase()));
};

export const isCommonPassword = async (password: string): Promise<boolean> =>
  (await (common ??= load())).has(password.toLowerCase());

export const COMMON_PASSWORD = 'This password is too common: choose one that is harder to guess';
