import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { RtlView } from '@/ui/layout/DirectionFrame';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Icon, type IconName } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

export interface DrawerLinks {
  site: string;
  telegram: string;
  instagram: string;
}

export const LINK_FAILURES = {
  site: 'خطا! در حال حاضر مشکلی در باز کردن سایت به وجود آمده است.',
  telegram: 'خطا! در حال حاضر مشکلی در باز کردن کانال تگلرام به وجود آمده است.',
  instagram: 'خطا! در حال حاضر مشکلی در باز کردن پیج اینستاگرام به وجود آمده است.',
} as const;

export const MY_DOWNLOADS_ENTRY = 'دانلودهای من';

export const CATEGORY_ENTRIES = [
  { icon: 'menuAlbum', title: 'آلبوم', topicId: 100 },
  { icon: 'menuSingle', title: 'تک آهنگ', topicId: 10 },
  { icon: 'menuFullAlbum', title: 'فول آلبوم', topicId: 12 },
  { icon: 'menuMusicVideo', title: 'موزیک ویدئو', topicId: 11 },
] as const;

function Entry({ icon, text, onPress }: { icon: IconName; text: string; onPress: () => void }) {
  return (
    <Touchable accessibilityRole="button" style={styles.entry} onPress={onPress}>
      <View style={styles.icon}>
        <Icon name={icon} size={24} color={colors.primary} />
      </View>
      <Text style={styles.entryText}>{text}</Text>
    </Touchable>
  );
}

/** The side drawer: banner, links to the site and its channels, settings, following and the categories. */
export function HomeDrawer({ links, closeDrawer }: { links: DrawerLinks; closeDrawer: () => void }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const openLink = async (address: string, failure: string) => {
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
        <Entry icon="menuSite" text="نمایش سایت" onPress={() => void openLink(links.site, LINK_FAILURES.site)} />
        <Entry
          icon="menuSetting"
          text="تنظیمات"
          onPress={() => {
            closeDrawer();
            navigation.push(RouteNames.setting);
          }}
        />
        <Entry
          icon="menuTelegram"
          text="تلگرام"
          onPress={() => void openLink(links.telegram, LINK_FAILURES.telegram)}
        />
        <Entry
          icon="menuInstagram"
          text="اینستاگرام"
          onPress={() => void openLink(links.instagram, LINK_FAILURES.instagram)}
        />
        <Entry
          icon="menuFollow"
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
        <Entry icon="downloads" text={MY_DOWNLOADS_ENTRY} onPress={() => navigation.push(RouteNames.myDownloads)} />
      </RtlView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  banner: { width: '100%', height: 160 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  icon: { width: 36, alignItems: 'center' },
  entryText: { fontSize: 14, color: colors.text, marginStart: 12 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 4 },
});
