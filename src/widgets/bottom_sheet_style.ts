// The look of the app's bottom sheets: a card rising from the bottom edge in the sheet colour.
export const bottomSheetStyle = {
  boxSizing: 'border-box',
  width: 'min(560px, 100%)',
  padding: '16px 16px 24px',
  borderRadius: '16px 16px 0 0',
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
} as const;
