// The studio's pop-ups: its confirmation dialog (Cancel first, a held OK picks nothing) and the layout
// picker grouped by screen count, with locked layouts explaining why.
import { useState } from 'react';
import { mvLayoutLock, mvLayoutName, mvLayouts, type MvLayout } from '../../../../state/multiview/mv_layouts';
import type { ModalLayer } from '../../../../widgets/modal_layer';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ZanvikDialogButton } from '../../../../widgets/zanvik_dialog_button';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { mvHeldOkIgnored } from './mv_watch_menu';

/**
 * Looks up a text by its key; placeholders such as %d are filled in by the caller afterwards.
 */
type Tr = (key: string) => string;

/**
 * Asks a yes or no question and resolves to true just when the confirm button closed the dialog.
 * Cancel has the initial focus, so a quick OK declines rather than confirms.
 */
export async function showMvConfirm(
  modals: ModalLayer,
  tr: Tr,
  title: string,
  body: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await modals.show<boolean>(
    (close) => (
      <div role="dialog" data-testid="mv-confirm" style={dialogStyle}>
        <div data-testid="mv-confirm-title" style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>
          {title}
        </div>
        <div
          data-testid="mv-confirm-body"
          style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}
        >
          {body}
        </div>
        <FocusRegion debugLabel="mvHeldOk" onKey={mvHeldOkIgnored}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
            <ZanvikDialogButton
              label={tr('cancel')}
              autofocus
              onActivate={() => close(false)}
              testId="mv-confirm-cancel"
            />
            <ZanvikDialogButton label={confirmLabel} onActivate={() => close(true)} testId="mv-confirm-ok" />
          </div>
        </FocusRegion>
      </div>
    ),
    { debugLabel: 'mvConfirm' },
  );
  // The strict comparison turns a dialog closed without an answer into a no.
  return answer === true;
}

/**
 * Draws a small 16:9 picture of a layout. Slot positions and sizes are fractions of the canvas,
 * scaled to 56 by 31.5. Each box is inset by 0.8 on all sides: a slot with x 0 and w 0.5 starts at
 * 0.8 and is 0.5 * 56 - 1.6 = 26.4 wide, leaving a gap of 1.6 to its neighbour.
 */
function LayoutDiagram({ layout, locked }: { readonly layout: MvLayout; readonly locked: boolean }) {
  // SVG paints in document order, so the higher layers must come last to lie on top. The copy
  // matters because sort works in place and would reorder the shared layout.
  const slots = [...layout.slots].sort((a, b) => a.layer - b.layer);
  return (
    <svg
      width={56}
      height={31.5}
      viewBox="0 0 56 31.5"
      style={{ opacity: locked ? 0.45 : 1, flex: 'none' }}
      aria-hidden
    >
      <rect x={0} y={0} width={56} height={31.5} rx={3} fill="var(--zv-bg-tertiary)" />
      {slots.map((slot) => (
        <rect
          key={slot.number}
          x={slot.x * 56 + 0.8}
          y={slot.y * 31.5 + 0.8}
          width={Math.max(0, slot.w * 56 - 1.6)}
          height={Math.max(0, slot.h * 31.5 - 1.6)}
          rx={1.5}
          fill={slot.layer > 0 ? 'var(--zv-accent)' : 'rgba(200,204,214,0.75)'}
        />
      ))}
    </svg>
  );
}

/**
 * Lists the layouts under their screen counts. Picking an open layout reports its id; picking a
 * locked one keeps the panel open and writes the reason at the bottom, so a locked row can still
 * take the focus.
 */
