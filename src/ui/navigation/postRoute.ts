import { MusicModel } from '@/core/models/MusicModel';

import type { RootStackParamList } from './rootNavigation';

type DetailParams = RootStackParamList['/music_detail'];

/** The detail route of a post: its id, with the row's record as the seed of the first frame. */
export function postRoute(post: MusicModel): DetailParams {
  return { postId: post.postId ?? 0, seed: post.toMap() };
}

/** The post the route's seed holds, when it came from a row and names the same post. */
export function seedOfRoute({ postId, seed }: DetailParams): MusicModel | undefined {
  if (!seed) return undefined;
  const post = MusicModel.fromMap(seed);
  return post.postId === postId ? post : undefined;
}
