// The search box's rules beyond drawing: when an edit starts and ends, what the query is told, where focus
// goes back to, and the keys on the button, in the real input and on the clear button.
import type { Clock, TimerHandle } from '../platform/clock/clock';
import type { KeyResult } from '../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../platform/focus/remote_keys';
import type { TextController } from './text_controller';

/** How long the real input may be without focus (and with no device keyboard up) before the edit ends. */
export const focusLossGraceMs = 400;

/** The part of a focus node the box uses. */
export interface SearchFocusTarget {
  readonly isMounted: boolean;
  readonly hasFocus: boolean;
  requestFocus(): boolean;
}

/** What the box hears from the screen; read afresh at each use. */
export interface TvSearchFieldCallbacks {
  /** The query. */
  readonly controller: TextController;
  readonly onChanged: (query: string) => void;
  readonly onDown?: () => boolean;
  readonly onUp?: () => void;
  readonly onSubmitted?: (query: string) => void;
}

/** What the box draws and the device it runs on. */
export interface TvSearchFieldView<N extends SearchFocusTarget = SearchFocusTarget> {
  readonly button: N;
  readonly field: N;
  readonly clearButton: N;
  editingChanged(editing: boolean): void;
  /** Whether the app's own keyboard edits (it may throw on an unreadable setting). */
  ownKeyboard(): boolean;
  /** Whether this is a TV, which decides when the setting can't be read. */
  readonly isTv: boolean;
  /** Shows the app's own keyboard over the query; resolves when it closes. */
  showKeyboard(onChanged: (text: string) => void): Promise<void>;
  moveFocus(target: N): boolean;
  /** An item holds focus (not a scope, not a node that is gone). */
  holdsUsableFocus(): boolean;
  frame(action: () => void): void;
}

export class TvSearchFieldController<N extends SearchFocusTarget = SearchFocusTarget> {
  #editing = false;
  #mounted = false;
  #graceTimer: TimerHandle | undefined;

  constructor(
    private readonly view: TvSearchFieldView<N>,
    private readonly clock: Clock,
    private readonly callbacks: () => TvSearchFieldCallbacks,
  ) {}

  get editing(): boolean {
    return this.#editing;
  }

  /** The box is on screen; returns the function that takes it off. */
  mount(): () => void {
    this.#mounted = true;
    return () => {
      this.#mounted = false;
      this.#graceTimer?.cancel();
    };
  }

  async startEditing(): Promise<void> {
    if (this.#editing) return;
    let useOwn: boolean;
    try {
      useOwn = this.view.ownKeyboard();
    } catch {
      // fallback: an unreadable setting: the device decides
      useOwn = this.view.isTv;
    }
    this.#setEditing(true);
    if (useOwn) {
      await this.view.showKeyboard((text) => this.callbacks().onChanged(text));
      if (!this.#mounted) return;
      this.#submitTrimmed();
      this.#setEditing(false);
      this.#restoreFocus();
      return;
    }
    this.view.frame(() => {
      if (this.#mounted && this.#editing) this.view.moveFocus(this.view.field);
    });
  }

  stopEditing(): void {
    if (!this.#editing) return;
    this.#submitTrimmed();
    this.#setEditing(false);
    this.#restoreFocus();
  }

  /** The real input's focus changed: without it for a moment, the edit ends. */
  fieldFocusChanged(): void {
    if (this.view.field.hasFocus || !this.#editing) return;
    this.#graceTimer?.cancel();
    this.#graceTimer = this.clock.timer(focusLossGraceMs, () => {
      if (this.#mounted && this.#editing && !this.view.field.hasFocus) this.stopEditing();
    });
  }

  /** Text typed into the real input. */
  input(text: string): void {
    if (text === this.#text.text) return;
    this.#text.text = text;
    this.callbacks().onChanged(text);
  }

  clear(): void {
    this.#text.text = '';
    this.callbacks().onChanged('');
  }

  /** The clear button was pressed: the query empties and focus goes back to the button. */
  clearTapped(): void {
    this.clear();
    this.view.moveFocus(this.view.button);
  }

  /** Keys on the button (key-down only; nothing is handled while editing). */
  buttonKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase !== 'down' || event.repeat || this.#editing) return 'ignored';
    const { onDown, onUp } = this.callbacks();
    if (event.key === 'down' && onDown !== undefined) return onDown() ? 'handled' : 'ignored';
    if (event.key === 'up' && onUp !== undefined) {
      onUp();
      return 'handled';
    }
    if (event.key === 'right' && this.#text.text !== '' && this.view.clearButton.isMounted)
      return this.view.moveFocus(this.view.clearButton) ? 'handled' : 'ignored';
    return 'ignored';
  }

  /** Keys in the real input: Up and Down end the edit and then go on to the screen; Select and Back end it too. */
  fieldKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'up' || event.key === 'down') {
      const key = event.key;
      this.stopEditing();
      this.view.frame(() =>
        this.view.frame(() => {
          if (!this.#mounted) return;
          if (key === 'down') this.callbacks().onDown?.();
          else this.callbacks().onUp?.();
        }),
      );
      return 'handled';
    }
    if (event.key === 'select' || event.key === 'back') {
      this.stopEditing();
      return 'handled';
    }
    return 'ignored';
  }

  /** Left on the clear button goes back to the button. */
  clearKey(event: RemoteKeyEvent): KeyResult {
    return event.key === 'left' && event.phase === 'down' && !event.repeat && this.view.moveFocus(this.view.button)
      ? 'handled'
      : 'ignored';
  }

  get #text(): TextController {
    return this.callbacks().controller;
  }

  #setEditing(value: boolean): void {
    this.#editing = value;
    this.view.editingChanged(value);
  }

  #submitTrimmed(): void {
    const trimmed = this.#text.text.trim();
    if (trimmed !== '') this.callbacks().onSubmitted?.(trimmed);
  }

  // Focus back on the button: looked for over up to four frames, and checked once more a frame after it was
  // found (in case a rebuild lost it; an item the user moved to meanwhile keeps it).
  #restoreFocus(attempts = 3): void {
    this.view.frame(() => {
      if (!this.#mounted) return;
      const button = this.view.button;
      if (button.isMounted) {
        button.requestFocus();
        this.view.frame(() => {
          if (this.#mounted && attempts > 0 && button.isMounted && !this.view.holdsUsableFocus()) button.requestFocus();
        });
      } else if (attempts > 0) {
        this.#restoreFocus(attempts - 1);
      }
    });
  }
}
