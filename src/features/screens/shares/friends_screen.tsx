// Where the user manages friendships: their own name and share code, adding a friend by code, answering
// requests, naming and removing friends, and the two share lists.
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { Friend } from '../../../data/models/friend';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { friendsListProvider, shareInboxProvider } from '../../../state/friends_feed';
import { myFriendProfileProvider, sentSharesProvider, unseenSharesProvider } from '../../../state/friends_state';
import { showAppSnack } from '../../../widgets/app_snack';
import { PillButton } from '../../../widgets/pill_button';
import { useModalLayer } from '../../../widgets/modal_layer';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { useExclusive } from '../../../widgets/use_exclusive';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogBodyStyle, dialogStyle, dialogTitleStyle } from '../onboarding';
import { addFriendByCode } from './add_friend_flow';
import { friendCodePrefix } from './friend_code';
import { friendNameMax, promptFriendNames } from './friend_name_prompt';
import { friendsService } from './share_env';
import { cardStyle, mutedText, SectionHeading, TitledPage } from '../../../widgets/titled_page';
import { Avatar } from './share_sheet';
import { SharedByMeScreen } from './shared_by_me_screen';
import { SharedWithMeScreen } from './shared_with_me_screen';

// The code as shown, prefix included, fits: the prefix is dropped and put back before the look-up.
export const friendCodeFieldMax = friendCodePrefix.length + 12;

/**
 * Lays out three parts that share no props: the own card, the add field and the lists each watch
 * or invalidate providers themselves. An action in one part shows up in another through the
 * provider it invalidates, as when adding a friend reloads the list in FriendsBody.
 */
export function FriendsScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const unseen = useWatch(unseenSharesProvider);
  // Opening the screen refreshes as a pull-down does, which a remote has no gesture for.
  useEffect(() => {
    // Runs after the first render and again only if the container changes, so the unseen count
    // changing doesn't trigger another reload.
    container.invalidate(myFriendProfileProvider);
    container.invalidate(friendsListProvider);
    container.invalidate(shareInboxProvider);
  }, [container]);
  return (
    <TitledPage
      title={tr('friends')}
      testId="friends-screen"
      actions={
        <>
          <PillButton
            label={tr('shared_by_me')}
            tone="muted"
            onTap={() => void navigator.push('shared_by_me', () => <SharedByMeScreen />)}
            testId="friends-outbox"
          />
          <PillButton
            label={unseen > 0 ? `${tr('shared_with_me')} (${unseen})` : tr('shared_with_me')}
            tone="muted"
            onTap={() => void navigator.push('shared_with_me', () => <SharedWithMeScreen />)}
            testId="friends-inbox"
          />
        </>
      }
    >
      <MyCard />
      <AddFriend />
      <FriendsBody />
    </TitledPage>
  );
}

/**
 * Shows one of four states, tested in this order: first load, error, no profile, profile. The edit
 * and copy handlers are defined after those checks, so they can rely on me being present.
 */
