/**
 * Offers a text as a file download (a calendar file, for instance): the browser saves it or
 * hands it to the app that opens its type. The object address is let go once the download has
 * started.
 */
export function offerDownload(fileName: string, mimeType: string, text: string): void {
  const blob = new Blob([text], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click starts the download at once; the address is released on the next turn.
  queueMicrotask(() => URL.revokeObjectURL(url));
}
