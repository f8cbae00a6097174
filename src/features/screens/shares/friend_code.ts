// A friend code as the service knows it: trimmed, lower case, with one "zanvikor-" in front.
export const friendCodePrefix = 'zanvikor-';

/** The same code typed with or without the prefix, in any case and with blanks around it; empty stays empty. */
export function normaliseFriendCode(typed: string): string {
  const text = typed.trim().toLowerCase();
  if (text === '') return '';
  const rest = text.startsWith(friendCodePrefix) ? text.slice(friendCodePrefix.length) : text;
  return `${friendCodePrefix}${rest}`;
}

/** Whether the code has anything after the prefix. */
export function hasCodeBody(code: string): boolean {
  return code.length > friendCodePrefix.length;
}
