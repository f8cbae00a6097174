// The order of the Home tab's belts and which of them show: Move up / Move down and a switch per
// belt, and a reset to the default order with every belt on.
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { afterNextFrame } from '../../../core/utils/after_next_frame';
import { FocusNode } from '../../../platform/focus/focus_node';
import { moveFocusFirst } from '../../../platform/focus/focus_rescue';
import { useWatch } from '../../../platform/providers/react';
import { hiddenHomeBeltsProvider } from '../../../state/hidden_sets';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type HomeBelt, homeBeltOrderProvider } from '../home';
import { followRow } from './category_reorder_host';
import { useSettingsPage } from './settings_page_context';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider, SettingsTile } from './settings_tile';
import { SwitchKnob } from '../../../widgets/switch_knob';

type Direction = 'up' | 'down';

export function HomeLayoutSection() {
  const { tr } = useTr();
  const page = useSettingsPage();
  const mounted = useMountedRef();
  const order = useWatch(homeBeltOrderProvider);
  const hidden = useWatch(hiddenHomeBeltsProvider);
  // Focus nodes by belt and direction, kept outside the rows. A belt keeps its nodes when its
  // place changes, which is what lets move find the same buttons again afterwards.
  const nodes = useRef(new Map<string, FocusNode>());
  useEffect(() => {
    const owned = nodes.current;
    return () => {
      // The section made the nodes, so it disposes them on unmount. The map is cleared too, so
      // nodeOf cannot hand out a disposed node if the effect is run again.
      for (const node of owned.values()) node.dispose();
      owned.clear();
    };
  }, []);
  // Creates a node on first request and gives the same one from then on. It is called while
  // rendering and again from move, and both must get the same object.
  const nodeOf = (belt: HomeBelt, direction: Direction): FocusNode => {
    const key = `${belt.key}#${direction}`;
    let node = nodes.current.get(key);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: `homeBelt-${direction}-${belt.key}` });
      nodes.current.set(key, node);
    }
    return node;
  };
  const orderNotifier = () => page.container.read(homeBeltOrderProvider.notifier);
  const hiddenBelts = () => page.container.read(hiddenHomeBeltsProvider.notifier);

  // The steps depend on their order: the old index and the anchor element are taken first, then
  // the order changes, then the scroll follows, and focus is set a frame later.
  const move = (belt: HomeBelt, direction: Direction) => {
    // Read from the container and not from the rendered order, so quick repeated presses start
    // from the latest state.
    const current = page.container.read(homeBeltOrderProvider);
    const from = current.indexOf(belt);
    // The up button is a plain icon in the first row and its node has no element there, so the
    // down button serves as the anchor instead.
    const anchor = nodeOf(belt, 'up').element ?? nodeOf(belt, 'down').element;
    if (direction === 'up') orderNotifier().moveUp(belt);
    else orderNotifier().moveDown(belt);
    const to = direction === 'up' ? from - 1 : from + 1;
    // Skips the scroll when the belt cannot go further or is not in the list. With five belts,
    // index 0 moving up gives to = -1 and index 4 moving down gives 5. A belt not found has from =
    // -1, and moving down would give a harmless looking 0, hence the check on from.
    if (from >= 0 && to >= 0 && to < current.length) followRow(anchor, to, from);
    const other: Direction = direction === 'up' ? 'down' : 'up';
    // Waits for the frame in which the rows have their new order and their buttons are enabled or
    // disabled to match.
    afterNextFrame(() => {
      // Tries the pressed button first, so repeated presses keep moving the belt. A belt that has
      // just reached the top has no up button to focus any more, so its down button takes over;
      // the same holds the other way round at the bottom. The page may be gone by this frame,
      // hence the mounted check.
      if (mounted.current) moveFocusFirst([nodeOf(belt, direction), nodeOf(belt, other)]);
    });
  };

  // Restores the order and then shows every belt. The steps run one after the other, so if the
  // first fails the hidden set stays as it was.
  const reset = async () => {
    await orderNotifier().reset();
    await hiddenBelts().clear();
  };

  return (
    <SettingsScaffold
      testId="settings-home-layout"
      title={tr('home_layout')}
      header={
        <p style={{ margin: '0 0 8px', font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
          {tr('home_layout_description')}
        </p>
      }
      rows={
        <>
          {order.map((belt, index) => (
            <HomeLayoutRow
              key={belt.key}
              beltKey={belt.key}
              title={tr(belt.titleKey)}
              visible={!hidden.has(belt.key)}
              canMoveUp={index > 0}
              canMoveDown={index < order.length - 1}
              first={index === 0}
              upNode={nodeOf(belt, 'up')}
              downNode={nodeOf(belt, 'down')}
              onUp={() => move(belt, 'up')}
              onDown={() => move(belt, 'down')}
              onToggle={(visible) => void hiddenBelts().setHidden(belt.key, !visible)}
            />
          ))}
          <SettingsDivider />
          <SettingsTile
            icon="refresh"
            title={tr('reset_to_default')}
            subtitle={tr('reset_to_default_hint')}
            onTap={() => void reset()}
            testId="home-layout-reset"
          />
        </>
      }
    />
  );
}

interface HomeLayoutRowProps {
  readonly beltKey: string;
  readonly title: string;
  readonly visible: boolean;
  /**
   * Derived from the index: the first row cannot move up, the last cannot move down, and a single
   * belt can do neither.
   */
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
  /**
   * Marks the one row that may ask for the initial focus.
   */
  readonly first: boolean;
  /**
   * Both nodes belong to the section. The row only attaches them, so it must not dispose them.
   */
  readonly upNode: FocusNode;
  readonly downNode: FocusNode;
  readonly onUp: () => void;
  readonly onDown: () => void;
  /**
   * Receives the wanted visibility; the section negates it before writing to the hidden set.
   */
  readonly onToggle: (visible: boolean) => void;
}

/**
 * A hidden belt stays in the list with a dimmed title, so it can still be moved and turned on
 * again. In the first row the up button is disabled and the down button takes the autofocus.
 */
function HomeLayoutRow({
  beltKey,
  title,
  visible,
  canMoveUp,
  canMoveDown,
  first,
  upNode,
  downNode,
  onUp,
  onDown,
  onToggle,
}: HomeLayoutRowProps) {
  const { tr } = useTr();
  return (
    <div data-reorder-row={beltKey} data-testid="home-belt-row" data-belt={beltKey} style={rowStyle}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: '0 16px',
          font: 'var(--zv-type-title-medium)',
          color: visible ? '#ffffff' : 'var(--zv-text-tertiary)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <MoveButton
        icon="arrow_upward"
        enabled={canMoveUp}
        autofocus={first && canMoveUp}
        node={upNode}
        tooltip={tr('move_up')}
        onTap={onUp}
        testId="home-belt-up"
      />
      <MoveButton
        icon="arrow_downward"
        enabled={canMoveDown}
        autofocus={first && !canMoveUp}
        node={downNode}
        tooltip={tr('move_down')}
        onTap={onDown}
        testId="home-belt-down"
      />
      <ZanvikFocusable
        onTap={() => onToggle(!visible)}
        borderRadius={14}
        testId="home-belt-toggle"
        semantics={{ role: 'switch', label: title }}
      >
        <span style={{ display: 'flex', padding: '8px 4px' }}>
          <SwitchKnob on={visible} />
        </span>
      </ZanvikFocusable>
    </div>
  );
}

interface MoveButtonProps {
  readonly icon: MaterialIconName;
  readonly enabled: boolean;
  readonly autofocus: boolean;
  /**
   * Attached only while the button is enabled; a disabled button leaves its node without an
   * element.
   */
  readonly node: FocusNode;
  readonly tooltip: string;
  readonly onTap: () => void;
  readonly testId: string;
}

/** A disabled button is a plain icon: no focus, no tooltip, its node out of the tree. */
function MoveButton({ icon, enabled, autofocus, node, tooltip, onTap, testId }: MoveButtonProps) {
  // The test id sits on the box only when disabled. An enabled button carries it on the focusable
  // around the box, so the id is found once in either state.
  const box = (
    <span
      data-testid={enabled ? undefined : testId}
      data-enabled={enabled ? 'true' : 'false'}
      style={{ display: 'flex', padding: 8 }}
    >
      <MaterialIcon name={icon} size={22} color={enabled ? '#ffffff' : 'var(--zv-text-tertiary)'} />
    </span>
  );
  if (!enabled) return box;
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      autofocus={autofocus}
      borderRadius={20}
      testId={testId}
      semantics={{ role: 'button', label: tooltip }}
    >
      <span title={tooltip} style={{ display: 'flex' }}>
        {box}
      </span>
    </ZanvikFocusable>
  );
}

/**
 * Every row is exactly 52 pixels high: border-box counts padding in, and flex none keeps a full
 * list from squeezing the rows.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  height: 52,
  flex: 'none',
  boxSizing: 'border-box',
} as const;
