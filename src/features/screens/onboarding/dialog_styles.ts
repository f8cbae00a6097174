// The look the onboarding dialogs share: a rounded card in the sheet colour, its title and its body text.
import { logicalHeight } from '../../../core/logical_screen';

export const dialogStyle = {
  maxWidth: 520,
  maxHeight: logicalHeight(80),
  overflowY: 'auto',
  padding: 24,
  borderRadius: 16,
  background: 'var(--zv-bg-secondary)',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
} as const;
export const dialogTitleStyle = { margin: 0, font: 'var(--zv-type-display-small)', color: '#ffffff' } as const;
export const dialogBodyStyle = {
  margin: 0,
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
} as const;
