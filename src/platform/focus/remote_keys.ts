// The keys a remote control (or a keyboard standing in for one) sends, and how browser key events map to them.

export type DigitKey =
  'digit0' | 'digit1' | 'digit2' | 'digit3' | 'digit4' | 'digit5' | 'digit6' | 'digit7' | 'digit8' | 'digit9';

export type RemoteKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | 'back'
  | 'menu'
  | 'playPause'
  | 'play'
  | 'pause'
  | 'stop'
  | 'fastForward'
  | 'rewind'
  | 'nextTrack'
  | 'previousTrack'
  | 'channelUp'
  | 'channelDown'
  | 'info'
  | 'record'
  | DigitKey
  /** Any other key that types one character (a keyboard, or a remote with letter keys); see `character`. */
  | 'text';

export interface RemoteKeyEvent {
  readonly key: RemoteKey;
  /** The key is held down and this is an automatic repeat. */
  readonly repeat: boolean;
  readonly phase: 'down' | 'up';
  /** The character the key types, when it types exactly one (digits and space included). */
  readonly character?: string;
  /** The key was pressed inside a text field being typed in; Left and Right then belong to its caret. */
  readonly typing?: boolean;
  /** That text field holds one line: its caret has no Up or Down, so those (and Back) still move focus. */
  readonly singleLine?: boolean;
  readonly original?: KeyboardEvent;
}

interface RemoteKeyBinding {
  readonly remote: RemoteKey;
  /** `KeyboardEvent.key` values that send it. */
  readonly keys: readonly string[];
  /** `KeyboardEvent.code` values that send it, for keys whose `key` says nothing more ("Unidentified", "Enter"). */
  readonly codes?: readonly string[];
  /** False when the key belongs to the text field while one is being typed in. */
  readonly whileTyping: boolean;
}

const digitBindings: readonly RemoteKeyBinding[] = Array.from({ length: 10 }, (_, n) => ({
  remote: `digit${n}` as DigitKey,
  keys: [String(n)],
  codes: [`Digit${n}`, `Numpad${n}`],
  whileTyping: false,
}));

export const remoteKeyTable: readonly RemoteKeyBinding[] = [
  { remote: 'up', keys: ['ArrowUp', 'Up'], whileTyping: true },
  { remote: 'down', keys: ['ArrowDown', 'Down'], whileTyping: true },
  { remote: 'left', keys: ['ArrowLeft', 'Left'], whileTyping: true },
  { remote: 'right', keys: ['ArrowRight', 'Right'], whileTyping: true },
  { remote: 'select', keys: ['Enter'], codes: ['NumpadEnter'], whileTyping: true },
  { remote: 'select', keys: [' '], whileTyping: false },
  { remote: 'back', keys: ['Escape', 'BrowserBack', 'GoBack'], whileTyping: true },
  { remote: 'back', keys: ['Backspace'], whileTyping: false },
  { remote: 'menu', keys: ['ContextMenu'], whileTyping: true },
  { remote: 'playPause', keys: ['MediaPlayPause'], whileTyping: true },
  { remote: 'play', keys: ['MediaPlay'], whileTyping: true },
  { remote: 'pause', keys: ['MediaPause'], whileTyping: true },
  { remote: 'stop', keys: ['MediaStop'], whileTyping: true },
  { remote: 'fastForward', keys: ['MediaFastForward'], whileTyping: true },
  { remote: 'rewind', keys: ['MediaRewind'], whileTyping: true },
  { remote: 'nextTrack', keys: ['MediaTrackNext'], whileTyping: true },
  { remote: 'previousTrack', keys: ['MediaTrackPrevious'], whileTyping: true },
  { remote: 'channelUp', keys: ['ChannelUp', 'PageUp'], whileTyping: true },
  { remote: 'channelDown', keys: ['ChannelDown', 'PageDown'], whileTyping: true },
  { remote: 'info', keys: ['Info'], whileTyping: true },
  { remote: 'record', keys: ['MediaRecord'], whileTyping: true },
  ...digitBindings,
];

const bindingByKey = new Map(remoteKeyTable.flatMap((b) => b.keys.map((key) => [key, b] as const)));
const bindingByCode = new Map(remoteKeyTable.flatMap((b) => (b.codes ?? []).map((code) => [code, b] as const)));

export interface KeyDescription {
  readonly key: string;
  readonly code?: string;
}

/** The remote key a browser key sends, or null when it sends none (or belongs to the text field being typed in). */
export function remoteKeyFor(event: KeyDescription, typing: boolean): RemoteKey | null {
  const binding = bindingByKey.get(event.key) ?? (event.code === undefined ? undefined : bindingByCode.get(event.code));
  if (binding === undefined) return !typing && characterOf(event.key) !== undefined ? 'text' : null;
  if (typing && !binding.whileTyping) return null;
  return binding.remote;
}

/** The character a `KeyboardEvent.key` value types: itself when it is one printable character, else undefined. */
export function characterOf(key: string): string | undefined {
  if ([...key].length !== 1) return undefined;
  const code = key.codePointAt(0)!;
  return code <= 31 || code === 127 ? undefined : key;
}

/** The remote key event for a browser key event; null for keys a remote does not send and for shortcuts. */
export function remoteKeyEventFrom(event: KeyboardEvent): RemoteKeyEvent | null {
  if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return null;
  const typing = isTextEntry(event.target);
  const key = remoteKeyFor(event, typing);
  if (key === null) return null;
  return {
    key,
    repeat: event.repeat,
    phase: event.type === 'keyup' ? 'up' : 'down',
    character: characterOf(event.key),
    typing,
    singleLine: typing && isSingleLineTextEntry(event.target),
    original: event,
  };
}

/** True when an arrow typed in a text field moves its caret: Left and Right always, Up and Down only across several lines. */
export function caretTakesArrow(key: RemoteKey, singleLine: boolean): boolean {
  return key === 'left' || key === 'right' || ((key === 'up' || key === 'down') && !singleLine);
}

/** True when an arrow pressed in `target` moves a caret rather than focus. */
export function arrowMovesCaret(target: EventTarget | null, key: RemoteKey): boolean {
  return isTextEntry(target) && caretTakesArrow(key, isSingleLineTextEntry(target));
}

const nonTextInputTypes = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** True for a text input of one line (not a text area or editable content). */
export function isSingleLineTextEntry(target: EventTarget | null): boolean {
  return isTextEntry(target) && target instanceof Element && target.tagName.toLowerCase() === 'input';
}

/** True for an element that takes typed text: text inputs, text areas and editable content. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const tag = target.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') return !nonTextInputTypes.has((target.getAttribute('type') ?? 'text').toLowerCase());
  return target instanceof HTMLElement && target.isContentEditable;
}
