// The app's own keyboard: a key grid driven by the D-pad, which also takes typing from a physical keyboard.
import './tv_keyboard.css';
import { useEffect, useRef, useState } from 'react';
import { FocusNode, type KeyHandler } from '../../platform/focus/focus_node';
import { moveFocus } from '../../platform/focus/focus_rescue';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { MaterialIcon, type MaterialIconName } from '../material_icon';
import type { KeyboardPreference } from '../keyboard_preference';
import { ScaleDownToFit } from '../scale_down_to_fit';
import { type TextController, useControllerText } from '../text_controller';
import { backspace, isTypeableCharacter, pasteInto, typeInto } from '../text_input_rules';
import { ZanvikFocusable } from '../zanvik_focusable';
import { useElementSize } from '../use_element_size';
import { useLogicalScreen } from '../use_logical_screen';
import { useMountedRef } from '../use_mounted_ref';
import {
  type KbCell,
  type KbRow,
  type KeyAction,
  type KeyboardLayer,
  type KeySpec,
  cellToKeepFocus,
  keyboardRows,
  keyId,
  moveCell,
  rowShapes,
} from './keyboard_layout';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface TvKeyboardOptions {
  /** Shown while the text is empty. */
  readonly hint?: string;
  /** What is being typed. */
  readonly label?: string;
  readonly maxLength?: number;
  /** Digits only, on the numeric pad. */
  readonly numeric?: boolean;
  /** The text shows as dots. */
  readonly obscure?: boolean;
  /** The letter keys start in upper case. */
  readonly startUppercase?: boolean;
  /** The share of the screen's height the panel may take (all of it by default), so that what lies above stays in sight. */
  readonly heightShare?: number;
}

export interface TvOnScreenKeyboardProps extends TvKeyboardOptions {
  readonly controller: TextController;
  /** Called with the whole new text after every change. */
  readonly onChanged: (text: string) => void;
  readonly onClose: () => void;
  /** Where the "Device keyboard" key turns the app keyboard off. */
  readonly preference: KeyboardPreference;
}

const helpText = 'Use your remote or device keyboard to type';
/** The panel's margins (16 each side), padding (16 each side) and border (2 each side), top and bottom. */
const panelChrome = 2 * 16 + 2 * 16 + 2 * 2;

export function TvOnScreenKeyboard(props: TvOnScreenKeyboardProps) {
  const {
    controller,
    onChanged,
    onClose,
    preference,
    hint,
    label,
    maxLength,
    numeric = false,
    obscure = false,
  } = props;
  const [layer, setLayer] = useState<KeyboardLayer>('letters');
  const [shift, setShift] = useState(props.startUppercase === true);
  const typedOnHardware = useRef(false);
  const nodes = useKeyNodes();
  const mounted = useMountedRef();
  const rows = keyboardRows({ layer, shift, numeric });
  // The key rows get the screen's height less the panel's margins, padding and border, the preview and the help.
  const screen = useLogicalScreen();
  const previewBox = useRef<HTMLDivElement>(null);
  const helpBox = useRef<HTMLDivElement>(null);
  const previewHeight = useElementSize(previewBox).height;
  const helpHeight = useElementSize(helpBox, numeric).height;
  const panelHeight = screen.height * Math.min(1, Math.max(0, props.heightShare ?? 1));
  const keysMaxHeight = screen.height > 0 ? panelHeight - panelChrome - previewHeight - helpHeight : undefined;
  const shapes = useRef<readonly KbRow[]>([]);
  shapes.current = rowShapes(rows);

  const change = (text: string) => {
    if (text === controller.text) return;
    controller.text = text;
    onChanged(text);
  };
  const type = (typed: string) => change(typeInto(controller.text, typed, maxLength));
  const paste = async () => {
    const clipboard = await readClipboard();
    if (mounted.current) change(pasteInto(controller.text, clipboard, { maxLength, numeric }));
  };

  // The rows read at the moment of use: a layer switch looks again after the new rows are shown.
  const focusedCell = (): KbCell | null => {
    for (const row of shapes.current) {
      for (let column = 0; column < row.count; column++) {
        if (nodes.peek(keyId(row.id, column))?.hasPrimaryFocus) return { row: row.id, column };
      }
    }
    return null;
  };
  const keepFocusInGrid = (remembered: KbCell | null) => {
    requestAnimationFrame(() => {
      if (!mounted.current || focusedCell() !== null) return;
      const cell = cellToKeepFocus(shapes.current, remembered);
      if (cell !== null) moveFocus(nodes.peek(keyId(cell.row, cell.column)));
    });
  };

  const run = (action: KeyAction) => {
    switch (action.kind) {
      case 'type':
        return type(action.text);
      case 'backspace':
        return change(backspace(controller.text));
      case 'shift':
        return setShift((on) => !on);
      case 'switchLayer': {
        const remembered = focusedCell();
        setLayer((current) => (current === 'letters' ? 'symbols' : 'letters'));
        return keepFocusInGrid(remembered);
      }
      case 'paste':
        return void paste();
      case 'clear':
        return change('');
      case 'deviceKeyboard':
        preference.setOwnKeyboard(false);
        return onClose();
      case 'done':
        return onClose();
    }
  };

  const moveInGrid = (dCol: number, dRow: number) => {
    const from = focusedCell();
    const to = from === null ? null : moveCell(shapes.current, from, dCol, dRow);
    return to !== null && moveFocus(nodes.peek(keyId(to.row, to.column))) ? 'handled' : 'ignored';
  };

  // Keys the focused key did not handle: arrows move over the grid, a physical keyboard types.
  const onHardwareKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    const browserKey = event.original?.key;
    switch (event.key) {
      case 'left':
        return moveInGrid(-1, 0);
      case 'right':
        return moveInGrid(1, 0);
      case 'up':
        return moveInGrid(0, -1);
      case 'down':
        return moveInGrid(0, 1);
    }
    if (event.key === 'back' && browserKey === 'Backspace') {
      typedOnHardware.current = true;
      change(backspace(controller.text));
      return 'handled';
    }
    if (event.key === 'back' && browserKey === 'Escape') {
      onClose();
      return 'handled';
    }
    if (event.key === 'select' && event.character === undefined && event.original !== undefined) {
      // Enter after typing on the keyboard closes it; before, it presses the focused key.
      if (!typedOnHardware.current) return 'ignored';
      onClose();
      return 'handled';
    }
    if (isTypeableCharacter(event.character, numeric)) {
      typedOnHardware.current = true;
      type(event.character);
      return 'handled';
    }
    return 'ignored';
  };

  return (
    <div className="zv-kbd-panel" data-testid="tv-keyboard" data-layer={numeric ? 'numeric' : layer}>
      <FocusRegion debugLabel="tvKbd panel" onKey={onHardwareKey}>
        <div ref={previewBox} style={{ display: 'flow-root' }}>
          <Preview controller={controller} hint={hint} label={label} numeric={numeric} obscure={obscure} />
        </div>
        <ScaleDownToFit maxHeight={keysMaxHeight}>
          {rows.map((row) => (
            <div key={row.id} className="zv-kbd-row">
              {row.keys.map((spec) => (
                <KeyView key={spec.id} spec={spec} node={nodes.get(spec.id)} onPress={() => run(spec.action)} />
              ))}
            </div>
          ))}
        </ScaleDownToFit>
        {numeric ? null : (
          <div ref={helpBox} style={{ display: 'flow-root' }}>
            <p className="zv-kbd-help">{helpText}</p>
          </div>
        )}
      </FocusRegion>
    </div>
  );
}

