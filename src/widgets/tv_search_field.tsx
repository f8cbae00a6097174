// The search box of lists and pickers: a focusable button until the user edits, then the app keyboard or a real input.
import { useTr } from '../core/i18n/use_tr';
import './tv_fields.css';
import { useEffect, useRef, useState } from 'react';
import { type FocusNode, FocusScopeNode, type KeyHandler } from '../platform/focus/focus_node';
import { moveFocus } from '../platform/focus/focus_rescue';
import type { FocusManager } from '../platform/focus/focus_manager';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { FocusRegion } from '../platform/focus/react/focus_region';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { useOwnedFocusNode } from '../platform/focus/react/use_owned_focus_node';
import { platformProvider } from '../platform/platform';
import { useWatch } from '../platform/providers/react';
import { MaterialIcon } from './material_icon';
import { useKeyboardPreference, useOwnKeyboard } from './keyboard_preference';
import { type TextController, useControllerText } from './text_controller';
import { ShrinkingLine } from './shrinking_line';
import { sanitizeFieldInput } from './text_input_rules';
import { useShowTvKeyboard } from './tv_keyboard/show_tv_keyboard';
import { TvSearchFieldController, type TvSearchFieldView } from './tv_search_field_controller';
import { ZanvikFocusable } from './zanvik_focusable';

/** The keyboard keeps to the lower half of the screen, so the results of what is typed show above it. */
const searchKeyboardShare = 0.5;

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
  const ownKeyboard = useOwnKeyboard();
  const [editing, setEditing] = useState(false);
  const box = useSearchFieldController(props, setEditing);
  const { buttonNode, fieldNode, clearNode } = box;
  const field = box.controller;

  return (
    <div className="zv-search" data-testid={testId} data-editing={editing ? '' : undefined}>
      <SearchInput
        node={fieldNode}
        editing={editing}
        readOnly={ownKeyboard}
        query={query}
        hint={hint}
        onKey={(event) => field.fieldKey(event)}
        onInput={(text) => field.input(text)}
        onClear={() => field.clear()}
        testId={`${testId}-input`}
      />
      <div className="zv-search-layer" style={{ visibility: editing ? 'hidden' : undefined }}>
        <FocusRegion debugLabel="tvSearch buttonKeys" onKey={(event) => field.buttonKey(event)}>
          <ZanvikFocusable
            focusNode={buttonNode}
            canRequestFocus={!editing}
            onTap={() => void field.startEditing()}
            borderRadius={4}
            testId={`${testId}-button`}
          >
            <div className="zv-search-button">
              <MaterialIcon name="search" size={18} color="var(--zv-text-tertiary, #6b7385)" />
              <span className="zv-search-button-text" data-hint={query === '' ? '' : undefined}>
                {/* A hint reads whole, smaller where it is long; a query keeps its size and is cut. */}
                {query === '' ? <ShrinkingLine grow>{hint}</ShrinkingLine> : query}
              </span>
            </div>
          </ZanvikFocusable>
        </FocusRegion>
      </div>
      {query !== '' && !editing ? (
        <div className="zv-search-clear">
          <FocusRegion debugLabel="tvSearch clearKeys" onKey={(event) => field.clearKey(event)}>
            <ZanvikFocusable
              focusNode={clearNode}
              onTap={() => field.clearTapped()}
              borderRadius={4}
              testId={`${testId}-clear`}
            >
              <div className="zv-search-clear-box">
                <MaterialIcon name="close" size={18} />
              </div>
            </ZanvikFocusable>
          </FocusRegion>
        </div>
      ) : null}
    </div>
  );
}

/** The box's controller, wired to its focus nodes, the keyboard setting and the screen's latest callbacks. */
function useSearchFieldController(props: TvSearchFieldProps, setEditing: (editing: boolean) => void) {
  const preference = useKeyboardPreference();
  const showTvKeyboard = useShowTvKeyboard();
  const manager = useFocusManager();
  const buttonNode = useOwnedFocusNode({ debugLabel: 'tvSearchBtn' }, props.buttonNode);
  const fieldNode = useOwnedFocusNode({ debugLabel: 'tvSearchField' });
  const clearNode = useOwnedFocusNode({ debugLabel: 'tvSearchClear' });
  const { clock } = useWatch(platformProvider);
  const wires = useRef({ props, preference, showTvKeyboard, manager, buttonNode, fieldNode, clearNode });
  wires.current = { props, preference, showTvKeyboard, manager, buttonNode, fieldNode, clearNode };
  const [controller] = useState(() => {
    const view: TvSearchFieldView<FocusNode> = {
      get button() {
        return wires.current.buttonNode;
      },
      get field() {
        return wires.current.fieldNode;
      },
      get clearButton() {
        return wires.current.clearNode;
      },
      get isTv() {
        return wires.current.preference.isTv;
      },
      editingChanged: setEditing,
      ownKeyboard: () => wires.current.preference.ownKeyboard(),
      showKeyboard: (onChanged) => {
        const { props: now, showTvKeyboard: show } = wires.current;
        return show(now.controller, onChanged, {
          hint: now.hint,
          startUppercase: true,
          heightShare: searchKeyboardShare,
        });
      },
      moveFocus,
      holdsUsableFocus: () => holdsUsableFocus(wires.current.manager),
      frame: (action) => void requestAnimationFrame(action),
    };
    return new TvSearchFieldController(view, clock, () => wires.current.props);
  });
  useEffect(() => controller.mount(), [controller]);
  useEffect(() => fieldNode.addListener(() => controller.fieldFocusChanged()), [fieldNode, controller]);
  return { controller, buttonNode, fieldNode, clearNode };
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
  const { tr } = useTr();
  const { ref } = useFocusNode<HTMLInputElement>({ node, onKey, canRequestFocus: editing });
  return (
    <div
      className="zv-search-layer"
      style={editing ? undefined : { opacity: 0, pointerEvents: 'none' }}
      aria-hidden={!editing}
    >
      <div className="zv-search-field">
        <MaterialIcon name="search" size={18} />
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
            aria-label={tr('clear')}
            onMouseDown={(event) => event.preventDefault()}
            onClick={onClear}
          >
            <MaterialIcon name="close" size={16} />
          </button>
        )}
      </div>
    </div>
  );
}
