// Name test for divider rows, which the Live tab leaves out.

const dividerPattern = /[#=\-*_]{3,}/;

/** A channel name that is a divider row: three or more of # = - * _ in a row, anywhere. */
export function isChannelDividerName(name: string): boolean {
  return dividerPattern.test(name);
}
