import { memo } from 'react';

/**
 * An area's header row: its name in the default text style on the secondary header colour,
 * as the SelectionList around it styles it.
 */
export const SectionHeaderCell = memo(function SectionHeaderCell({
  text,
}: {
  readonly text: string;
}) {
  return (
    <div className="section-header" role="heading" aria-level={2} data-testid="section-header">
      {text}
    </div>
  );
});
