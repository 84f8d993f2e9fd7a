export enum PostType {
  MUSIC = 'MUSIC',
  MUSIC_VIDEO = 'MUSIC_VIDEO',
}

const TEXT_PREFIX = 'PostType.';

/** The stored text form: "PostType.MUSIC" or "PostType.MUSIC_VIDEO". */
export function postTypeToText(type: PostType): string {
  return TEXT_PREFIX + type;
}

/** Only the exact text form of `MUSIC` reads as `MUSIC`; anything else is a video post. */
export function postTypeFromText(text: string): PostType {
  return text === postTypeToText(PostType.MUSIC) ? PostType.MUSIC : PostType.MUSIC_VIDEO;
}

/** The server's "post_type": exactly "MUSIC" is a song post, any other value (or none) is not. */
export function postTypeFromJson(value: unknown): PostType {
  return value === PostType.MUSIC ? PostType.MUSIC : PostType.MUSIC_VIDEO;
}
