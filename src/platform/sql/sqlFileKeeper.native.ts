import { File } from 'expo-file-system';

import type { SqlFileKeeper } from '@/core/ports/SqlDatabase';
import { JOURNAL_SUFFIXES, setAsidePath } from '@/core/storage/RecoveringSqlOpener';

const fileUri = (path: string): string => `file://${path.startsWith('/') ? '' : '/'}${path}`;

/** On Android a damaged file is renamed beside the new one, with its journal files. */
export const sqlFileKeeper: SqlFileKeeper = {
  async setAside(path: string): Promise<string> {
    const kept = setAsidePath(path, new Date());
    for (const suffix of ['', ...JOURNAL_SUFFIXES]) {
      const file = new File(fileUri(path + suffix));
      if (file.exists) await file.move(new File(fileUri(kept + suffix)));
    }
    return kept;
  },
};
