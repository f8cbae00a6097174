// The sheet that sends one channel, movie or series to chosen friends with an optional note. Adult
// content never opens it.
import { ignoringFailure } from '../../../platform/failures/ignored_failure';
import { useEffect, useRef, useState } from 'react';
import { countedText } from '../../../core/i18n/counted_text';
import { useTr } from '../../../core/i18n/use_tr';
import { displayTitle } from '../../../core/title_match';
import type { ShareableContent } from '../../../data/models/friend';
import { useWatch } from '../../../platform/providers/react';
import { isAdultCategory } from '../../../state/adult_category_ids';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { friendsListProvider } from '../../../state/friends_feed';
import { readFuture } from '../../../state/held_future';
import { showAppSnack } from '../../../widgets/app_snack';
import { Artwork } from '../../../widgets/artwork/artwork';
import { MaterialIcon } from '../../../widgets/material_icon';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { type ShareEnv, friendsService } from './share_env';
import { shareKindIcon } from './share_thumb';
import { isAdultToSend, withArtwork } from './shareable_content';
import { logicalHeight } from '../../../core/logical_screen';

/**
 * Applied by the note field as its maxLength; send passes the text on as the field left it.
 */
export const shareNoteMax = 200;

/** Opens the sheet for the content, or says why adult content can't be shared; returns when it closes. */
export async function showShareToFriendSheet(
  env: ShareEnv,
  content: ShareableContent,
  openFriends: () => void,
): Promise<void> {
  // Checked before anything is shown, so adult content ends in a message and neither the sheet nor
  // openFriends follows.
  if (isAdultToSend(content, (categoryId) => isAdultCategory(env.container, categoryId))) {
    showAppSnack(env.container, env.tr('share_adult_blocked'));
    return;
  }
  // The button in the sheet only records the wish and closes it. The friends screen opens after
  // show has returned, so it never opens while the sheet is still up.
  let wantsFriends = false;
  await env.modals.show<void>(
    (close) => (
      <ShareSheet
        env={env}
        content={content}
        onClose={close}
        onAddFriends={() => {
          wantsFriends = true;
          close();
        }}
      />
    ),
    { placement: 'bottom', debugLabel: 'shareSheet' },
  );
  if (wantsFriends) openFriends();
}

interface ShareSheetProps {
  readonly env: ShareEnv;
  readonly content: ShareableContent;
  readonly onClose: () => void;
  readonly onAddFriends: () => void;
}

/**
 * Draws one of three bodies from the watched friends list: a progress sign, an invitation to add
 * friends, or the rows with the note and the send button. Tapping rows fills the selection, and
 * send reads that selection and the note.
 */
