// The search box of lists and pickers: a focusable button until the user edits, then the app keyboard or a real input.
import './tv_fields.css';
import { useEffect, useRef, useState } from 'react';
import { type FocusNode, FocusScopeNode, type KeyHandler } from '../platform/focus/focus_node';
import { moveFocus } from '../platform/focus/focus_rescue';
import type { FocusManager } from '../platform/focus/focus_manager';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { FocusRegion } from '../platform/focus/react/focus_region';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { useOwnedFocusNode } from '../platform/focus/react/use_owned_focus_node';
import { Icon } from './icons';
import { useKeyboardPreference, useOwnKeyboard } from './keyboard_preference';
import { type TextController, useControllerText } from './text_controller';
import { sanitizeFieldInput } from './text_input_rules';
import { useShowTvKeyboard } from './tv_keyboard/show_tv_keyboard';
import { ZanvikFocusable } from './zanvik_focusable';

/** How long the real input may be without focus (and with no device keyboard up) before the edit ends. */
export const focusLossGraceMs = 400;

export interface TvSearchFieldProps {
  /** The query. */
  readonly controller: TextController;
  readonly hint: string;
  /** Every change of the query, and an empty text when it is cleared. */
  readonly onChanged: (query: string) => void;
  /** The button's node, so that the screen can focus the box. */
  readonly buttonNode?: FocusNode;
  /** Down on the button (true: handled), and Down while editing (after the edit ended). */
  readonly onDown?: () => boolean;
  /** Up on the button, and Up while editing (after the edit ended). */
  readonly onUp?: () => void;
  /** The trimmed query, when an edit ends with one that is not blank. */
  readonly onSubmitted?: (query: string) => void;
  readonly testId?: string;
}

