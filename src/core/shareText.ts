import type { MusicModel } from './models/MusicModel';

/**
 * The text a post is shared with. `siteAddress` is the site's public address; it is given a trailing
 * slash so that the post id forms the post's short link.
 */
export function shareText(post: Pick<MusicModel, 'title' | 'subTitle' | 'postId'>, siteAddress: string): string {
  const base = siteAddress.endsWith('/') ? siteAddress : `${siteAddress}/`;
  // A post without an id still shares a working link: the site itself.
  const id = post.postId === undefined ? '' : String(post.postId);
  return `موزیک جدید ${post.title} به نام ${post.subTitle} از ملوارین\n دانلود از آدرس:${base}${id}`;
}
