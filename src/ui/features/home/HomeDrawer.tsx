/*
 * Draws the side menu and sends each tap either out of the app or to a route. The site and channel
 * entries go through openLink, which asks the platform before leaving and shows a toast when the
 * address cannot be opened; the others push a route. The addresses and the way to close the drawer
 * come from the caller, so no state is kept here. Settings and artist following close the drawer
 * first, while the categories and downloads leave it as it is.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { FC } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { appPlatform } from '@/locator';
import { colors, FONT_FAMILY } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Touchable } from '@/ui/primitives/Touchable';
import { DownloadsGlyph as MenuDownloads } from '@/ui/widget/library/LibraryGlyphs';

import MenuAlbum from '../../../../assets/svg/menu_album.svg';
import MenuFollow from '../../../../assets/svg/menu_follow.svg';
import MenuFullAlbum from '../../../../assets/svg/menu_full_album.svg';
import MenuInstagram from '../../../../assets/svg/menu_instagram.svg';
import MenuMusicVideo from '../../../../assets/svg/menu_music_video.svg';
import MenuSetting from '../../../../assets/svg/menu_setting.svg';
import MenuSingle from '../../../../assets/svg/menu_single.svg';
import MenuSite from '../../../../assets/svg/menu_site.svg';
import MenuTelegram from '../../../../assets/svg/menu_telegram.svg';

/**
 * HomeScreen fills these from the app's config unless its own caller passes a set, as the tests
 * do.
 */
export interface DrawerLinks {
  site: string;
  telegram: string;
  instagram: string;
}

/**
 * Has the same keys as DrawerLinks, one message for each link. Exported so that the tests can
 * compare a toast with the very text used here.
 */
export const LINK_FAILURES = {
  site: 'خطا! در حال حاضر مشکلی در باز کردن سایت به وجود آمده است.',
  telegram: 'خطا! در حال حاضر مشکلی در باز کردن کانال تگلرام به وجود آمده است.',
  instagram: 'خطا! در حال حاضر مشکلی در باز کردن پیج اینستاگرام به وجود آمده است.',
} as const;

export const MY_DOWNLOADS_ENTRY = 'دانلودهای من';

/**
 * The array order is the order on screen. The topicId is also the React key, so it must stay
 * unique. It travels with the title as route params: the first entry pushes generalPage with
 * topicId 100. The ids 100, 10 and 11 are the ones the album, single and music video tabs of the
 * home screen request.
 */
export const CATEGORY_ENTRIES = [
  { icon: MenuAlbum, title: 'آلبوم', topicId: 100 },
  { icon: MenuSingle, title: 'تک آهنگ', topicId: 10 },
  { icon: MenuFullAlbum, title: 'فول آلبوم', topicId: 12 },
  { icon: MenuMusicVideo, title: 'موزیک ویدئو', topicId: 11 },
] as const;

/**
 * The icon prop is renamed to a capitalised Icon because JSX takes a lower-case tag for a built-in
 * element. The slot around it is wider than the icon, 36 against 24, and centres it.
 */
function Entry({ icon: Icon, text, onPress }: { icon: FC<SvgProps>; text: string; onPress: () => void }) {
  return (
    <Touchable accessibilityRole="button" style={styles.entry} onPress={onPress}>
      <View style={styles.icon}>
        <Icon width={24} height={24} color={colors.primary} />
      </View>
      <Text style={styles.entryText}>{text}</Text>
    </Touchable>
  );
}

/** The side drawer: banner, links to the site and its channels, settings, following and the categories. */
export function HomeDrawer({ links, closeDrawer }: { links: DrawerLinks; closeDrawer: () => void }) {
  // The route list type makes push check each route's params, such as the title and topicId of
  // generalPage.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const openLink = async (address: string, failure: string) => {
    // Asked before anything closes: on a refusal the drawer stays open under the toast, and the
    // same entry can be tapped again.
    if (await appPlatform().urlLauncher.canOpen(address)) {
      closeDrawer();
      await appPlatform().urlLauncher.open(address);
    } else {
      appPlatform().toast.show(failure, 'error');
    }
  };

  return (
    <ScrollView style={styles.drawer}>
      <RtlView>
        <Image
          source={require('../../../../assets/res/banner.jpg')}
          style={styles.banner}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <Entry icon={MenuSite} text="نمایش سایت" onPress={() => void openLink(links.site, LINK_FAILURES.site)} />
        <Entry
          icon={MenuSetting}
          text="تنظیمات"
          onPress={() => {
            // Closed before the push, so that coming back shows the home page and not the menu.
            closeDrawer();
            navigation.push(RouteNames.setting);
          }}
        />
        <Entry
          icon={MenuTelegram}
          text="تلگرام"
          onPress={() => void openLink(links.telegram, LINK_FAILURES.telegram)}
        />
        <Entry
          icon={MenuInstagram}
          text="اینستاگرام"
          onPress={() => void openLink(links.instagram, LINK_FAILURES.instagram)}
        />
        <Entry
          icon={MenuFollow}
          text="دنبالکردن هنرمندان"
          onPress={() => {
            closeDrawer();
            navigation.push(RouteNames.followArtist);
          }}
        />
        <View style={styles.divider} />
        {CATEGORY_ENTRIES.map(({ icon, title, topicId }) => (
          <Entry
            key={topicId}
            icon={icon}
            text={title}
            onPress={() => navigation.push(RouteNames.generalPage, { title, topicId })}
          />
        ))}
        <Entry icon={MenuDownloads} text={MY_DOWNLOADS_ENTRY} onPress={() => navigation.push(RouteNames.myDownloads)} />
      </RtlView>
    </ScrollView>
  );
}

/**
 * The entry text uses marginStart instead of a left margin, which keeps the gap between icon and
 * text in either direction.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  banner: { width: '100%', height: 160 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  icon: { width: 36, alignItems: 'center' },
  entryText: { fontFamily: FONT_FAMILY, fontSize: 14, color: colors.text, marginStart: 12 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 4 },
});