export function TvSearchField(props: TvSearchFieldProps) {
  const { controller, hint, testId = 'tv-search' } = props;
  const query = useControllerText(controller);
  const preference = useKeyboardPreference();
  const ownKeyboard = useOwnKeyboard();
  const showTvKeyboard = useShowTvKeyboard();
  const manager = useFocusManager();
  const buttonNode = useOwnedFocusNode({ debugLabel: 'tvSearchBtn' }, props.buttonNode);
  const fieldNode = useOwnedFocusNode({ debugLabel: 'tvSearchField' });
  const clearNode = useOwnedFocusNode({ debugLabel: 'tvSearchClear' });
  const [editing, setEditingState] = useState(false);
  const editingRef = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setEditing = (value: boolean) => {
    editingRef.current = value;
    setEditingState(value);
  };

  // Focus back on the button: looked for over up to four frames, and checked once more a frame after it was found
  // (in case a rebuild lost it; an item the user moved to meanwhile keeps it).
  const restoreFocusAfterKeyboard = (attempts = 3) => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (buttonNode.isMounted) {
        buttonNode.requestFocus();
        requestAnimationFrame(() => {
          if (mounted.current && attempts > 0 && buttonNode.isMounted && !holdsUsableFocus(manager))
            buttonNode.requestFocus();
        });
      } else if (attempts > 0) {
        restoreFocusAfterKeyboard(attempts - 1);
      }
    });
  };

  const submitTrimmed = () => {
    const trimmed = controller.text.trim();
    if (trimmed !== '') latest.current.onSubmitted?.(trimmed);
  };

  const stopEditing = () => {
    if (!editingRef.current) return;
    submitTrimmed();
    setEditing(false);
    restoreFocusAfterKeyboard();
  };

  const startEditing = async () => {
    if (editingRef.current) return;
    let useOwn: boolean;
    try {
      useOwn = preference.ownKeyboard();
    } catch {
      // fallback: an unreadable setting: the device decides
      useOwn = preference.isTv;
    }
    setEditing(true);
    if (useOwn) {
      await showTvKeyboard(controller, (text) => latest.current.onChanged(text), { hint, startUppercase: true });
      if (!mounted.current) return;
      submitTrimmed();
      setEditing(false);
      restoreFocusAfterKeyboard();
      return;
    }
    requestAnimationFrame(() => {
      if (mounted.current && editingRef.current) moveFocus(fieldNode);
    });
  };

  const clear = () => {
    controller.text = '';
    latest.current.onChanged('');
  };

  // The edit ends when the real input has been without focus for a moment.
  const stopEditingLater = useRef(stopEditing);
  stopEditingLater.current = stopEditing;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = fieldNode.addListener(() => {
      if (fieldNode.hasFocus || !editingRef.current) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (mounted.current && editingRef.current && !fieldNode.hasFocus) stopEditingLater.current();
      }, focusLossGraceMs);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [fieldNode]);

  // Keys on the button (key-down only; nothing is handled while editing).
  const onButtonKey: KeyHandler = (event) => {
    if (event.phase !== 'down' || event.repeat || editingRef.current) return 'ignored';
    const { onDown, onUp } = latest.current;
    if (event.key === 'down' && onDown !== undefined) return onDown() ? 'handled' : 'ignored';
    if (event.key === 'up' && onUp !== undefined) {
      onUp();
      return 'handled';
    }
    if (event.key === 'right' && controller.text !== '' && clearNode.isMounted)
      return moveFocus(clearNode) ? 'handled' : 'ignored';
    return 'ignored';
  };

  // Keys in the real input: Up and Down end the edit and then go on to the screen; Back ends it too.
  const onFieldKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'up' || event.key === 'down') {
      const key = event.key;
      stopEditing();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          if (key === 'down') latest.current.onDown?.();
          else latest.current.onUp?.();
        }),
      );
      return 'handled';
    }
    if (event.key === 'select' || event.key === 'back') {
      stopEditing();
      return 'handled';
    }
    return 'ignored';
  };

  return (
    <div className="zv-search" data-testid={testId} data-editing={editing ? '' : undefined}>
      <SearchInput
        node={fieldNode}
        editing={editing}
        readOnly={ownKeyboard}
        query={query}
        hint={hint}
        onKey={onFieldKey}
        onInput={(text) => {
          if (text === controller.text) return;
          controller.text = text;
          latest.current.onChanged(text);
        }}
        onClear={clear}
        testId={`${testId}-input`}
      />
      <div className="zv-search-layer" style={{ visibility: editing ? 'hidden' : undefined }}>
        <FocusRegion debugLabel="tvSearch buttonKeys" onKey={onButtonKey}>
          <ZanvikFocusable
            focusNode={buttonNode}
            canRequestFocus={!editing}
            onTap={() => void startEditing()}
            borderRadius={4}
            testId={`${testId}-button`}
          >
            <div className="zv-search-button">
              <Icon name="search" size={18} color="var(--zv-text-tertiary, #6b7385)" />
              <span className="zv-search-button-text" data-hint={query === '' ? '' : undefined}>
                {query === '' ? hint : query}
              </span>
            </div>
          </ZanvikFocusable>
        </FocusRegion>
      </div>
      {query !== '' && !editing ? (
        <div className="zv-search-clear">
          <FocusRegion
            debugLabel="tvSearch clearKeys"
            onKey={(event) =>
              event.key === 'left' && event.phase === 'down' && !event.repeat && moveFocus(buttonNode)
                ? 'handled'
                : 'ignored'
            }
          >
            <ZanvikFocusable
              focusNode={clearNode}
              onTap={() => {
                clear();
                moveFocus(buttonNode);
              }}
              borderRadius={4}
              testId={`${testId}-clear`}
            >
              <div className="zv-search-clear-box">
                <Icon name="close" size={18} />
              </div>
            </ZanvikFocusable>
          </FocusRegion>
        </div>
      ) : null}
    </div>
  );
}

/** An item holds focus (not a scope, not a node that is gone). */
function holdsUsableFocus(manager: FocusManager): boolean {
  const primary = manager.primaryFocus;
  return primary !== null && !(primary instanceof FocusScopeNode) && primary.isMounted;
}

interface SearchInputProps {
  readonly node: FocusNode;
  readonly editing: boolean;
  readonly readOnly: boolean;
  readonly query: string;
  readonly hint: string;
  readonly onKey: KeyHandler;
  readonly onInput: (text: string) => void;
  readonly onClear: () => void;
  readonly testId: string;
}

/** The real input, shown and focusable only while editing. */
function SearchInput({ node, editing, readOnly, query, hint, onKey, onInput, onClear, testId }: SearchInputProps) {
  const { ref } = useFocusNode<HTMLInputElement>({ node, onKey, canRequestFocus: editing });
  return (
    <div
      className="zv-search-layer"
      style={editing ? undefined : { opacity: 0, pointerEvents: 'none' }}
      aria-hidden={!editing}
    >
      <div className="zv-search-field">
        <Icon name="search" size={18} />
        <input
          ref={ref}
          className="zv-search-input"
          data-testid={testId}
          value={query}
          placeholder={hint}
          readOnly={readOnly}
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(event) => onInput(sanitizeFieldInput(event.target.value))}
        />
        {query === '' ? null : (
          <button
            type="button"
            tabIndex={-1}
            className="zv-search-field-clear"
            aria-label="Clear"
            onMouseDown={(event) => event.preventDefault()}
            onClick={onClear}
          >
            <Icon name="close" size={16} />
          </button>
        )}
      </div>
    </div>
  );
}
