// A developer page with the focus toolkit's parts side by side: rows, a grid, two panels, removable chips and the fields.
// `?own=1` types with the app's keyboard, `?tv=1` behaves as a TV.
import '../platform/focus/focus_style.css';
import './focus_playground.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceTierValues, deviceTierProvider } from '../core/device_tier';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { FocusScope } from '../platform/focus/react/focus_scope';
import { useOwnedFocusNode } from '../platform/focus/react/use_owned_focus_node';
import { SystemClock } from '../platform/clock/system_clock';
import { partialPlatform } from '../platform/partial_platform';
import { platformProvider } from '../platform/platform';
import { ProviderScope } from '../platform/providers/react';
import { DpadRescue, moveFocusFirst } from '../widgets/dpad_rescue';
import { FormController, FormScope } from '../widgets/form_scope';
import { KeyboardPreferenceProvider, memoryKeyboardPreference } from '../widgets/keyboard_preference';
import { ModalLayerHost } from '../widgets/modal_layer';
import { TextController } from '../widgets/text_controller';
import { TvSearchField } from '../widgets/tv_search_field';
import { TvTextField } from '../widgets/tv_text_field';
import { ZanvikFocusable } from '../widgets/zanvik_focusable';

/**
 * Both switches need exactly '1', so `?tv=true` counts as off.
 */
const query = new URLSearchParams(location.search);
/**
 * The preference is made outside the component, so renders of the page can't replace it and a
 * change of either switch needs a page load.
 */
const preference = memoryKeyboardPreference(query.get('tv') === '1', query.get('own') === '1');

/**
 * What the page reports is kept in one object and printed in the spans at the bottom, each with
 * its own test id, so a test can read the outcome of a key press as text.
 */
interface Status {
  /**
   * Holds the id of the last tile that was tapped. Chips and the Check button don't set it, so it
   * keeps its value while they are used.
   */
  readonly lastAction: string;
  /**
   * Only `row-3` adds to this, as the one tile that gets a long-press handler.
   */
  readonly longPresses: number;
  /**
   * Counts the calls of `onLost`, one for each time focus had to be brought back.
   */
  readonly lost: number;
  /**
   * Holds the text of the last search that was submitted, and an empty string before the first.
   */
  readonly submitted: string;
  /**
   * Counts the calls of the search field's `onChanged` and not the characters, so it also shows
   * whether a change was reported twice or not at all.
   */
  readonly searchChanges: number;
  /**
   * Empty until Check is tapped, then 'valid' or 'invalid'. Typing afterwards doesn't clear it, so
   * it describes the fields as they were at the last check.
   */
  readonly valid: string;
}

