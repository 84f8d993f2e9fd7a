import { useEffect, useRef, useState } from 'react';

import type { BaseModel } from '@/core/BaseModel';
import { useModelVersion } from '@/ui/useModel';

/**
 * The dialog's own model, made once and disposed with the dialog, and whether the dialog is still
 * shown: an answer that arrives after a cancel must neither close it again nor show a toast.
 */
export function useDialogModel<T extends BaseModel>(create: () => T): { model: T; isOpen: () => boolean } {
  const [model] = useState(create);
  const open = useRef(true);
  useModelVersion(model);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      model.dispose();
    };
  }, [model]);
  return { model, isOpen: () => open.current };
}
