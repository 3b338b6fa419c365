/**
 * Follows a link from inside the page, as a click on a hidden anchor would: the browser hands a
 * "mailto:" address to the mail program and starts a download for an anchor with a file name.
 */
export function followLink(href: string, downloadName?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (downloadName !== undefined) link.download = downloadName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
