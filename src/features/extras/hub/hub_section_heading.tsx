// The heading over a section of the Hub tab's cards.
export function HubSectionHeading({ name }: { readonly name: string }) {
  return (
    <div
      style={{
        padding: '12px 0 8px 2px',
        font: 'var(--zv-type-title-medium)',
        color: 'var(--zv-text-secondary)',
      }}
    >
      {name}
    </div>
  );
}
