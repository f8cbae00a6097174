// A centred circular progress indicator in the theme's accent, filling the space it is given.
import './progress_spinner.css';

export function ProgressSpinner({ testId }: { readonly testId: string }) {
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div className="zv-progress-spinner" data-testid={testId} role="progressbar" />
    </div>
  );
}
