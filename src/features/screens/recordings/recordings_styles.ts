// The look the recording dialogs and sheets share: a rounded card for a question, a bottom sheet
// for a list of actions.

export const recordingDialogStyle = {
  boxSizing: 'border-box',
  width: 'min(520px, 90vw)',
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;

export const recordingSheetStyle = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '16px 20px 20px',
  background: 'var(--zv-bg-secondary)',
  borderRadius: '12px 12px 0 0',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
} as const;

/** The one-line title of an action sheet. */
export const recordingSheetTitleStyle = {
  font: 'var(--zv-type-title-medium)',
  color: '#ffffff',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
