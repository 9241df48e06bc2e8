export interface PickFilesOptions {
  /** The input's accept list, as "image/*,video/*"; any file when absent. */
  readonly accept?: string;
  readonly multiple?: boolean;
}

/**
 * Opens the browser's file picker and gives the chosen files, or none when the user cancelled. The cancel
 * is reported by the input's own event, so a caller holding the app lock off while the picker is up gets
 * its end either way. Must run inside a user gesture.
 */
export function pickFiles(options: PickFilesOptions = {}, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    input.style.display = "none";
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]));
    input.addEventListener("cancel", () => finish([]));
    // Some browsers pick only from inputs that are part of the document.
    doc.body.append(input);
    input.click();
  });
}
