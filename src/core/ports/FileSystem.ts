/** The few file-system operations the app needs of folders. */
export interface FileSystem {
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder itself only; its parent must exist. */
  createDirectory(path: string): Promise<void>;
}
