// The words a guide import leaves on its source row, short enough for the sources screen.

export const noProgrammesMessage = 'No programmes found in this guide';

export const stalledMessage = 'Guide stopped sending — try again';

/** The whole download took longer than its deadline. */
export function tooSlowMessage(deadlineMs: number): string {
  return `Guide took over ${Math.round(deadlineMs / 1000)} s to download — try again later`;
}

export function serverSaidMessage(status: number): string {
  return `Server said ${status}`;
}

/** The guide's bytes (received or unpacked) passed the byte cap. */
export function tooBigMessage(bytes: number): string {
  return `Too big for a TV (${Math.round(bytes / 1_048_576)}MB). Use a single-country guide, not an all-countries one.`;
}

/** The guide's window held more programmes than the programme cap. */
export function tooManyProgrammesMessage(cap: number): string {
  return `Too big for a TV (over ${cap} programmes). Use a single-country guide, not an all-countries one.`;
}
