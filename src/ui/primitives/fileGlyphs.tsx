// The SVG files of assets/svg that no first screen draws, by their glyph's name: one module, so the web
// export gives them one chunk, fetched with the first of them drawn (or after start).
import Analytics from '../../../assets/svg/analytics.svg';
import DislikeActive from '../../../assets/svg/break_hearth_detail_active.svg';
import DislikeInactive from '../../../assets/svg/break_hearth_detail_deactive.svg';
import Dislike from '../../../assets/svg/dislike.svg';
import LikeActive from '../../../assets/svg/heart_detail_active.svg';
import LikeInactive from '../../../assets/svg/heart_detail_deactive.svg';
import Like from '../../../assets/svg/like.svg';
import MenuAlbum from '../../../assets/svg/menu_album.svg';
import MenuFollow from '../../../assets/svg/menu_follow.svg';
import MenuFullAlbum from '../../../assets/svg/menu_full_album.svg';
import MenuInstagram from '../../../assets/svg/menu_instagram.svg';
import MenuMusicVideo from '../../../assets/svg/menu_music_video.svg';
import MenuSetting from '../../../assets/svg/menu_setting.svg';
import MenuSingle from '../../../assets/svg/menu_single.svg';
import MenuSite from '../../../assets/svg/menu_site.svg';
import MenuTelegram from '../../../assets/svg/menu_telegram.svg';
import Message from '../../../assets/svg/message.svg';
import MusicPlaylist from '../../../assets/svg/music_playlist.svg';
import MusicVideo from '../../../assets/svg/music_video.svg';
import Share from '../../../assets/svg/share.svg';
import Wifi from '../../../assets/svg/wifi.svg';

/**
 * Keys are glyph names and need not match the file names: dislikeActive is drawn from
 * break_hearth_detail_active.svg and likeActive from heart_detail_active.svg, while plain like and
 * dislike have files of their own. The imports are static, so loading this module brings in every
 * drawing at once. A glyph that a first screen needs therefore does not belong here, as it would
 * pull all the others in with it, and a static import of this module from start-up code would do
 * the same. A new entry takes both an import above and a key here.
 */
export const fileDrawings = {
  analytics: Analytics,
  dislike: Dislike,
  dislikeActive: DislikeActive,
  dislikeInactive: DislikeInactive,
  like: Like,
  likeActive: LikeActive,
  likeInactive: LikeInactive,
  menuAlbum: MenuAlbum,
  menuFollow: MenuFollow,
  menuFullAlbum: MenuFullAlbum,
  menuInstagram: MenuInstagram,
  menuMusicVideo: MenuMusicVideo,
  menuSetting: MenuSetting,
  menuSingle: MenuSingle,
  menuSite: MenuSite,
  menuTelegram: MenuTelegram,
  message: Message,
  musicPlaylist: MusicPlaylist,
  musicVideo: MusicVideo,
  share: Share,
  wifi: Wifi,
};
