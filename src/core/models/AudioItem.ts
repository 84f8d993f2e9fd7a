/** One item of the audio player: what it plays and what the media notification shows. */
export interface AudioItem {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artUri?: string;
}
