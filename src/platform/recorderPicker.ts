// Picking one audio file from the device. The web and Android's WebView both
// go through a file input, whose chooser hands the page the file's bytes, never
// a path to the user's own file: the app only ever works on its own copy.

export interface PickedFile {
  name: string;
  /** Absent when the platform gave none. */
  bytes?: Uint8Array;
  /** A path the platform gave instead of bytes. */
  path?: string;
}

export interface AudioFilePicker {
  /** Undefined when the user cancelled. */
  pickAudio(): Promise<PickedFile | undefined>;
}

export class InputAudioPicker implements AudioFilePicker {
  pickAudio(): Promise<PickedFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (value: PickedFile | undefined, error?: unknown) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (error !== undefined) reject(error);
        else resolve(value);
      };
      input.addEventListener('cancel', () => finish(undefined));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(undefined);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => finish({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => finish(undefined, error),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}

let current: AudioFilePicker | undefined;

export function audioFilePicker(): AudioFilePicker {
  current ??= new InputAudioPicker();
  return current;
}

/** Tests give their own. */
export function setAudioFilePicker(next: AudioFilePicker | undefined): void {
  current = next;
}