function MyCard() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const profile = useWatch(myFriendProfileProvider);
  // The placeholder is for a load with nothing to show yet. During a reload that still holds a
  // value the card stays up, so refreshing doesn't make it flicker or drop the focus.
  if (profile.isLoading && !profile.hasValue) return <div role="progressbar">…</div>;
  if (profile.hasError) return <div style={mutedText}>{tr('friends_load_error')}</div>;
  const me = profile.valueOrNull;
  // A load that succeeded with no profile is told apart from a failed one and gets the offline
  // text.
  if (me === null || me === undefined)
    return (
      <div data-testid="friends-offline" style={mutedText}>
        {tr('friends_offline')}
      </div>
    );
  const editName = async () => {
    // A new controller per opening, filled with the current name, so text from a cancelled edit
    // doesn't come back the next time.
    const field = new TextController(me.name);
    const name = await modals.show<string>((close) => (
      <div
        role="dialog"
        data-testid="own-name-dialog"
        style={{ ...dialogStyle, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <h2 style={dialogTitleStyle}>{tr('your_name')}</h2>
        <TvTextField controller={field} label={tr('your_name')} maxLength={friendNameMax} testId="own-name-field" />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="own-name-cancel" />
          <ZanvikDialogButton
            label={tr('save')}
            autofocus
            onActivate={() => close(field.text.trim())}
            testId="own-name-save"
          />
        </div>
      </div>
    ));
    // Cancel gives undefined and a name of blanks is trimmed to ''; both leave the stored name as
    // it is.
    if (name === undefined || name === '') return;
    // Awaited before the profile is invalidated, so the reload starts after the change has been
    // handled. Without a service the call is skipped and the reload still happens.
    await friendsService(container)?.setFriendName(name);
    container.invalidate(myFriendProfileProvider);
  };
  const copy = () => {
    // This navigator is the browser's global, unlike the app navigator that FriendsScreen keeps
    // under the same name. Browsers leave clipboard undefined outside secure contexts; the
    // optional chaining then skips the whole chain, the catch included.
    void navigator.clipboard?.writeText(me.code).catch(ignoreFailure('the code is shown to copy by hand'));
    showAppSnack(container, tr('code_copied'));
  };
  return (
    <div style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div data-testid="own-name" style={{ flex: 1, color: '#ffffff', font: 'var(--zv-type-title-large)' }}>
          {me.name.trim() === '' ? tr('your_name') : me.name}
        </div>
        <PillButton
          icon="edit"
          label={tr('your_name')}
          tone="muted"
          onTap={() => void editName()}
          testId="own-name-edit"
        />
      </div>
      <div style={mutedText}>{tr('your_share_code')}</div>
      <PillButton icon="content_copy" label={me.code} onTap={copy} testId="own-code" />
      <div style={mutedText}>{tr('share_code_hint')}</div>
    </div>
  );
}

/**
 * Holds the typed code and hands it to addFriendByCode, supplying what that flow can't know
 * itself: the service, the names dialog and whether this part is still mounted. The flow decides
 * the outcome; this component clears, refreshes and shows the message.
 */
function AddFriend() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // The ref keeps the controller of the first render, so the typed code survives re-renders such
  // as the one when busy changes.
  const field = useRef(new TextController()).current;
  const { busy, run } = useExclusive();
  // The whole flow runs inside run, the names dialog included, so busy covers the wait for the
  // user as well as the service calls.
  const add = () =>
    run(async () => {
      // Stops blank input early. A bare "zanvikor-" passes here and is turned down by the flow's
      // own check on the code body.
      if (field.text.trim() === '') return;
      // The text goes in as typed, since the flow normalises it. The last argument is a function
      // because mounted has to be read afresh after each wait, not once at the start.
      const outcome = await addFriendByCode(
        friendsService(container),
        field.text,
        (name) => promptFriendNames(modals, tr, name),
        () => mounted.current,
      );
      // A null outcome means there is nothing to tell, such as after a cancelled dialog, so the
      // typed code stays for another try.
      if (outcome === null || !mounted.current) return;
      // True once the request call was made, whatever status came back. A failed look-up, an
      // unknown code or an existing friend leaves it false, and the code stays in the field to be
      // corrected.
      if (outcome.sent) {
        field.text = '';
        container.invalidate(friendsListProvider);
      }
      // The key picks the text and the looked-up or given name fills its %s; a text without that
      // mark is shown unchanged, which suits outcomes whose name is ''.
      showAppSnack(container, tr(outcome.key).replace('%s', outcome.name));
    });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
      <TvTextField
        controller={field}
        label={tr('enter_friend_code')}
        hint="zanvikor-"
        keyboardType="number"
        maxLength={friendCodeFieldMax}
        autofocus
        testId="friend-code-field"
      />
      <div style={{ alignSelf: 'flex-end' }}>
        <PillButton label={busy ? '…' : tr('add')} onTap={() => void add()} testId="friend-add" />
      </div>
    </div>
  );
}

/**
 * Draws the three groups of one provider value, so a single invalidation of friendsListProvider
 * brings them up to date together. A row therefore moves between groups by reloading, not by local
 * state.
 */
function FriendsBody() {
  const { tr } = useTr();
  const list = useWatch(friendsListProvider);
  if (list.isLoading && !list.hasValue) return <div role="progressbar">…</div>;
  if (list.hasError) return <div style={mutedText}>{tr('friends_load_error')}</div>;
  // A null value falls back to an empty object and the defaults then give three empty lists, so
  // the code below needs no null checks.
  const { friends = [], incoming = [], outgoing = [] } = list.valueOrNull ?? {};
  // The headings for received and sent requests appear only when they have rows. The friends
  // heading stays, with a hint under it when that list is empty.
  return (
    <div data-testid="friends-body" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {incoming.length > 0 ? <SectionHeading text={tr('friend_requests')} /> : null}
      {incoming.map((friend) => (
        <IncomingRow key={friend.code} friend={friend} />
      ))}
      {outgoing.length > 0 ? <SectionHeading text={tr('pending_sent')} /> : null}
      {outgoing.map((friend) => (
        <div key={friend.code} data-testid={`pending-${friend.code}`} style={rowStyle}>
          <Avatar name={friend.displayName} />
          <RowText title={friend.displayName} sub={friend.code} />
          <span style={mutedText}>{tr('pending')}</span>
        </div>
      ))}
      <SectionHeading text={tr('your_friends')} />
      {friends.length === 0 ? <div style={mutedText}>{tr('no_friends_hint')}</div> : null}
      {friends.map((friend) => (
        <FriendRow key={friend.code} friend={friend} />
      ))}
    </div>
  );
}

/**
 * Takes the free width of a row. minWidth 0 lets it shrink below the width of its text, which a
 * flex item won't do by default, so long names don't push the buttons out.
 */
function RowText({ title, sub }: { readonly title: string; readonly sub: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: '#ffffff' }}>{title}</div>
      <div style={{ color: 'var(--zv-text-tertiary)', font: 'var(--zv-type-body-small)' }}>{sub}</div>
    </div>
  );
}

/**
 * Answers one received request. Accepting goes through the names dialog and declining through a
 * confirmation; both send respondFriend with the friend's code and then reload the list, which is
 * what takes the row away.
 */