function Preview({
  controller,
  hint,
  label,
  numeric,
  obscure,
}: {
  controller: TextController;
  hint?: string;
  label?: string;
  numeric: boolean;
  obscure: boolean;
}) {
  const text = useControllerText(controller);
  const showHint = text === '' && hint !== undefined && hint !== '';
  const icon: MaterialIconName = numeric
    ? 'pin'
    : obscure
      ? 'lock'
      : label === undefined || label === ''
        ? 'search'
        : 'keyboard';
  return (
    <>
      {label !== undefined && label !== '' ? <div className="zv-kbd-label">{label}</div> : null}
      <div className="zv-kbd-preview">
        <MaterialIcon name={icon} size={18} color="var(--zv-text-tertiary, #6b7385)" />
        <span className="zv-kbd-preview-text" data-testid="tv-keyboard-preview" data-hint={showHint ? '' : undefined}>
          {showHint ? hint : obscure ? '•'.repeat([...text].length) : text}
        </span>
      </div>
    </>
  );
}

function KeyView({ spec, node, onPress }: { spec: KeySpec; node: FocusNode; onPress: () => void }) {
  const unit = spec.large ? 60 : 48;
  return (
    <ZanvikFocusable
      focusNode={node}
      onTap={onPress}
      onLongPress={spec.onLongPress ? onPress : undefined}
      autofocus={spec.autofocus}
      borderRadius={4}
      style={{ margin: 4 }}
      debugLabel={`tvKbd ${spec.id}`}
      testId={`kbd-${spec.id}`}
      semantics={spec.spokenLabel === undefined ? undefined : { label: spec.spokenLabel }}
    >
      <div
        className="zv-kbd-key"
        data-variant={spec.variant}
        data-large={spec.large ? '' : undefined}
        style={{ width: unit * spec.units + 8 * (spec.units - 1), height: unit }}
      >
        {spec.icon === undefined ? null : <MaterialIcon name={spec.icon} size={20} />}
        {spec.label === undefined ? null : <span>{spec.label}</span>}
      </div>
    </ZanvikFocusable>
  );
}

/** One focus node per key position, made on first use and kept across layers; disposed with the keyboard. */
function useKeyNodes() {
  const [nodes] = useState(() => new Map<string, FocusNode>());
  useEffect(
    () => () => {
      // A remount in the same commit (strict mode) hangs the shown keys back before this runs.
      queueMicrotask(() => {
        for (const [id, node] of nodes) {
          if (node.parent !== null) continue;
          node.dispose();
          nodes.delete(id);
        }
      });
    },
    [nodes],
  );
  return {
    get(id: string): FocusNode {
      let node = nodes.get(id);
      if (node === undefined || node.isDisposed) {
        node = new FocusNode({ debugLabel: `tvKbd ${id}` });
        nodes.set(id, node);
      }
      return node;
    },
    peek: (id: string): FocusNode | undefined => nodes.get(id),
  };
}

async function readClipboard(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? '';
  } catch (error) {
    noteIgnoredFailure('reading the clipboard', error);
    return '';
  }
}
