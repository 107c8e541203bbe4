import { Capacitor } from '@capacitor/core';
import { isNative } from './native';
import { slot } from './slot';

/** Reads a local file (a picked photo) by its path. */
export interface LocalFiles {
  read(path: string): Promise<Blob>;
}

/** On the phone a file path is served to the web view through Capacitor's local URL. */
export class NativeLocalFiles implements LocalFiles {
  async read(path: string): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`cannot read ${lastSegment(path)}`);
    return res.blob();
  }
}

/** In the browser a picked file is a blob: or data: URL. */
export class WebLocalFiles implements LocalFiles {
  async read(path: string): Promise<Blob> {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${lastSegment(path)}`);
    return res.blob();
  }
}

export class MemoryLocalFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();
  async read(path: string): Promise<Blob> {
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${lastSegment(path)}`);
    return f;
  }
}

export function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

export const localFilesSlot = slot<LocalFiles>(() =>
  isNative() ? new NativeLocalFiles() : new WebLocalFiles(),
);

export function localFiles(): LocalFiles {
  return localFilesSlot.get();
}
