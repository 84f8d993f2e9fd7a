// Native stand-in of expo-file-system's "FileSystem" module: files and folders are paths in a
// set, so expo-file-system's own File, Directory and Paths classes run over it. Importing this
// file registers it (the test must replace expo-modules-core's registry, see nativeBoundary).
import { record, registerExpoModule } from './nativeBoundary';

export const fileSystemNative = {
  files: new Set<string>(),
  /** The size of a file in `files`; 0 when not given. */
  sizes: new Map<string, number>(),
  directories: new Set<string>(),
  availableDiskSpace: 10 * 1024 ** 3,
  /** A file as a native writer leaves it. */
  write(path: string, sizeBytes: number): void {
    this.files.add(path);
    this.sizes.set(path, sizeBytes);
  },
};

const pathOf = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

class FileSystemPath {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath(): void {}
  get path(): string {
    return pathOf(this.uri);
  }
}

class FileSystemFile extends FileSystemPath {
  get exists(): boolean {
    return fileSystemNative.files.has(this.path);
  }
  get size(): number {
    if (!this.exists) throw new Error(`no file at ${this.path}`);
    return fileSystemNative.sizes.get(this.path) ?? 0;
  }
  delete(): void {
    record('FileSystem', 'FileSystemFile.delete', [this.path]);
    if (!fileSystemNative.files.delete(this.path)) throw new Error(`no file at ${this.path}`);
    fileSystemNative.sizes.delete(this.path);
  }
}

class FileSystemDirectory extends FileSystemPath {
  get exists(): boolean {
    return fileSystemNative.directories.has(this.path);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    record('FileSystem', 'FileSystemDirectory.create', [this.path, options]);
    if (this.exists && !options.idempotent) throw new Error(`a folder is already at ${this.path}`);
    const parent = this.path.slice(0, this.path.lastIndexOf('/'));
    if (parent && !options.intermediates && !fileSystemNative.directories.has(parent)) {
      throw new Error(`no folder at ${parent}`);
    }
    fileSystemNative.directories.add(this.path);
  }
}

const standIn = registerExpoModule('FileSystem', {
  FileSystemFile,
  FileSystemDirectory,
  documentDirectory: 'file:///data/user/0/ir.melvarin.app/files/',
  cacheDirectory: 'file:///data/user/0/ir.melvarin.app/cache/',
  bundleDirectory: '',
  totalDiskSpace: 64 * 1024 ** 3,
});
// Read on every use, as the native property is.
Object.defineProperty(standIn, 'availableDiskSpace', { get: () => fileSystemNative.availableDiskSpace });
