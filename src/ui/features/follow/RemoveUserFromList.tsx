import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { runUnawaited } from '@/core/runUnawaited';
import { Api } from '@/core/services/Api';
import { SettingService } from '@/core/services/SettingService';
import { RemoveUserFromListViewModel } from '@/core/viewmodels/FollowDialogViewModels';
import { useService } from '@/ui/useViewModel';

import { DialogFrame } from './DialogFrame';
import { useDialogModel } from './useDialogModel';

export const REMOVE_HEADING = 'آیا از حذف شماره موبایل شما از لیست دنبال کنندگان این هنرمند اطمینان دارید؟';

interface Props {
  artist: FollowArticleModel;
  /** True when the server took the number off the list; false when it refused or the request failed. */
  onClose: (result: boolean | undefined) => void;
  blurTarget?: RefObject<View | null>;
}

/** The unfollow dialog: takes the stored mobile number off the artist's list of followers. */
export function RemoveUserFromList({ artist, onClose, blurTarget }: Props) {
  const api = useService(Api);
  const settings = useService(SettingService);
  const { model, isOpen } = useDialogModel(() => new RemoveUserFromListViewModel(artist, api, settings));

  const remove = () =>
    runUnawaited(
      model.remove().then((result) => {
        if (isOpen()) onClose(result);
      }),
    );

  return (
    <DialogFrame
      heading={REMOVE_HEADING}
      confirmLabel="حذف شماره شما"
      sending={model.sending}
      onConfirm={remove}
      onCancel={() => onClose(undefined)}
      blurTarget={blurTarget}
    />
  );
}