function Playground() {
  const [status, setStatus] = useState<Status>({
    lastAction: '',
    longPresses: 0,
    lost: 0,
    submitted: '',
    searchChanges: 0,
    valid: '',
  });
  // The change is merged into the state React holds at that moment, not the one this render saw,
  // so two updates from one key press both survive. Fields left out of `change` keep their values.
  const update = (change: Partial<Status>) => setStatus((current) => ({ ...current, ...change }));
  // Calling `act` only builds the handler: `act('row-1')` does nothing until the tile is tapped,
  // then sets `lastAction` to 'row-1'.
  const act = (name: string) => () => update({ lastAction: name });
  // The node is created here and not left to the tile, because `onLost` needs it as well as the
  // tile it is attached to.
  const firstTile = useOwnedFocusNode({ debugLabel: 'row-0' });
  // The names serve as React keys and as the value to remove by, so they have to be unique. A
  // removed chip comes back only when the page is loaded again.
  const [chips, setChips] = useState(['Alpha', 'Beta', 'Gamma']);
  // The initialiser runs for the first render only, so the fields keep their controllers, and with
  // them the typed text, through the many renders that status changes cause. Built in the body,
  // they would be new on each render.
  const [controllers] = useState(() => ({
    name: new TextController(),
    pin: new TextController(),
    search: new TextController(),
  }));
  // Kept for the same reason. The form scope hands it to the fields, while Check calls `validate`
  // on it directly. The name is the only field that is given a validator, and it refuses text that
  // is blank after trimming.
  const [form] = useState(() => new FormController());

  // Grid ids are row and column: index 6 of the four-column grid is `grid-1-2`, from 6 / 4 rounded
  // down and 6 % 4. The column count in the style and the 4 in the ids have to change together.
  // Tapping a chip removes the very tile that has focus, which gives the rescue around the page
  // something to do.
  return (
    <DpadRescue
      onLost={() => {
        // The count is raised from the current state, so losses that follow each other before a
        // render are each counted.
        setStatus((current) => ({ ...current, lost: current.lost + 1 }));
        // The first tile is never removed, unlike the chips, which makes it a target that is still
        // there after a loss.
        moveFocusFirst([firstTile]);
      }}
    >
      <div className="pg-page" style={{ display: 'flex', gap: 48 }}>
        <div style={{ width: 560 }}>
          <h2 className="pg-title">Row</h2>
          <FocusScope debugLabel="row">
            <div className="pg-row">
              {['row-0', 'row-1', 'row-2', 'row-3', 'row-4'].map((id, index) => (
                <ZanvikFocusable
                  key={id}
                  focusNode={index === 0 ? firstTile : undefined}
                  autofocus={index === 0}
                  onTap={act(id)}
                  onLongPress={
                    index === 3 ? () => setStatus((s) => ({ ...s, longPresses: s.longPresses + 1 })) : undefined
                  }
                  testId={id}
                >
                  <div className="pg-tile" style={{ width: 96, height: 56 }}>
                    {id}
                  </div>
                </ZanvikFocusable>
              ))}
            </div>
          </FocusScope>
          <h2 className="pg-title">Scrolling row</h2>
          <FocusScope debugLabel="scroll-row">
            <div className="pg-scroll-row" data-testid="scroll-row">
              {Array.from({ length: 12 }, (_, index) => `wide-${index}`).map((id) => (
                <ZanvikFocusable key={id} onTap={act(id)} testId={id} style={{ flex: 'none' }}>
                  <div className="pg-tile" style={{ width: 96, height: 56 }}>
                    {id}
                  </div>
                </ZanvikFocusable>
              ))}
            </div>
          </FocusScope>
          <h2 className="pg-title">Grid</h2>
          <FocusScope debugLabel="grid">
            <div className="pg-grid" style={{ gridTemplateColumns: 'repeat(4, 96px)' }}>
              {Array.from({ length: 12 }, (_, index) => `grid-${Math.floor(index / 4)}-${index % 4}`).map((id) => (
                <ZanvikFocusable key={id} onTap={act(id)} testId={id}>
                  <div className="pg-tile" style={{ width: 96, height: 56 }}>
                    {id}
                  </div>
                </ZanvikFocusable>
              ))}
            </div>
          </FocusScope>
          <h2 className="pg-title">Chips (Enter removes one)</h2>
          <FocusScope debugLabel="chips">
            <div className="pg-row">
              {chips.map((chip) => (
                <ZanvikFocusable
                  key={chip}
                  onTap={() => setChips((list) => list.filter((each) => each !== chip))}
                  borderRadius={20}
                  testId={`chip-${chip}`}
                >
                  <div className="pg-tile" style={{ width: 96, height: 40, borderRadius: 20 }}>
                    {chip}
                  </div>
                </ZanvikFocusable>
              ))}
            </div>
          </FocusScope>
        </div>
        <div style={{ width: 560 }}>
          <h2 className="pg-title">Panels</h2>
          <div className="pg-panels" style={{ gap: 32 }}>
            <FocusScope debugLabel="menu">
              <div className="pg-menu">
                {['menu-0', 'menu-1', 'menu-2', 'menu-3'].map((id) => (
                  <ZanvikFocusable key={id} onTap={act(id)} testId={id}>
                    <div className="pg-tile">{id}</div>
                  </ZanvikFocusable>
                ))}
              </div>
            </FocusScope>
            <FocusScope debugLabel="cards">
              <div className="pg-cards">
                {['card-0', 'card-1'].map((id) => (
                  <ZanvikFocusable key={id} onTap={act(id)} lift testId={id}>
                    <div className="pg-tile" style={{ width: 150, height: 100 }}>
                      {id}
                    </div>
                  </ZanvikFocusable>
                ))}
              </div>
            </FocusScope>
          </div>
          <h2 className="pg-title">Fields</h2>
          <FormScope controller={form}>
            <FocusScope debugLabel="fields">
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: 320 }}>
                <TvTextField
                  controller={controllers.name}
                  label="Name"
                  hint="Your name"
                  maxLength={12}
                  validator={(value) => (value.trim() === '' ? 'A name is needed' : null)}
                  testId="name-field"
                />
                <TvTextField
                  controller={controllers.pin}
                  label="PIN"
                  hint="4 digits"
                  keyboardType="number"
                  obscure
                  maxLength={4}
                  testId="pin-field"
                />
                <TvSearchField
                  controller={controllers.search}
                  hint="Search channels"
                  onChanged={() => setStatus((s) => ({ ...s, searchChanges: s.searchChanges + 1 }))}
                  onSubmitted={(text) => update({ submitted: text })}
                />
                <ZanvikFocusable
                  onTap={() => update({ valid: form.validate() ? 'valid' : 'invalid' })}
                  style={{ alignSelf: 'flex-start' }}
                  testId="validate"
                >
                  <div className="pg-tile" style={{ width: 120, height: 40 }}>
                    Check
                  </div>
                </ZanvikFocusable>
              </div>
            </FocusScope>
          </FormScope>
          <div className="pg-status" style={{ marginTop: 16 }}>
            <span data-testid="last-action">{status.lastAction}</span>
            <span data-testid="long-presses">{status.longPresses}</span>
            <span data-testid="lost">{status.lost}</span>
            <span data-testid="submitted">{status.submitted}</span>
            <span data-testid="search-changes">{status.searchChanges}</span>
            <span data-testid="valid">{status.valid}</span>
          </div>
        </div>
      </div>
    </DpadRescue>
  );
}

// The theme goes on the document before the first render, so the page isn't painted without it
// first.
applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
// The page sits inside all the providers because its widgets look up focus, keyboard preference
// and modal layer from the context around them. The document must have an element with the id
// `root`; without one `createRoot` throws and nothing is shown.
createRoot(document.getElementById('root')!).render(
  <ProviderScope
    overrides={[
      deviceTierProvider.overrideWithValue(new DeviceTierValues()),
      // The search box keeps its timers on the platform's clock; the playground needs no other layer.
      platformProvider.overrideWithValue(partialPlatform({ clock: new SystemClock() })),
    ]}
  >
    <FocusProvider>
      <KeyboardPreferenceProvider preference={preference}>
        <ModalLayerHost>
          <Playground />
        </ModalLayerHost>
      </KeyboardPreferenceProvider>
    </FocusProvider>
  </ProviderScope>,
);
