// Picking one file from the device. The browser hands over the file itself;
// callers copy it into the app's own folders before they use it, so nothing
// of the user's is ever changed or deleted.

/** One file the user picked, or undefined when the picker was closed without one. */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

let picker: typeof pickFile = pickFile;

export function platformPickFile(accept: string): Promise<File | undefined> {
  return picker(accept);
}

/** Node tests pick their own files. */
export function setFilePicker(next: typeof pickFile | undefined): void {
  picker = next ?? pickFile;
}
