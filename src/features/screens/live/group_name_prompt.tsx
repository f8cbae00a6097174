// Asks for a media group's name: the trimmed name, or null when cancelled or left blank. A name over
// the limit is refused in the dialog with a message, so nothing is written for it.
import { useState } from 'react';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { dialogStyle, dialogTitleStyle } from '../onboarding';
import { TextController } from '../../../widgets/text_controller';
import { TvTextField } from '../../../widgets/tv_text_field';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';

/** The most characters the media groups table keeps in a name. */
export const groupNameMaxLength = 30;

type Translate = (key: string) => string;

/** The trimmed name when it may be stored, else the key of the message that refuses it; null for a blank one. */
export function checkGroupName(text: string): { readonly name: string } | { readonly refusal: string } | null {
  const name = text.trim();
  if (name === '') return null;
  return name.length > groupNameMaxLength ? { refusal: 'group_name_too_long' } : { name };
}

export async function promptGroupName(
  modals: ModalLayer,
  tr: Translate,
  title: string,
  initial = '',
): Promise<string | null> {
  const name = await modals.show<string>(
    (close) => <GroupNameDialog tr={tr} title={title} initial={initial} close={close} />,
    { debugLabel: 'groupName' },
  );
  return name === undefined ? null : name;
}

function GroupNameDialog({
  tr,
  title,
  initial,
  close,
}: {
  tr: Translate;
  title: string;
  initial: string;
  close: (name?: string) => void;
}) {
  const [controller] = useState(() => new TextController(initial));
  const [refusal, setRefusal] = useState<string | null>(null);
  const save = () => {
    const checked = checkGroupName(controller.text);
    if (checked === null) return close();
    if ('refusal' in checked) return setRefusal(tr(checked.refusal));
    close(checked.name);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="group-name-dialog"
      style={{ ...dialogStyle, width: 'min(480px, calc(100vw - 32px))', boxSizing: 'border-box' }}
    >
      <h2 style={dialogTitleStyle}>{title}</h2>
      <TvTextField
        controller={controller}
        label={tr('group_name')}
        autofocus
        onChanged={() => setRefusal(null)}
        testId="group-name-field"
      />
      {refusal === null ? null : (
        <div
          role="alert"
          data-testid="group-name-refusal"
          style={{ color: '#ff8a80', font: 'var(--zv-type-body-medium)' }}
        >
          {refusal}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <ZanvikDialogButton label={tr('cancel')} onActivate={() => close()} testId="group-name-cancel" />
        <ZanvikDialogButton label={tr('ok')} onActivate={save} testId="group-name-ok" />
      </div>
    </div>
  );
}
