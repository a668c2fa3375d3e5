import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

// Backup files on their way out of the app (a download, or the phone's share sheet) and in (the file
// picker, or a file another app hands over on a phone).

/** A file whose size is known before its bytes are read. */
export interface OpenedFile {
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface BackupFiles {
  /** Hands the file to the user; "dismissed" when the share sheet was closed without taking it. */
  save(file: { readonly name: string; readonly text: string }): Promise<"saved" | "dismissed">;
  /** The file behind a link that opened the app (a share or "Open with"); null for a link that is no file. */
  open(link: string): Promise<OpenedFile | null>;
}

/** A file the user picked in the browser's file picker. */
export function pickedFile(file: Blob): OpenedFile {
  return { size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** Browsers: a download; files come in through the file picker only. */
export const webBackupFiles = {
  async save({ name, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.click();
    // The download has taken the bytes once the click has run; a later task frees them.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return "saved";
  },
  open: async () => null,
} satisfies BackupFiles;

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * Phones: the file is written to the app's cache folder and handed to the share sheet (save to Files or
 * Drive, send by mail...). A file another app hands over arrives as a file: or content: link.
 */
export const capacitorBackupFiles = {
  async save({ name, text }) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
      return "saved";
    } catch {
      // Closing the sheet without choosing an app rejects.
      return "dismissed";
    }
  },
  async open(link) {
    if (!/^(file|content):/i.test(link)) return null;
    // The size comes first, so that a file too big is refused before it is read.
    const { size } = await Filesystem.stat({ path: link });
    return {
      size,
      async read() {
        const { data } = await Filesystem.readFile({ path: link });
        return typeof data === "string" ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
      },
    };
  },
} satisfies BackupFiles;

/** In memory: keeps what is saved, and opens the files it was given by link. */
export class MemoryBackupFiles implements BackupFiles {
  readonly saved: { readonly name: string; readonly text: string }[] = [];
  constructor(private readonly files: ReadonlyMap<string, Uint8Array> = new Map()) {}
  async save(file: { readonly name: string; readonly text: string }): Promise<"saved"> {
    this.saved.push(file);
    return "saved";
  }
  async open(link: string): Promise<OpenedFile | null> {
    const bytes = this.files.get(link);
    return bytes === undefined ? null : { size: bytes.length, read: async () => bytes };
  }
}

export function platformBackupFiles(): BackupFiles {
  return Capacitor.isNativePlatform() ? capacitorBackupFiles : webBackupFiles;
}
