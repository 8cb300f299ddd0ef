/**
 * Pictures picked in the browser, by the object URL they were handed out as. The upload reads the
 * file from here instead of fetching its own object URL, which the app's content policy does not
 * let it connect to. An object URL keeps its file alive anyway, so keeping the file costs nothing.
 */
const picked = new Map<string, Blob>();

export function keepPicked(file: Blob): string {
  const url = URL.createObjectURL(file);
  picked.set(url, file);
  return url;
}

export function pickedFile(url: string): Blob | undefined {
  return picked.get(url);
}
