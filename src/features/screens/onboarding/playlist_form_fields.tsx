// The playlist form's source chips and the fields of the chosen source.
import type { TextController } from '../../../widgets/text_controller';
import { type TextInputType, TvTextField } from '../../../widgets/tv_text_field';
import type { AddPlaylistController } from './add_playlist_controller';
import { SourceChip } from './playlist_form_parts';
import type { SourceType } from './playlist_submit';

/**
 * The typed text lives in the controllers passed in as fields, not in this component, so changing
 * the source doesn't by itself discard what was typed for the other one.
 */
export interface PlaylistFormFieldsProps {
  readonly fields: AddPlaylistController['fields'];
  readonly sourceType: SourceType;
  readonly busy: boolean;
  /** A retyped login keeps the waiting playlist's name. */
  readonly withName: boolean;
  readonly tr: (key: string) => string;
  readonly onPickType: (type: SourceType) => void;
}

export function PlaylistFormFields({ fields, sourceType, busy, withName, tr, onPickType }: PlaylistFormFieldsProps) {
  // Null means valid. Spaces alone count as empty, but the value itself isn't trimmed here.
  const required = (value: string) => (value.trim() === '' ? tr('required') : null);
  // Called as a plain function rather than rendered as a component: a component type created anew
  // on each render would make React remount the inputs, losing their focus.
  const field = (controller: TextController, label: string, testId: string, options: FieldOptions = {}) => (
    <div>
      <TvTextField
        controller={controller}
        label={label}
        hint={options.hint}
        keyboardType={options.keyboardType}
        obscure={options.obscure ?? false}
        validator={options.validator}
        enabled={!busy}
        lift
        testId={testId}
      />
    </div>
  );
  // Both source branches are unkeyed fragments in the same slot, so React matches their fields by
  // position. On a switch from Xtream to M3U, the server input is reused with the M3U controller
  // and the username input with the EPG one, while the password input unmounts. The text field
  // therefore has to follow a changed controller. The EPG address has no validator because it may
  // stay empty.
  return (
    <>
      <div style={chipRowStyle}>
        <SourceChip
          label="Xtream Codes"
          selected={sourceType === 'xtream'}
          onPress={() => onPickType('xtream')}
          autofocus
          testId="source-xtream"
        />
        <SourceChip
          label="M3U URL"
          selected={sourceType === 'm3u'}
          onPress={() => onPickType('m3u')}
          testId="source-m3u"
        />
      </div>
      {withName &&
        field(fields.name, tr('playlist_name'), 'field-name', {
          hint: tr('hint_my_provider'),
          validator: required,
        })}
      {sourceType === 'xtream' ? (
        <>
          {field(fields.serverUrl, tr('server_url'), 'field-server', {
            hint: 'http://example.com:8080',
            keyboardType: 'url',
            validator: required,
          })}
          {field(fields.username, tr('username'), 'field-username', { validator: required })}
          {field(fields.password, tr('password'), 'field-password', { obscure: true, validator: required })}
        </>
      ) : (
        <>
          {field(fields.m3uUrl, 'M3U URL', 'field-m3u', {
            hint: 'http://example.com/playlist.m3u',
            keyboardType: 'url',
            validator: required,
          })}
          {field(fields.epgUrl, tr('epg_url_optional'), 'field-epg', {
            hint: 'http://example.com/xmltv.php',
            keyboardType: 'url',
          })}
        </>
      )}
    </>
  );
}

/**
 * Anything left out falls back to a plain, visible input without a check.
 */
interface FieldOptions {
  readonly hint?: string;
  readonly keyboardType?: TextInputType;
  readonly obscure?: boolean;
  readonly validator?: (value: string) => string | null;
}

const chipRowStyle = { display: 'flex', gap: 12, justifyContent: 'center', marginBottom: 8 } as const;
