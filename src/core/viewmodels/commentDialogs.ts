/** The alerts of the comments screen; the screen holds their texts. */
export enum CommentDialog {
  /** Send tapped with nothing typed. */
  EMPTY_TEXT = 'EMPTY_TEXT',
  /** Name or e-mail never stored: offers the way to the settings. */
  MISSING_SETTINGS = 'MISSING_SETTINGS',
  /** Accepted by the site; it is published after approval. */
  SENT = 'SENT',
  /** Refused, or the request failed. */
  SEND_FAILED = 'SEND_FAILED',
}
