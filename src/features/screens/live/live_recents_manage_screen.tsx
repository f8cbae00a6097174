// A page that ticks recently watched channels and removes them from the watch history.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { LiveChannel } from '../../../data/models/live_channel';
import { FocusScope } from '../../../platform/focus/react/focus_scope';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { currentProfileIdProvider, recentlyWatchedChannelsProvider } from './live_channel_providers';
import { LiveIcon } from './live_icons';
import { removeLiveRecents } from './live_recents';

/**
 * Ticks are kept by channel identity and not by row number, so they stay on the right channels
 * when the watched list changes under the page. The button's count and the removal both intersect
 * the ticks with the current list. A tick whose channel has left the list is therefore neither
 * counted nor removed.
 */
export function LiveRecentsManageScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const recents = useWatch(recentlyWatchedChannelsProvider);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Turned false by the effect's cleanup on unmount and read after the await in removeSelected. A
  // ref is used because the running async call must see the present value, where a state variable
  // would give it the one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Until the first value arrives this is an empty list, so the filters below need no null check.
  const channels = recents.value ?? [];
  const toggle = (identity: string) => {
    // Ticks are frozen while a removal runs, since its end clears the whole set and a tick made
    // meanwhile would vanish.
    if (busy) return;
    setTicked((current) => {
      // The set is copied because React compares state by reference and would skip the render if
      // the same set were changed in place. Set.delete returns false for a missing entry, which
      // makes it the test as well: with {a} ticked, toggling a gives {} and toggling b gives {a,
      // b}.
      const next = new Set(current);
      if (!next.delete(identity)) next.add(identity);
      return next;
    });
  };

  const removeSelected = async () => {
    const chosen = channels.filter((channel) => ticked.has(LiveChannel.identity(channel)));
    // The remove button stays focusable with nothing ticked and during a removal, so a press in
    // either state has to end here.
    if (chosen.length === 0 || busy) return;
    setBusy(true);
    // The profile is read at the moment of the press, without subscribing the page to it;
    // 'default' stands in when the provider holds no value.
    const profileId = container.read(currentProfileIdProvider).value ?? 'default';
    try {
      await removeLiveRecents(container.read(appDatabaseProvider), profileId, chosen);
    } finally {
      if (mounted.current) {
        setTicked(new Set());
        setBusy(false);
        // The count comes from the list captured before the await, so clearing the ticks just
        // above does not turn it into 0.
        setMessage(fillFirst(tr('live_recents_removed_n'), { '{n}': chosen.length }));
      }
    }
  };

  let body: ReactNode;
  // The dots show for a first load alone. A reload that still has its earlier value keeps the list
  // on screen.
  if (recents.isLoading && !recents.hasValue) {
    body = <div style={centreStyle}>…</div>;
  } else if (recents.hasError || channels.length === 0) {
    body = (
      <div data-testid="live-recents-manage-empty" style={centreStyle}>
        {tr('live_recents_manage_empty')}
      </div>
    );
  } else {
    // The same filter as in removeSelected, so the number on the button is what a press would hand
    // over: 5 channels with 2 of them ticked show 2.
    const count = channels.filter((channel) => ticked.has(LiveChannel.identity(channel))).length;
    body = (
      <FocusScope autofocus debugLabel="liveRecentsManage">
        <p style={{ margin: '0 0 12px', color: 'var(--zv-text-secondary)' }}>{tr('live_recents_manage_hint')}</p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, overflowY: 'auto', flex: 1, minHeight: 0 }}>
          {channels.map((channel, index) => {
            // Serves as React key, tick lookup and toggle argument, so a row keeps its element
            // when channels before it are removed.
            const identity = LiveChannel.identity(channel);
            const on = ticked.has(identity);
            return (
              <ZanvikFocusable
                key={identity}
                onTap={() => toggle(identity)}
                autofocus={index === 0}
                testId="live-recents-manage-line"
              >
                <div
                  data-ticked={on ? '' : undefined}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: '10px 12px',
                    borderRadius: 8,
                    background: on ? 'color-mix(in srgb, var(--zv-accent) 20%, transparent)' : undefined,
                  }}
                >
                  <LiveIcon
                    name={on ? 'checkBox' : 'checkBoxBlank'}
                    size={22}
                    color={on ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'}
                  />
                  <span className="zv-live-line" style={{ color: '#ffffff' }}>
                    {channel.name}
                  </span>
                </div>
              </ZanvikFocusable>
            );
          })}
        </div>
        <ZanvikFocusable onTap={() => void removeSelected()} testId="live-recents-remove" style={{ marginTop: 12 }}>
          <div
            style={{
              padding: 14,
              borderRadius: 8,
              textAlign: 'center',
              color: '#ffffff',
              background: count > 0 ? '#e53935' : 'var(--zv-bg-tertiary)',
            }}
          >
            {busy ? tr('please_wait') : fillFirst(tr('live_recents_remove_selected'), { '{n}': count })}
          </div>
        </ZanvikFocusable>
      </FocusScope>
    );
  }

  // The message sits outside the body, so it stays readable when the last channel goes and the
  // body changes to the empty text.
  return (
    <div data-testid="live-recents-manage" style={pageStyle}>
      <h1 style={{ margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' }}>{tr('live_recents_manage')}</h1>
      {body}
      {message !== null && (
        <div role="status" data-testid="live-recents-manage-message" style={{ color: '#ffffff' }}>
          {message}
        </div>
      )}
    </div>
  );
}

const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: '24px 48px',
  boxSizing: 'border-box',
  background: 'var(--zv-bg-primary)',
} as const;
const centreStyle = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'var(--zv-text-secondary)',
} as const;
