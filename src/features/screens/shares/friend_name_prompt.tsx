// Asks for the two names of a friendship: what the user calls the friend, and what the friend sees the user as.
import type { ModalLayer } from '../../../widgets/modal_layer';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { dialogStyle, dialogTitleStyle } from '../onboarding';

/**
 * Shared by both fields here and by the own-name field of the friends screen.
 */
export const friendNameMax = 60;

/**
 * Either name may be '', which means the field was left blank; that differs from undefined, where
 * the user backed out. Callers that need null for a blank name convert it themselves.
 */
export interface FriendNames {
  readonly alias: string;
  readonly nick: string;
}

/** The trimmed names, or none when cancelled or closed with Back. */
export function promptFriendNames(
  modals: ModalLayer,
  tr: (key: string) => string,
  friendName: string,
  { currentAlias, currentNick }: { readonly currentAlias?: string | null; readonly currentNick?: string | null } = {},
): Promise<FriendNames | undefined> {
  // Both controllers are made once per call, outside the render callback, so rendering the dialog
  // again keeps what was typed. A missing or null current name starts as an empty field.
  const nick = new TextController(currentNick ?? '');
  const alias = new TextController(currentAlias ?? '');
  // Save closes with both names trimmed, Cancel closes with no value, which callers see as
  // undefined. The friend's name is just a hint: leaving that field blank yields '' and not the
  // hint.
  return modals.show<FriendNames>(
    (close) => (
      <div
        role="dialog"
        data-testid="friend-names-dialog"
        style={{ ...dialogStyle, display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <h2 style={dialogTitleStyle}>{tr('name_this_friend')}</h2>
        <TvTextField
          controller={nick}
          label={tr('what_you_call_them')}
          hint={friendName}
          maxLength={friendNameMax}
          testId="friend-nick"
        />
        <TvTextField
          controller={alias}
          label={tr('what_they_see_you_as')}
          hint={tr('optional_hint')}
          maxLength={friendNameMax}
          testId="friend-alias"
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="friend-names-cancel" />
          <ZanvikDialogButton
            label={tr('save')}
            autofocus
            onActivate={() => close({ alias: alias.text.trim(), nick: nick.text.trim() })}
            testId="friend-names-save"
          />
        </div>
      </div>
    ),
    { debugLabel: 'friendNames' },
  );
}
