// The posts tests share: one as the app holds it, one as the site's lists send it.
import { PostType } from '@/core/enums/PostType';
import { MusicModel, type MusicModelFields } from '@/core/models/MusicModel';

/** The site base address of the test set-up. */
export const SITE = 'http://site.test';

/** A song post; `id` gives its cover, title and singer, `fields` change the rest. */
export function postModel(id: number, fields: MusicModelFields = {}): MusicModel {
  return new MusicModel({
    postId: id,
    imgUrl: `${SITE}/covers/${id}.png`,
    title: `آهنگ ${id}`,
    subTitle: `خواننده ${id}`,
    comment: '3',
    view: '120',
    like: '10',
    unlike: '2',
    postType: PostType.MUSIC,
    ...fields,
  });
}

/** A song post as an element of a list answer of the site. */
export function postJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    post_id: id,
    img_url: `${SITE}/covers/${id}.png`,
    title: `پست ${id}`,
    sub_title: 'خواننده',
    comment: '1',
    post_type: 'MUSIC',
    ...fields,
  };
}

/** One list answer: a song post for each id. */
export function postJsonList(...ids: number[]): Record<string, unknown>[] {
  return ids.map((id) => postJson(id));
}
