// What a space section shows while it loads and when it has nothing: a centred spinner, or a
// centred note in the secondary text colour.
export function StageSpinner() {
  return (
    <div
      data-testid="space-spinner"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div className="zv-spinner" style={{ color: 'var(--zv-accent)' }} />
    </div>
  );
}

export function StageNote({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        font: 'var(--zv-type-body-medium)',
        color: 'var(--zv-text-secondary)',
      }}
    >
      {text}
    </div>
  );
}
