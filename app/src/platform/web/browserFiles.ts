/** Browser-only helpers for picking pictures and saving them as downloads. */

/** Opens the file picker for pictures; [] when the user cancels. */
export function pickPictureFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

function fileNameOf(url: string, index: number): string {
  const last = new URL(url, globalThis.location?.href).pathname.split('/').pop() ?? '';
  return /\.[a-z0-9]+$/i.test(last) ? last : `picture-${index + 1}.jpg`;
}

/** Saves a file this page already holds (an object URL) as a download named `fileName`. */
export function saveObjectUrl(objectUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Saves a picture as a browser download. The picture is fetched first: a download link to another
 * origin would open the picture instead of saving it.
 */
export async function saveAsDownload(url: string, index = 0): Promise<boolean> {
  try {
    const response = await fetch(url);
    if (!response.ok) return false;
    const objectUrl = URL.createObjectURL(await response.blob());
    saveObjectUrl(objectUrl, fileNameOf(url, index));
    setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    return true;
  } catch {
    return false;
  }
}

export async function fetchAsFile(url: string, index: number): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`picture ${response.status}`);
  const blob = await response.blob();
  return new File([blob], fileNameOf(url, index), { type: blob.type || 'image/jpeg' });
}
