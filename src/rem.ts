/** Logical pixels as rem, so the user's text-size setting scales them. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
