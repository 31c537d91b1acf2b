import { createSvgIcon } from '@mui/material/utils';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIosNew from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import clear from '@material-design-icons/svg/filled/clear.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';

/**
 * A Material icon drawn from its SVG file as MUI draws its own: the same 24-unit paths in an
 * SvgIcon, test id `${name}Icon`. One file per icon, so only the icons used are installed.
 */
function materialIcon(svg: string, name: string) {
  const paths = Array.from(svg.matchAll(/<path d="([^"]+)"/g), ([, d]) => d);
  return createSvgIcon(
    paths.map((d) => <path key={d} d={d} />),
    name,
  );
}

export const ArrowBack = materialIcon(arrowBack, 'ArrowBack');
export const ArrowBackIosNew = materialIcon(arrowBackIosNew, 'ArrowBackIosNew');
export const Cancel = materialIcon(cancel, 'Cancel');
export const Clear = materialIcon(clear, 'Clear');
export const Search = materialIcon(search, 'Search');
