import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { css } from '../../colors';

const Header = styled('div')(({ theme }) => ({
  padding: '2px 0 2px 8px',
  backgroundColor: css(theme.app.secondaryHeaderColor),
}));

/** An area's header row: its name in the default text style on the secondary header colour. */
export const SectionHeaderCell = memo(function SectionHeaderCell({
  text,
}: {
  readonly text: string;
}) {
  return (
    <Header role="heading" aria-level={2} data-testid="section-header">
      {text}
    </Header>
  );
});
