import { memo, useCallback } from 'react';

import type { LinkState } from '@/core/viewmodels/DetailViewModel';
import { useValueStream } from '@/ui/useValueStream';

import { DownloadItem } from './DownloadItem';

export interface DownloadLinkRowProps {
  /** The link's own state: a change of its download redraws this row alone. */
  state: LinkState;
  index: number;
  /** The same function for every row and every render, so that a redraw of the page passes rows by. */
  onTapAt: (index: number) => void;
  /** "دانلود با اینترنت همراه" on a row whose download waits for Wi-Fi; as stable as `onTapAt`. */
  onMobileDataAt: (index: number) => void;
}

/** The row of one download link, following its link's state. */
export const DownloadLinkRow = memo(function DownloadLinkRow({
  state,
  index,
  onTapAt,
  onMobileDataAt,
}: DownloadLinkRowProps) {
  const link = useValueStream(state);
  const onTap = useCallback(() => onTapAt(index), [onTapAt, index]);
  const onMobileData = useCallback(() => onMobileDataAt(index), [onMobileDataAt, index]);
  return <DownloadItem downloadLink={link} onTap={onTap} onMobileData={onMobileData} />;
});
