import { ValueStream } from '@/core/ValueStream';

export const SECTION_HEADER_HEIGHT = 46;
/** A post row: a box 84 high with a margin of 4 below; the real height replaces it once measured. */
export const ESTIMATED_ROW_HEIGHT = 88;

export interface HeaderAppearance {
  /** The header sits at the top of the list, over the content of its section. */
  readonly pinned: boolean;
  /** 1 minus the part of the header that the next section has pushed out of sight. */
  readonly opacity: number;
}

/**
 * How the header of a section starting at `start` looks when the list is scrolled to `offset`.
 * `nextStart` is where the following section begins; the last section is never pushed away.
 */
export function headerAppearance(
  offset: number,
  start: number,
  nextStart: number | undefined,
  height = SECTION_HEADER_HEIGHT,
): HeaderAppearance {
  if (offset < start) return { pinned: false, opacity: 1 };
  if (nextStart === undefined) return { pinned: true, opacity: 1 };
  const pushed = offset - (nextStart - height);
  const scrolledAway = Math.min(Math.max(pushed / height, 0), 1);
  return { pinned: true, opacity: 1 - scrolledAway };
}

/**
 * The scroll offset of a sectioned list and the heights of its rows, from which each sticky
 * header works out whether it is pinned. Headers listen to `offset`; nothing else re-renders on scroll.
 */
export class StickySectionTracker {
  readonly offset = new ValueStream(0);
  private _rowHeights: number[][] = [];

  /** The number of rows of each section, in order; measured heights of rows still there are kept. */
  setRowCounts(counts: readonly number[]): void {
    this._rowHeights = counts.map((count, section) => {
      const known = this._rowHeights[section] ?? [];
      return Array.from({ length: count }, (_, row) => known[row] ?? ESTIMATED_ROW_HEIGHT);
    });
  }

  setRowHeight(section: number, row: number, height: number): void {
    const rows = this._rowHeights[section];
    if (!rows || row >= rows.length || rows[row] === height) return;
    rows[row] = height;
    this.offset.emit();
  }

  setOffset(offset: number): void {
    this.offset.set(offset);
  }

  /** Where each section (its header) begins in the scrolled content. */
  sectionStarts(): number[] {
    const starts: number[] = [];
    let position = 0;
    for (const rows of this._rowHeights) {
      starts.push(position);
      position += SECTION_HEADER_HEIGHT + rows.reduce((sum, height) => sum + height, 0);
    }
    return starts;
  }

  appearanceOf(section: number): HeaderAppearance {
    const starts = this.sectionStarts();
    const start = starts[section] ?? 0;
    return headerAppearance(this.offset.value, start, starts[section + 1]);
  }
}
