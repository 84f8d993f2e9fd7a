/** The platform's share sheet. */
export interface Share {
  /** Opens the share sheet with one text; settles when the sheet is done (or could not be shown). */
  shareText(text: string): Promise<void>;
}
