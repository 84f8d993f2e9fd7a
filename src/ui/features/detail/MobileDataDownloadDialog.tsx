import { type ReactElement, useCallback } from 'react';

import { MobileDataDownloadQuestionKey } from '@/core/locatorKeys';
import type { DownloadLink } from '@/core/models/DownloadLink';
import { AlertDialog, DialogButton } from '@/ui/dialog/AlertDialog';
import { useModelVersion } from '@/ui/useModel';
import { useOwnedModel } from '@/ui/useViewModel';

export const MOBILE_DATA_QUESTION = {
  title: 'دانلود ویدیو با اینترنت همراه',
  message: 'این فایل ویدیویی است و حجم زیادی از بسته اینترنت همراه شما را مصرف می\u200cکند. دانلود شود؟',
  confirm: 'دانلود',
  cancel: 'انصراف',
} as const;

/** The question before a video download on mobile data: `ask` runs the download now or after a yes. */
export function useMobileDataDownloadQuestion(): {
  ask(link: Pick<DownloadLink, 'link' | 'inDownload'>, download: () => void): void;
  dialog: ReactElement;
} {
  const question = useOwnedModel(MobileDataDownloadQuestionKey);
  useModelVersion(question);
  // The same function on every render, so the download rows it is handed to need not redraw.
  const ask = useCallback(
    (link: Pick<DownloadLink, 'link' | 'inDownload'>, download: () => void) => question.ask(link, download),
    [question],
  );
  return {
    ask,
    dialog: (
      <AlertDialog
        visible={question.asking}
        title={MOBILE_DATA_QUESTION.title}
        message={MOBILE_DATA_QUESTION.message}
        onClose={() => question.dismiss()}
        closeLabel={MOBILE_DATA_QUESTION.cancel}
        actions={<DialogButton label={MOBILE_DATA_QUESTION.confirm} onPress={() => question.confirm()} />}
      />
    ),
  };
}
