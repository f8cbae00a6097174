// The section chooser of a catalogue tab on screens under 600 px: one button naming the current section,
// which opens a sheet with a row for every section.
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { MaterialIcon, type MaterialIconName } from '../../../../widgets/material_icon';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import type { TabSection } from './tab_state';

/**
 * One choice in the dropdown. The label is shown as given, so it must already be translated text.
 */
export interface SectionEntry {
  /**
   * Also the React key of the sheet's row, so two entries must not share a section.
   */
  readonly section: TabSection;
  readonly label: string;
  readonly icon: MaterialIconName;
}

/**
 * The list needs at least one entry: the button reads the icon and label of the entry it shows
 * without a guard for an empty list.
 */
export interface SectionDropdownProps {
  readonly entries: readonly SectionEntry[];
  /** The entry shown: the current section's, or the first when the current section has no entry. */
  readonly current: TabSection;
  /** Unseen shares of the tab's kind, read as the sheet opens. */
  readonly unseenShares: () => number;
  /**
   * Runs with the picked section, also when the row picked is the current one, and does not run
   * when the sheet yields no pick.
   */
  readonly onSelect: (section: TabSection) => void;
  readonly focusNode?: FocusNode;
  readonly testId: string;
}

export function SectionDropdown({ entries, current, unseenShares, onSelect, focusNode, testId }: SectionDropdownProps) {
  const layer = useModalLayer();
  // Falls back to the first entry when the current section is not offered. With entries myList and
  // favourites and current 'discover', the button shows myList, although no row in the sheet is
  // then marked as current.
  const shown = entries.find((entry) => entry.section === current) ?? entries[0];
  const open = async () => {
    // Read once per opening, so the badge is a snapshot: shares that arrive while the sheet is
    // open do not change its number.
    const unseen = unseenShares();
    // The layer's close function is handed to the rows as onPick. A tap on a row therefore closes
    // the sheet and settles this promise with that row's section in one step.
    const picked = await layer.show<TabSection>(
      (close) => <SectionPickerSheet entries={entries} current={current} unseen={unseen} onPick={close} />,
      {
        placement: 'bottom',
        debugLabel: 'sectionPicker',
      },
    );
    // An undefined result means no row was picked, and the tab then stays on its section.
    if (picked !== undefined) onSelect(picked);
  };
  return (
    <div style={{ padding: '8px 16px 4px', flex: 'none' }}>
      <ZanvikFocusable
        onTap={() => void open()}
        focusNode={focusNode}
        borderRadius={12}
        testId={testId}
        semantics={{ role: 'button', label: shown.label }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '11px 16px',
            borderRadius: 12,
            background: 'var(--zv-bg-secondary)',
            transition: 'background 200ms',
          }}
        >
          <MaterialIcon name={shown.icon} size={20} color="var(--zv-accent)" />
          <span
            data-testid="section-dropdown-label"
            style={{ marginLeft: 10, flex: 1, font: 'var(--zv-type-title-medium)', color: '#fff' }}
          >
            {shown.label}
          </span>
          <MaterialIcon name="arrow_drop_down" size={24} color="var(--zv-text-secondary)" />
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * Takes the unseen count as a plain number, already read by the dropdown, so the sheet itself
 * subscribes to nothing.
 */
interface SheetProps {
  readonly entries: readonly SectionEntry[];
  readonly current: TabSection;
  readonly unseen: number;
  readonly onPick: (section: TabSection) => void;
}

/**
 * Draws one row per entry and puts the initial focus on the current one, so a remote or keyboard
 * starts from where the user is. When current has no entry, no row asks for autofocus.
 */
function SectionPickerSheet({ entries, current, unseen, onPick }: SheetProps) {
  return (
    <div data-testid="section-sheet" style={sheetStyle}>
      {entries.map((entry) => {
        const isCurrent = entry.section === current;
        // Limited to the shares section. With unseen = 3 that row gets 3 and the others get 0,
        // which draws no badge. The badge is tested before the check mark, so a current shares row
        // with unseen titles shows its number instead of the check.
        const count = entry.section === 'sharedWithMe' && unseen > 0 ? unseen : 0;
        // Used for the icon; the label of a row that is not current is white instead, to stay
        // readable beside the dimmer icon.
        const colour = isCurrent ? 'var(--zv-accent)' : 'var(--zv-text-secondary)';
        // The row paints its own focus highlight through focusBuilder, with decorate switched off.
        // Current and focused are separate looks: accent text marks the current section, a tinted
        // background the focused row.
        return (
          <ZanvikFocusable
            key={entry.section}
            onTap={() => onPick(entry.section)}
            autofocus={isCurrent}
            decorate={false}
            testId="section-row"
            semantics={{ role: 'option', label: entry.label, selected: isCurrent }}
            focusBuilder={(focused) => (
              <div
                data-current={isCurrent ? 'true' : 'false'}
                style={{
                  ...rowStyle,
                  background: focused ? 'color-mix(in srgb, var(--zv-accent) 22%, transparent)' : 'transparent',
                }}
              >
                <MaterialIcon name={entry.icon} size={20} color={colour} />
                <span
                  style={{
                    flex: 1,
                    marginLeft: 16,
                    fontSize: 14,
                    fontWeight: 600,
                    lineHeight: '20px',
                    color: isCurrent ? 'var(--zv-accent)' : '#fff',
                  }}
                >
                  {entry.label}
                </span>
                {count > 0 ? (
                  <span data-testid="section-row-count" style={countStyle}>
                    {count}
                  </span>
                ) : isCurrent ? (
                  <MaterialIcon name="check" size={20} color="var(--zv-accent)" />
                ) : null}
              </div>
            )}
          />
        );
      })}
    </div>
  );
}

/**
 * The bottom padding grows with the device's safe area, so the last row stays clear of a home
 * indicator: an inset of 34px gives 42px of padding.
 */
const sheetStyle = {
  width: '100%',
  background: 'var(--zv-bg-secondary)',
  borderRadius: '16px 16px 0 0',
  padding: '8px 0 calc(8px + env(safe-area-inset-bottom))',
  display: 'flex',
  flexDirection: 'column',
} as const;
const rowStyle = { display: 'flex', alignItems: 'center', padding: '14px 16px' } as const;
const countStyle = {
  background: 'var(--zv-accent)',
  borderRadius: 10,
  padding: '2px 8px',
  fontSize: 12,
  color: 'var(--zv-on-accent, #fff)',
} as const;
