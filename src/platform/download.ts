/**
 * Offers the parts as a downloaded file through a hidden link; true when the download was
 * started. The object address is freed a little later: revoking at once can cut the download
 * short in some browsers.
 */
export function downloadFile(
  parts: readonly BlobPart[],
  fileName: string,
  mediaType: string,
  revokeAfterMs: number,
): boolean {
  let href: string | null = null;
  let link: HTMLAnchorElement | null = null;
  try {
    const made = URL.createObjectURL(new Blob([...parts], { type: mediaType }));
    href = made;
    link = document.createElement('a');
    link.href = made;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    setTimeout(() => revokeQuietly(made), revokeAfterMs);
    return true;
  } catch {
    if (href !== null) revokeQuietly(href);
    return false;
  } finally {
    link?.remove();
  }
}

function revokeQuietly(href: string): void {
  try {
    URL.revokeObjectURL(href);
  } catch {
    // Nothing more to free.
  }
}
