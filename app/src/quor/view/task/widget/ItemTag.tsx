/** A label chip of a task card. */
export function ItemTag({ label }: { label: string }) {
  return (
    <span data-testid="item-tag" style={{ display: 'inline-block', padding: '2px 4px', borderRadius: 2, fontSize: 10, lineHeight: 1.16, color: '#4EA5FF', background: 'rgba(78,165,255,0.125)', whiteSpace: 'nowrap' }}>
      {label}
    </span>
  );
}
