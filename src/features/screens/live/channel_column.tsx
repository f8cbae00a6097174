// The middle pane of the Live tab: a search field, the bars the selection calls for and a windowed
// list of channel rows. Presses, the focused channel and focus leaving the column go to the tab.
import { type ReactNode, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { ChannelColumnBars } from './channel_column_bars';
import { ChannelColumnRows } from './channel_column_rows';
import { isVirtualSel } from './live_selection';
import { type ChannelColumnInputs, useChannelColumn } from './use_channel_column';

/**
 * Lays out the channel pane and passes events between its parts and one column controller.
 * useChannelColumn supplies that controller together with the focus nodes, rows, search state and
 * message; the search field, bars and rows work on the same instance. Typing goes to
 * searchChanged, Down goes to searchDown, and the scroll offset is reported back to the hook.
 * Props beyond ChannelColumnInputs are used here or handed on to the bars and rows.
 */
export interface ChannelColumnProps extends ChannelColumnInputs {
  readonly previewedIdentity: string | null;
  readonly railLabel: string;
  readonly onSearchUp?: () => void;
  /** The line after a shared channel's name, by stream id. */
  readonly senderLabels?: ReadonlyMap<string, string>;
  readonly onPickGroup?: (selectionId: string | null, label: string) => void;
  readonly pickedGroupId?: string | null;
  readonly chipStrip?: ReactNode;
}

export function ChannelColumn(props: ChannelColumnProps) {
  const { selectionId, railLabel } = props;
  const { tr } = useTr();
  // Kept in state, because a new text controller on each render would drop what has been typed.
  const [controller] = useState(() => new TextController());
  // scrollBox goes on the scrolling element and listBox to the rows inside it. setScrollTop has to
  // receive that outer element's offset, since the rows drawn depend on the part in view.
  const { column, nodes, rows, search, message, scrollBox, listBox, setScrollTop } = useChannelColumn(props);
  // onSearchUp is read through this ref when Up is pressed, so a handler kept from an earlier
  // render still reaches the current callback.
  const latest = useRef(props);
  latest.current = props;
  // A null selection is the all-channels list and gets the general hint. With the label News, a
  // text such as "Search in {name}" becomes "Search in News".
  const hint = selectionId === null ? tr('live_search_all') : tr('live_search_in').replace('{name}', railLabel);
  return (
    <div data-testid="live-column" data-selection={selectionId ?? ''} style={columnStyle}>
      <TvSearchField
        controller={controller}
        hint={hint}
        onChanged={(text) => column.searchChanged(text)}
        buttonNode={nodes.search}
        onDown={() => column.searchDown()}
        onUp={() => latest.current.onSearchUp?.()}
        testId="live-search"
      />
      {props.chipStrip}
      {isVirtualSel(selectionId) && (
        <div className="zv-live-line" style={headerStyle}>
          {railLabel.toUpperCase()}
        </div>
      )}
      <ChannelColumnBars
        column={column}
        selectionId={selectionId}
        railLabel={railLabel}
        search={search}
        onSharedMode={props.onSharedMode}
        onPickGroup={props.onPickGroup}
        pickedGroupId={props.pickedGroupId}
      />
      <div
        ref={scrollBox}
        data-testid="live-column-scroll"
        style={scrollStyle}
        onScroll={(event) => setScrollTop((event.target as HTMLDivElement).scrollTop)}
      >
        <ChannelColumnRows
          column={column}
          selectionId={selectionId}
          previewedIdentity={props.previewedIdentity}
          senderLabels={props.senderLabels}
          listBox={listBox}
          rows={rows}
        />
      </div>
      {message !== null && (
        <div data-testid="live-message" role="status" style={messageStyle}>
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * The relative position makes the pane the frame for the message, which is placed absolutely near
 * its bottom edge.
 */
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  height: '100%',
  gap: 6,
  position: 'relative',
} as const;
/**
 * Takes the height left by the search field and the bars and scrolls separately, so those stay in
 * place.
 */
const scrollStyle = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' } as const;
const headerStyle = {
  color: 'var(--zv-text-tertiary)',
  font: 'var(--zv-type-label-small)',
  letterSpacing: 1,
  padding: '2px 8px',
} as const;
/**
 * Out of the flex flow, so showing or removing a message does not move or resize the rows.
 */
const messageStyle = {
  position: 'absolute',
  left: 12,
  right: 12,
  bottom: 12,
  padding: '10px 14px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
} as const;
