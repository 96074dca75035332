/** An @mdi/js path as an IonIcon source (raw, not URL-encoded: ionicons reads it as is). */
export function mdiSrc(path: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`;
}
