/** True when the address names a file inside the folder (a prefix test: a look-alike elsewhere is not inside). */
export function isInsideDirectory(uri: string, directory: string | null): boolean {
  if (!directory) return false;
  const folder = directory.endsWith('/') ? directory : `${directory}/`;
  return uri.startsWith(folder) && !uri.slice(folder.length).split('/').includes('..');
}