function LayoutPickerPanel({
  tr,
  currentId,
  streams,
  overlays,
  onPick,
}: {
  readonly tr: Tr;
  readonly currentId: string;
  readonly streams: number;
  readonly overlays: boolean;
  readonly onPick: (id: string) => void;
}) {
  // The text for the locked layout tapped last, or null before the first such tap.
  const [explained, setExplained] = useState<string | null>(null);
  // A layout with a slot count other than 2, 3 or 4 falls into no group and is not listed.
  const groups = [2, 3, 4].map((count) => ({
    count,
    layouts: mvLayouts.filter((layout) => layout.slots.length === count),
  }));
  // Starts anew at each render and is cleared by the first row drawn, so it marks one row of the
  // whole list, not one row per group.
  let first = true;
  return (
    <div
      data-testid="mv-layout-picker"
      style={{ ...dialogStyle, width: 380, maxHeight: 440, overflowY: 'auto', gap: 6, padding: 12 }}
    >
      {groups.map(({ count, layouts }) => (
        <div key={count} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div
            style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-secondary)', padding: '6px 8px 2px' }}
          >
            {tr('mv_screens_n').replace('%d', String(count)).toUpperCase()}
          </div>
          {layouts.map((layout) => {
            // Null means the layout can be picked. Otherwise the lock names its cause, and the
            // reason made from it also drives the dimming, the lock icon and the tap.
            const lock = mvLayoutLock(layout, overlays, streams);
            const reason =
              lock === null ? null : tr(lock === 'needsMoreDecoders' ? 'mv_lock_decoders' : 'mv_lock_overlay');
            const current = layout.id === currentId;
            // The current layout takes the initial focus. If no group lists the current id, the
            // very first row takes it instead, so the picker opens with a focused row either way.
            const autofocus = current || (first && !groups.some((g) => g.layouts.some((l) => l.id === currentId)));
            first = false;
            return (
              <ZanvikFocusable
                key={layout.id}
                testId={`mv-layout-${layout.id}`}
                autofocus={autofocus}
                onTap={() =>
                  reason === null ? onPick(layout.id) : setExplained(`${mvLayoutName(tr, layout.id)}: ${reason}`)
                }
                borderRadius={8}
                semantics={{ role: 'menuitem', selected: current }}
              >
                <div
                  style={{ ...rowStyle, display: 'flex', alignItems: 'center', gap: 10 }}
                  data-locked={reason === null ? undefined : ''}
                >
                  <LayoutDiagram layout={layout} locked={reason !== null} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontWeight: current ? 700 : 400 }}>{mvLayoutName(tr, layout.id)}</div>
                    {reason !== null && (
                      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
                        {reason}
                      </div>
                    )}
                  </div>
                  {reason !== null ? (
                    <MaterialIcon name="lock" size={18} />
                  ) : current ? (
                    <MaterialIcon name="check" size={18} />
                  ) : null}
                </div>
              </ZanvikFocusable>
            );
          })}
        </div>
      ))}
      {explained !== null && (
        <div
          data-testid="mv-layout-explained"
          style={{
            font: 'var(--zv-type-body-small)',
            color: '#ffffff',
            background: 'var(--zv-bg-tertiary)',
            borderRadius: 8,
            padding: 8,
          }}
        >
          {explained}
        </div>
      )}
    </div>
  );
}

/**
 * Resolves to the id of the picked layout, or to null when the picker closes without a pick. The
 * caller must apply the layout; nothing is changed here.
 */
export async function showMvLayoutPicker(
  modals: ModalLayer,
  tr: Tr,
  currentId: string,
  overlays: boolean,
  streams: number,
): Promise<string | null> {
  const picked = await modals.show<string>(
    (close) => (
      <LayoutPickerPanel
        tr={tr}
        currentId={currentId}
        streams={streams}
        overlays={overlays}
        onPick={(id) => close(id)}
      />
    ),
    { barrierColor: 'rgba(0,0,0,0.26)', debugLabel: 'mvLayoutPicker' },
  );
  return picked ?? null;
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has loaded. The const assertion keeps values such as "column" as literal types,
 * which the style property requires.
 */
const dialogStyle = {
  boxSizing: 'border-box',
  width: 'min(520px, 90vw)',
  padding: 24,
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;

const rowStyle = { padding: '8px 10px', font: 'var(--zv-type-body-medium)', color: '#ffffff' } as const;
