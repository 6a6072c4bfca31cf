// One rule wherever a password is set (registration, the staff form, a password change, create-admin), with one
// refusal. The common list is about 50,000 of the most used passwords of public breach lists, compared without
// regard to case; it is loaded when a password is first set rather than at start, as the list and its unpacking
// cost a server that never sets one megabytes.
let common: Promise<Set<string>> | undefined;

const load = async () => {
  const { dictionary } = await import('@zxcvbn-ts/language-common');
  // The product's own name is among the first guesses against it.
  return new Set([...dictionary['passwords-common'], 'velmora', 'velmora-demo'].map((word) => word.toLowerCase()));
};

export const MIN_PASSWORD_LENGTH = 8;

export const WEAK_PASSWORD =
  'This password is too easy to guess: choose one of at least 8 characters that is not a common password';

/** One character throughout, or a run up or down the alphabet or the digits ("aaaaaaaa", "abcdefgh", "87654321"). */
function isRun(characters: readonly string[]): boolean {
  const codes = characters.map((character) => character.codePointAt(0) ?? 0);
  const step = codes[1]! - codes[0]!;
  return Math.abs(step) <= 1 && codes.every((code, index) => index === 0 || code - codes[index - 1]! === step);
}

/**
 * Too short, one character or a plain run, on the common list or the demo password (also with digits or signs
 * before or after: "staff123", "Velmora2026!").
 */
export async function isWeakPassword(password: string, demoPassword: string): Promise<boolean> {
  const characters = [...password.toLowerCase()];
  if (characters.length < MIN_PASSWORD_LENGTH || isRun(characters)) return true;
  const words = await (common ??= load());
  const text = characters.join('');
  const core = text.replace(/^[\d\W_]+|[\d\W_]+$/g, '');
  return [text, core].some((word) => words.has(word) || word === demoPassword.toLowerCase());
}
