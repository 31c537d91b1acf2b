/** A circling arrow: reading again. */
export function RetryMark({ className }: { readonly className: string }) {
  // The drawing is hidden from screen readers, so the action's name has to come from the element
  // around it.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M18.5 12a6.5 6.5 0 1 1-1.9-4.6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M20 3.5V10h-6.5z" />
    </svg>
  );
}
