/** Offers a file for saving under the suggested name (a download, in a browser). */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has taken its own hold of the file by the next task; free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