function IncomingRow({ friend }: { readonly friend: Friend }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const respond = async (accept: boolean) => {
    const service = friendsService(container);
    if (accept) {
      const names = await promptFriendNames(modals, tr, friend.displayName);
      // Backing out of the names dialog is not an acceptance: nothing is sent and the request
      // stays open. Saving with both fields blank does accept, with null for both names.
      if (names === undefined) return;
      await service?.respondFriend(friend.code, true, {
        alias: names.alias === '' ? null : names.alias,
        nickname: names.nick === '' ? null : names.nick,
      });
    } else {
      // A decline can't be taken back, so it asks first, with Cancel focused.
      const yes = await modals.show<boolean>((close) => (
        <div role="dialog" data-testid="decline-friend-dialog" style={dialogStyle}>
          <h2 style={dialogTitleStyle}>{tr('friend_decline_title')}</h2>
          <p style={dialogBodyStyle}>{tr('friend_decline_confirm').replace('%s', friend.displayName)}</p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <ZanvikDialogButton
              label={tr('cancel')}
              autofocus
              onActivate={() => close(false)}
              testId="decline-friend-cancel"
            />
            <ZanvikDialogButton
              label={tr('friend_decline')}
              destructive
              onActivate={() => close(true)}
              testId="decline-friend-yes"
            />
          </div>
        </div>
      ));
      // Covers Cancel, which gives false, and a dialog closed without a value, which gives
      // undefined. Testing for true means that only the explicit choice declines.
      if (yes !== true) return;
      await service?.respondFriend(friend.code, false);
    }
    // Reached after an answer was handled, by either path; the early returns above skip it because
    // nothing changed.
    container.invalidate(friendsListProvider);
  };
  // Accept sits at the row's end, under the Add button, so Down from Add never lands on Decline.
  return (
    <div data-testid={`incoming-${friend.code}`} style={rowStyle}>
      <Avatar name={friend.displayName} />
      <RowText title={friend.displayName} sub={friend.code} />
      <PillButton
        icon="close"
        label={tr('friend_decline')}
        tone="muted"
        onTap={() => void respond(false)}
        testId={`incoming-decline-${friend.code}`}
      />
      <PillButton
        icon="check"
        label={tr('accept')}
        onTap={() => void respond(true)}
        testId={`incoming-accept-${friend.code}`}
      />
    </div>
  );
}

/**
 * One accepted friend, with renaming and removal. Both handlers wait for their dialog, call the
 * service and then invalidate what the change touches; the row keeps no copy of the friend.
 */
function FriendRow({ friend }: { readonly friend: Friend }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const rename = async () => {
    // Starts from the stored names, unlike adding or accepting, so saving untouched fields sends
    // the same names back, trimmed.
    const names = await promptFriendNames(modals, tr, friend.displayName, {
      currentAlias: friend.myAlias,
      currentNick: friend.myNickname,
    });
    if (names === undefined) return;
    // Blank names go out as '' here, while accepting a request turns them into null.
    await friendsService(container)?.setFriendNames(friend.code, names.alias, names.nick);
    container.invalidate(friendsListProvider);
  };
  const remove = async () => {
    const yes = await modals.show<boolean>((close) => (
      <div role="dialog" data-testid="remove-friend-dialog" style={dialogStyle}>
        <h2 style={dialogTitleStyle}>{tr('remove_friend')}</h2>
        <p style={dialogBodyStyle}>{tr('remove_friend_confirm').replace('%s', friend.displayName)}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton
            label={tr('cancel')}
            autofocus
            onActivate={() => close(false)}
            testId="remove-friend-cancel"
          />
          <ZanvikDialogButton
            label={tr('remove')}
            destructive
            onActivate={() => close(true)}
            testId="remove-friend-yes"
          />
        </div>
      </div>
    ));
    // As with declining, anything but an explicit yes leaves the friendship alone.
    if (yes !== true) return;
    await friendsService(container)?.removeFriend(friend.code);
    // Removal reloads both share lists besides the friends, whereas renaming reloads the friends
    // alone.
    container.invalidate(friendsListProvider);
    container.invalidate(shareInboxProvider);
    container.invalidate(sentSharesProvider);
  };
  // With no alias set the second line shows the friend's code; with "Jo" it shows the text with Jo
  // in place of %s.
  const alias = friend.myAlias;
  return (
    <div data-testid={`friend-${friend.code}`} style={rowStyle}>
      <Avatar name={friend.displayName} />
      <RowText
        title={friend.displayName}
        sub={alias === null ? friend.code : tr('they_see_you_as').replace('%s', alias)}
      />
      <PillButton
        label={tr('name_this_friend')}
        tone="muted"
        onTap={() => void rename()}
        testId={`friend-names-${friend.code}`}
      />
      <PillButton
        label={tr('remove')}
        tone="danger"
        onTap={() => void remove()}
        testId={`friend-remove-${friend.code}`}
      />
    </div>
  );
}

/**
 * Shared by the pending, incoming and friend rows. It may stand below them because they read it
 * when they render, by which time the module has been evaluated.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 12px',
  borderRadius: 12,
  background: 'var(--zv-bg-secondary)',
} as const;
