/** A file handed to the user to keep. */
export interface SavedFile {
  readonly bytes: Blob;
  readonly name: string;
  readonly mime: string;
}

interface SavePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: { description?: string; accept: Record<string, string[]> }[];
  }): Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/**
 * Lets the user save a file: the browser's save dialog where it has one (false when the user cancels it),
 * else a download under the given name, which the browser files by itself.
 */
export async function saveFile(file: SavedFile): Promise<boolean> {
  const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
  if (typeof picker === "function") {
    const extension = file.name.includes(".") ? `.${file.name.split(".").pop()}` : "";
    try {
      const handle = await picker.call(window, {
        suggestedName: file.name,
        ...(extension === "" ? {} : { types: [{ accept: { [file.mime]: [extension] } }] }),
      });
      const out = await handle.createWritable();
      await out.write(file.bytes);
      await out.close();
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return false;
      throw error;
    }
  }
  const url = URL.createObjectURL(file.bytes);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
