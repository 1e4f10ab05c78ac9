/** The browser may still be reading the file after the click has returned. */
const URL_LIFETIME_MS = 60_000;

/** Saves text made on the device as a file through a download link; nothing leaves the device. */
export function saveFile(document: Document, text: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
