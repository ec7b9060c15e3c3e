import { registerReset } from '@/platform/resetRegistry';

/** The application's documents directory and the file-based database opener. */
export interface DocumentsStore {
  /** Path of the documents directory. */
  directory(): Promise<string>;
  /** Opens (creating when missing) the database file at the path; nothing is kept open. */
  openDatabase(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

// loaded on first use: the plug-in is not needed before the first screen is drawn
const filesystem = () => import('@capacitor/filesystem');

/** Capacitor Filesystem: native documents on the phone, IndexedDB in the browser. */
export class CapacitorDocuments implements DocumentsStore {
  async directory(): Promise<string> {
    return '';
  }

  async exists(path: string): Promise<boolean> {
    const { Directory, Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path, directory: Directory.Documents });
      return true;
    } catch {
      return false;
    }
  }

  async openDatabase(path: string): Promise<void> {
    if (await this.exists(path)) return;
    const { Directory, Encoding, Filesystem } = await filesystem();
    await Filesystem.writeFile({ path, data: '', directory: Directory.Documents, encoding: Encoding.UTF8 });
  }
}

export class MemoryDocuments implements DocumentsStore {
  readonly files = new Set<string>();
  fail = false;
  async directory(): Promise<string> {
    if (this.fail) throw new Error('no documents directory');
    return '/documents';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async openDatabase(path: string): Promise<void> {
    this.files.add(path);
  }
}

let current: DocumentsStore | null = null;

export function documents(): DocumentsStore {
  current ??= new CapacitorDocuments();
  return current;
}

export function setDocuments(d: DocumentsStore | null): void {
  current = d;
}
registerReset('documents', () => setDocuments(null));

/** Joins a directory and a file name the way the platform's path helper does. */
export function joinPath(dir: string, name: string): string {
  if (!dir) return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
