// The bar under a poster grid while several titles are picked: how many, and remove, add to favourites,
// add to My List and done. The host owns the picks and runs the actions; Left and Right walk the actions.
import { useEffect, useState } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { FocusNode, type KeyHandler } from '../../../platform/focus/focus_node';
import { moveFocus } from '../../../platform/focus/focus_rescue';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';

/**
 * The host supplies the count and the callbacks. While busy is true all four actions are off and
 * the status text asks the user to wait.
 */
export interface PosterSelectBarProps {
  readonly count: number;
  readonly onRemove: () => void;
  readonly onFavourite: () => void;
  readonly onMyList: () => void;
  readonly onDone: () => void;
  readonly busy: boolean;
  readonly removeLabelKey: string;
}

type Tone = 'normal' | 'danger' | 'idle';

interface BarAction {
  readonly icon: MaterialIconName;
  readonly label: string;
  /**
   * Null means the action is off: a tap does nothing and the pill loses its enabled mark.
   */
  readonly run: (() => void) | null;
  /**
   * Kept apart from run, because a busy bar turns actions off without changing their background.
   */
  readonly tone: Tone;
}

export function PosterSelectBar(props: PosterSelectBarProps) {
  const { count, busy } = props;
  const { tr } = useTr();
  // The initializer runs once, so the same four nodes last across renders and focus is not lost
  // when the count changes. Their number and order must match the actions below, which are paired
  // with them by index.
  const [nodes] = useState(() => [0, 1, 2, 3].map((i) => new FocusNode({ debugLabel: `selectBar_${i}` })));
  useEffect(
    () => () => {
      // The bar creates the nodes, so it also takes them down on unmount, detaching each before
      // disposing of it.
      for (const node of nodes) {
        node.detach();
        node.dispose();
      }
    },
    [nodes],
  );
  // With nothing picked the first three actions go idle, but Done stays on so that the user can
  // still leave.
  const none = count === 0;
  const actions: BarAction[] = [
    {
      icon: 'close',
      label: tr(props.removeLabelKey),
      run: none || busy ? null : props.onRemove,
      tone: none ? 'idle' : 'danger',
    },
    {
      icon: 'favorite',
      label: tr('add_to_favourites'),
      run: none || busy ? null : props.onFavourite,
      tone: none ? 'idle' : 'normal',
    },
    { icon: 'add', label: tr('my_list'), run: none || busy ? null : props.onMyList, tone: none ? 'idle' : 'normal' },
    { icon: 'check', label: tr('done'), run: busy ? null : props.onDone, tone: 'normal' },
  ];
  // Takes only the down phase of Left and Right; other keys go back as ignored for handlers
  // elsewhere.
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down' || (event.key !== 'left' && event.key !== 'right')) return 'ignored';
    // No match means focus is on none of the pills, so there is no position to move from.
    const index = nodes.findIndex((node) => node.hasPrimaryFocus);
    if (index < 0) return 'ignored';
    // Past either end the lookup gives undefined: Left on pill 0 reads index -1 and Right on pill
    // 3 reads index 4. Focus then stays put, yet the key still counts as handled, so it does not
    // carry focus out of the bar.
    const next = nodes[index + (event.key === 'right' ? 1 : -1)];
    if (next !== undefined) moveFocus(next);
    return 'handled';
  };
  return (
    <div
      data-testid="poster-select-bar"
      data-busy={busy ? '' : undefined}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 16px 12px 16px' }}
    >
      <span
        data-testid="select-bar-status"
        style={{ font: 'var(--zv-type-title-medium)', color: 'var(--zv-text-secondary)', marginRight: 16 }}
      >
        {busy ? tr('please_wait') : fillFirst(tr('select_n'), { '{n}': count })}
      </span>
      <FocusRegion debugLabel="selectBar" onKey={onKey}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {actions.map((action, i) => (
            <BarPill key={action.icon} action={action} node={nodes[i]} />
          ))}
        </div>
      </FocusRegion>
    </div>
  );
}

const toneBackground: Readonly<Record<Tone, string>> = {
  normal: 'var(--zv-bg-tertiary)',
  danger: '#E53935',
  idle: 'var(--zv-bg-secondary)',
};

function BarPill({ action, node }: { readonly action: BarAction; readonly node: FocusNode }) {
  // White marks a pill that can run, and the danger pill in any case. During a removal with 3
  // picked, the remove pill therefore stays red with white text although its action is null, while
  // the others fade to the tertiary colour.
  const foreground = action.tone === 'danger' || action.run !== null ? '#fff' : 'var(--zv-text-tertiary)';
  return (
    <ZanvikFocusable
      onTap={() => action.run?.()}
      focusNode={node}
      borderRadius={24}
      padding={4}
      testId={`select-bar-${action.icon}`}
    >
      <div
        data-tone={action.tone}
        data-enabled={action.run === null ? undefined : ''}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 16px',
          borderRadius: 24,
          background: toneBackground[action.tone],
        }}
      >
        <MaterialIcon name={action.icon} size={18} color={foreground} />
        <span style={{ font: 'var(--zv-type-title-medium)', color: foreground }}>{action.label}</span>
      </div>
    </ZanvikFocusable>
  );
}
