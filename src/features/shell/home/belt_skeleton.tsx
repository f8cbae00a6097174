// The placeholder of a poster belt while its list first loads: the title and five grey cards.
export function BeltSkeleton({
  title,
  height,
  cardWidth,
}: {
  readonly title: string;
  readonly height: number;
  readonly cardWidth: number;
}) {
  return (
    <div data-testid="belt-skeleton" style={{ paddingBottom: 16 }}>
      <div style={{ font: 'var(--zv-type-display-small)', color: '#fff', padding: '8px 16px 0' }}>{title}</div>
      <div style={{ height, display: 'flex', gap: 12, padding: '0 16px', overflow: 'hidden' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div
            key={i}
            style={{ flex: 'none', width: cardWidth, height, borderRadius: 8, background: 'var(--zv-bg-secondary)' }}
          />
        ))}
      </div>
    </div>
  );
}