function ShareSheet({ env, content, onClose, onAddFriends }: ShareSheetProps) {
  const { tr, language } = useTr();
  const friends = useWatch(friendsListProvider);
  // Friend codes in the order they were tapped, without duplicates, since toggle removes a code
  // that is already there.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [sending, setSending] = useState(false);
  // The state above draws the button, while this ref guards send. A second tap before the next
  // render would still see the old state, but the ref has already changed.
  const sendingRef = useRef(false);
  // Lets send notice, after each wait it can't cancel, that the sheet has gone.
  const mounted = useRef(true);
  // The ref keeps the first controller through later renders, so the typed note is not lost when a
  // friend is tapped.
  const note = useRef(new TextController()).current;
  // The list is fetched anew as the sheet opens: a friend who just accepted is offered at once.
  useEffect(() => {
    // Set again here and not only at creation, because the cleanup clears it whenever the effect
    // runs anew; otherwise send would stop at its first check in a sheet that is still open.
    mounted.current = true;
    env.container.invalidate(friendsListProvider);
    return () => {
      mounted.current = false;
    };
  }, [env.container]);
  // Works from the latest codes and not those of the last render, so two quick taps on different
  // friends both count.
  const toggle = (code: string) =>
    setSelected((codes) => (codes.includes(code) ? codes.filter((each) => each !== code) : [...codes, code]));

  // Collects the artwork first, then sends, then closes and reports. The selection is the one
  // drawn when the button was tapped; rows toggled while it waits do not change who receives the
  // share. The note is read later, just before sending.
  const send = async () => {
    if (selected.length === 0 || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // A failed read leaves null, and the share goes on without the details lookup instead of being
    // stopped.
    const details =
      (await ignoringFailure(
        () => readFuture(env.container, contentRepoForActivePlaylistProvider.future),
        'the share goes without a picture',
      )) ?? null;
    // The arrow functions call both methods on the repository itself, so they keep their "this".
    const complete = await withArtwork(
      content,
      details === null ? null : { vodInfo: (id) => details.vodInfo(id), seriesInfo: (id) => details.seriesInfo(id) },
    );
    // A sheet closed during the artwork lookup cancels the share: nothing has been sent yet.
    if (!mounted.current) return;
    // Without the online service the optional call gives undefined, which becomes 0 and so the
    // failure message. With three friends chosen and a result of 2, the message counts 2, not 3.
    const reached = (await friendsService(env.container)?.shareContent(complete, selected, note.text)) ?? 0;
    // From here the share has already gone out; a sheet closed meanwhile only skips the second
    // close and the message.
    if (!mounted.current) return;
    onClose();
    showAppSnack(
      env.container,
      reached < 1 ? tr('share_failed') : countedText(tr, language.code, 'shared_with_n', reached),
    );
  };

  // While a reload runs, a list that is still held keeps its rows on screen; the progress sign
  // needs loading and an empty list together. An error shows the invitation even if an older list
  // is held.
  const list = friends.valueOrNull?.friends ?? [];
  return (
    <div role="dialog" data-testid="share-sheet" style={sheetStyle}>
      <div
        style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: 'var(--zv-text-tertiary)' }}
      />
      <div style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{tr('share_to_friend')}</div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={previewStyle}>
          <Artwork url={content.logo} icon={shareKindIcon(content.kind)} fit="cover" decodeWidth={92} />
        </div>
        <div
          data-testid="share-sheet-title"
          style={{ ...twoLines, color: '#ffffff', font: 'var(--zv-type-body-large)' }}
        >
          {content.kind === 'channel' ? content.title : displayTitle(content.title)}
        </div>
      </div>
      <div style={{ height: 1, background: 'var(--zv-bg-tertiary)' }} />
      {friends.isLoading && list.length === 0 ? (
        <div role="progressbar" style={{ alignSelf: 'center', color: 'var(--zv-accent)' }}>
          …
        </div>
      ) : friends.hasError || list.length === 0 ? (
        <div
          data-testid="share-no-friends"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
        >
          <div style={{ color: 'var(--zv-text-secondary)', textAlign: 'center' }}>{tr('no_friends_yet')}</div>
          <ZanvikFocusable onTap={onAddFriends} autofocus borderRadius={20} testId="share-add-friends">
            <div style={{ ...buttonStyle, background: 'var(--zv-accent)', color: 'var(--zv-on-accent)' }}>
              {tr('add_friends')}
            </div>
          </ZanvikFocusable>
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, overflowY: 'auto' }}>
            {list.map((friend, index) => {
              // Compared by code, so two friends with the same display name are chosen separately.
              const chosen = selected.includes(friend.code);
              return (
                <ZanvikFocusable
                  key={friend.code}
                  onTap={() => toggle(friend.code)}
                  autofocus={index === 0}
                  borderRadius={10}
                  testId={`share-friend-${friend.code}`}
                >
                  <div
                    data-selected={chosen ? '' : undefined}
                    style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 10px' }}
                  >
                    <Avatar name={friend.displayName} />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ color: '#ffffff' }}>{friend.displayName}</div>
                      <div style={{ color: 'var(--zv-text-tertiary)', font: 'var(--zv-type-body-small)' }}>
                        {friend.code}
                      </div>
                    </div>
                    <MaterialIcon
                      name={chosen ? 'check' : 'radio_button_unchecked'}
                      size={22}
                      color={chosen ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'}
                    />
                  </div>
                </ZanvikFocusable>
              );
            })}
          </div>
          <TvTextField
            controller={note}
            label={tr('share_note_hint')}
            hint={tr('share_note_hint')}
            maxLength={shareNoteMax}
            testId="share-note"
          />
          <ZanvikFocusable onTap={() => void send()} borderRadius={20} testId="share-send">
            <div
              data-sending={sending ? '' : undefined}
              style={{
                ...buttonStyle,
                background: selected.length === 0 || sending ? 'var(--zv-bg-tertiary)' : 'var(--zv-accent)',
                color: selected.length === 0 ? 'var(--zv-text-tertiary)' : '#ffffff',
              }}
            >
              {sending
                ? '…'
                : selected.length === 0
                  ? tr('select_friends')
                  : tr('send_to_n').replace('%d', String(selected.length))}
            </div>
          </ZanvikFocusable>
        </>
      )}
    </div>
  );
}

/**
 * An empty name gives an empty circle. It is hidden from screen readers because the row shows the
 * full name beside it.
 */
export function Avatar({ name }: { readonly name: string }) {
  return (
    <div aria-hidden="true" style={avatarStyle}>
      {name.slice(0, 1).toUpperCase()}
    </div>
  );
}

/**
 * The line clamp works only together with the -webkit-box display, the vertical orientation and
 * the hidden overflow, so keep the four together.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
/**
 * The padding counts within the 640 pixels because of border-box. The height limit makes the
 * friends list, the child with its own scrolling, shrink and scroll while the title, note and
 * button stay in view.
 */
const sheetStyle = {
  boxSizing: 'border-box',
  width: 'min(640px, 100vw)',
  maxHeight: logicalHeight(80),
  padding: '12px 24px 24px 24px',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  borderRadius: '20px 20px 0 0',
  background: 'var(--zv-bg-secondary)',
} as const;
/**
 * A fixed square that does not shrink beside a long title. The artwork inside is decoded at 92,
 * twice this width.
 */
const previewStyle = {
  width: 46,
  height: 46,
  flex: 'none',
  borderRadius: 8,
  overflow: 'hidden',
  background: 'var(--zv-bg-tertiary)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
/**
 * Shared by the add-friends and send buttons, which add their own colours; the radius equals the
 * one given to the focus frame around them.
 */
const buttonStyle = { padding: '12px 20px', borderRadius: 20, textAlign: 'center', fontWeight: 700 } as const;
/**
 * The radius is half of 36, which makes the square a circle, and it keeps its size when a long
 * name needs the room.
 */
const avatarStyle = {
  width: 36,
  height: 36,
  flex: 'none',
  borderRadius: 18,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 700,
} as const;
