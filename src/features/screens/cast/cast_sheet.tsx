// The cast sheet: while not connected, the TVs found on the network (searching as it opens);
// while connected, what plays there with pause, ±30 s and stop casting.
import { useEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { CastReceiverEntry } from '../../../platform/cast/cast_protocol';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { showAppSnack } from '../../../widgets/app_snack';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { bottomSheetStyle } from '../../../widgets/bottom_sheet_style';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { castFailureText } from './cast_texts';
import { castServiceProvider } from './cast_service';

/**
 * The layer supplies `close`, which the sheet calls itself; the last step drops the layer's result
 * so that callers get a plain void promise.
 */
export function openCastSheet(container: ProviderContainer, modals: ModalLayer): Promise<void> {
  return modals
    .show<void>((close) => <CastSheet container={container} close={close} />, {
      placement: 'bottom',
      debugLabel: 'castSheet',
    })
    .then(() => undefined);
}

/**
 * Which half is shown follows from `device` alone, so a connection lost while the sheet is open
 * turns it back into the list of receivers without further steps.
 */
function CastSheet({ container, close }: { readonly container: ProviderContainer; readonly close: () => void }) {
  const { tr } = useTr();
  // The watched state redraws the sheet; the notifier read below is only there for its methods.
  const state = useWatch(castServiceProvider);
  const service = container.read(castServiceProvider.notifier);
  // Searches once a sheet; answers keep arriving through the service.
  useEffect(() => {
    // The device is read when the effect runs, not taken from the render. The effect depends on
    // the container alone, so losing the connection later starts no new search; with an empty list
    // the user has the retry row for that.
    if (container.read(castServiceProvider).device === null) void container.read(castServiceProvider.notifier).search();
  }, [container]);
  // The service answers a failure as a value instead of throwing. On failure the sheet stays open
  // so that another receiver can be tried; on success it closes.
  const connect = async (receiver: CastReceiverEntry) => {
    const failure = await service.connect(receiver);
    // The name comes from the row that was pressed, because a failed connect leaves no device in
    // the state to take it from.
    if (failure !== null) showAppSnack(container, castFailureText(tr, failure, receiver.name));
    else close();
  };
  const stop = () => {
    // `disconnect` clears the state before it first waits, so the sheet can close without the
    // host's answer. It lets a host failure through, and without the catch here that would be an
    // unhandled rejection.
    void service.disconnect().catch(ignoreFailure('the receiver is left to end the cast itself'));
    close();
  };
  // One row takes the first focus in each state: the first receiver, the retry row when there are
  // none, the pause row while an item is cast, or the stop row when connected with nothing cast. A
  // new row has to keep this, or two rows would compete for it. The status line puts connecting
  // before searching, and the searching text depends on the list being empty, not on a call still
  // running.
  return (
    <div role="dialog" aria-modal="true" data-testid="cast-sheet" style={bottomSheetStyle}>
      <div style={headerStyle}>
        <MaterialIcon name="cast_connected" size={22} color="var(--zv-accent)" />
        <span style={titleStyle}>
          {state.device === null ? tr('cast_to_tv') : `${tr('casting')} · ${state.device.name}`}
        </span>
      </div>
      {state.device === null ? (
        <>
          {state.receivers.map((receiver, index) => (
            <SheetRow
              key={receiver.id}
              icon="tv"
              label={receiver.name}
              autofocus={index === 0}
              testId={`cast-receiver-${receiver.id}`}
              onTap={() => void connect(receiver)}
            />
          ))}
          <div data-testid="cast-sheet-status" style={noteStyle}>
            {state.connecting ? tr('cast_connecting') : state.receivers.length === 0 ? tr('cast_searching') : ''}
          </div>
          {state.receivers.length === 0 ? (
            <SheetRow
              icon="refresh"
              label={tr('retry')}
              autofocus
              testId="cast-search-again"
              onTap={() => void service.search()}
            />
          ) : null}
        </>
      ) : (
        <>
          {state.casting === null ? null : (
            <div data-testid="cast-sheet-playing" style={noteStyle}>
              {state.casting.title}
            </div>
          )}
          {state.casting === null ? null : (
            <>
              <SheetRow
                icon={state.playerState === 'PAUSED' ? 'play_arrow' : 'pause'}
                label={tr(state.playerState === 'PAUSED' ? 'cast_resume' : 'pause')}
                autofocus
                testId="cast-toggle-pause"
                onTap={() => void service.togglePause()}
              />
              <SheetRow
                icon="fast_rewind"
                label={tr('cast_back_30')}
                testId="cast-back-30"
                onTap={() => void service.seekBy(-30)}
              />
              <SheetRow
                icon="fast_forward"
                label={tr('cast_forward_30')}
                testId="cast-forward-30"
                onTap={() => void service.seekBy(30)}
              />
            </>
          )}
          <SheetRow
            icon="cast_connected"
            label={tr('cast_stop')}
            autofocus={state.casting === null}
            testId="cast-stop"
            onTap={stop}
          />
        </>
      )}
    </div>
  );
}

/**
 * One pressable line of the sheet, used for receivers and commands alike; it keeps no state and
 * leaves the choice of first focus to the sheet.
 */
function SheetRow({
  icon,
  label,
  autofocus = false,
  testId,
  onTap,
}: {
  readonly icon: MaterialIconName;
  readonly label: string;
  /**
   * Left out by the rows that must not claim the focus when the sheet opens.
   */
  readonly autofocus?: boolean;
  readonly testId: string;
  /**
   * Its result is not awaited, so callers with an async action start it with `void` and deal with
   * failures themselves.
   */
  readonly onTap: () => void;
}) {
  // The label is given twice: whole to the semantics, and as visible text that is cut with an
  // ellipsis when a receiver's name is too long for the line.
  return (
    <ZanvikFocusable
      onTap={onTap}
      autofocus={autofocus}
      borderRadius={8}
      testId={testId}
      semantics={{ role: 'button', label }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 12px' }}>
        <MaterialIcon name={icon} size={22} color="var(--zv-text-secondary)" />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#ffffff' }}>
          {label}
        </span>
      </div>
    </ZanvikFocusable>
  );
}

const headerStyle = { display: 'flex', alignItems: 'center', gap: 12, padding: '4px 12px 8px' } as const;
/**
 * `minWidth: 0` and the hidden overflow let the title shrink inside the flex header, so a long
 * receiver name ends in an ellipsis instead of pushing the header wider.
 */
const titleStyle = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
} as const;
/**
 * The minimum height keeps the status line from collapsing when it has no text, as happens once
 * receivers are listed and no connect is running.
 */
const noteStyle = {
  padding: '0 12px',
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-secondary)',
  minHeight: 16,
} as const;
