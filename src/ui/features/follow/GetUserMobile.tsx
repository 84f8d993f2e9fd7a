/*
 * Asks for a mobile number and sends the follow through a view model of its own. Confirming runs
 * the model's save, whose outcome closes the dialog with a result or keeps it open, with a toast
 * if there is one; cancelling closes it with undefined.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { runUnawaited } from '@/core/runUnawaited';
import { Api } from '@/core/services/Api';
import { SettingService } from '@/core/services/SettingService';
import { GetUserMobileViewModel } from '@/core/viewmodels/FollowDialogViewModels';
import { appPlatform } from '@/locator';
import { OutlinedTextField } from '@/ui/components/OutlinedTextField';
import { useService } from '@/ui/useViewModel';

import { DialogFrame } from './DialogFrame';
import { useDialogModel } from './useDialogModel';

export const MOBILE_HEADING = 'شماره موبایل خود را وارد کنید';

interface Props {
  artist: FollowArticleModel;
  /** True when the server accepted the follow, false when it refused, undefined when cancelled. */
  onClose: (result: boolean | undefined) => void;
  blurTarget?: RefObject<View | null>;
}

/** The follow dialog: asks for an 11-character mobile number and follows the artist with it. */
export function GetUserMobile({ artist, onClose, blurTarget }: Props) {
  const api = useService(Api);
  const settings = useService(SettingService);
  // The model is made on the first render with that render's artist. Another artist therefore
  // needs a new mount, which the caller gets by changing the key.
  const { model, isOpen } = useDialogModel(() => new GetUserMobileViewModel(artist, api, settings));

  const save = () =>
    runUnawaited(
      model.save().then((outcome) => {
        if (!isOpen()) return;
        // An outcome with neither close nor errorToast leaves the dialog as it is, with the field
        // showing whatever mobileError the model holds.
        if (outcome.close) onClose(outcome.result);
        else if (outcome.errorToast) appPlatform().toast.show(outcome.errorToast, 'error');
      }),
    );

  return (
    <DialogFrame
      heading={MOBILE_HEADING}
      confirmLabel="ذخیره"
      sending={model.sending}
      onConfirm={save}
      onCancel={() => onClose(undefined)}
      blurTarget={blurTarget}
    >
      <OutlinedTextField
        label="شماره موبایل"
        fieldText={model.mobileController}
        error={model.mobileError}
        keyboardType="number-pad"
        testID="mobile-field"
      />
    </DialogFrame>
  );
}
