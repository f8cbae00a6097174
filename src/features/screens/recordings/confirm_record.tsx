// "Record this programme?": names the programme and its channel, tells whether this device records
// with the TV off and offers the standby check. Only "Schedule recording" answers yes.
import { useTr } from '../../../core/i18n/use_tr';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { openStandbyTest, type StandbyTestContext } from './open_standby_test';
import { recordingDialogStyle } from './recordings_styles';
import { StandbyNote } from './standby_note';

/**
 * Resolves to true only for the schedule button. Asking for the standby check counts as a no, so
 * the caller schedules nothing and the user has to ask for the recording again afterwards.
 */
export async function confirmRecordProgramme(
  modals: ModalLayer,
  context: StandbyTestContext,
  channelName: string,
  programmeTitle: string,
): Promise<boolean> {
  // The dialog can only answer yes or no, so the wish for the check travels beside the answer in
  // this flag.
  let toStandbyTest = false;
  const answer = await modals.show<boolean>(
    (close) => (
      <ConfirmRecordDialog
        channelName={channelName}
        programmeTitle={programmeTitle}
        onAnswer={close}
        onRunCheck={() => {
          // Set before closing, so it is in place by the time the wait on the dialog ends.
          toStandbyTest = true;
          close(false);
        }}
      />
    ),
    { debugLabel: 'confirmRecordProgramme' },
  );
  // Started only after the dialog has answered, and not awaited, so the caller gets its answer
  // without waiting for the check to finish.
  if (toStandbyTest) void openStandbyTest(context);
  // Any result other than true, such as none at all, is taken as a no.
  return answer === true;
}

interface ConfirmRecordDialogProps {
  readonly channelName: string;
  readonly programmeTitle: string;
  readonly onAnswer: (yes: boolean) => void;
  readonly onRunCheck: () => void;
}

/**
 * Cancel takes the focus at first, so a stray press of OK schedules nothing.
 */
function ConfirmRecordDialog({ channelName, programmeTitle, onAnswer, onRunCheck }: ConfirmRecordDialogProps) {
  const { tr } = useTr();
  // Each replace fills only the first "%s" left, so translations must name the programme before
  // the channel: "%s on %s" becomes "Late Film on World News".
  const body = tr('confirm_record_body').replace('%s', programmeTitle).replace('%s', channelName);
  return (
    <div role="dialog" aria-modal="true" data-testid="confirm-record" style={recordingDialogStyle}>
      <h2 style={titleStyle}>{tr('confirm_record_title')}</h2>
      <p style={bodyStyle}>{body}</p>
      <StandbyNote onRunCheck={onRunCheck} />
      <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
        <ZanvikDialogButton
          label={tr('cancel')}
          onActivate={() => onAnswer(false)}
          autofocus
          testId="confirm-record-cancel"
        />
        <ZanvikDialogButton
          label={tr('schedule_recording')}
          onActivate={() => onAnswer(true)}
          testId="confirm-record-yes"
        />
      </div>
    </div>
  );
}

const titleStyle = { margin: 0, font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary)' } as const;
const bodyStyle = { margin: 0, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' } as const;
