/**
 * The `srcset` of an image drawn for three pixel densities: `path` itself at
 * the size it is shown at, and the files of the same name in the 2.0x/ and
 * 3.0x/ folders beside it at twice and three times that size. The browser
 * fetches only the one that fits the screen.
 */
export function densityVariants(path: string): string {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const file = path.slice(slash + 1);
  return `${path} 1x, ${folder}2.0x/${file} 2x, ${folder}3.0x/${file} 3x`;
}
