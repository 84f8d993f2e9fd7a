// The floor: what the app's first screen costs in its libraries alone, with none of the app's own
// code. The same libraries at the same versions, put together the way the app uses them: a
// navigation container with the app's native stack, the home screen's eight material top tabs (the
// tab view the material top tabs navigator is built on, as the app's home screen uses it) inside a
// drawer, safe area (drawn with the window's insets at once), status bar, SVG icons, an expo-image
// background, FlashList in a later tab (loaded with that tab, as the app's lists are), the font
// awaited; the first tab shows a static title once one INTERVIEW answer has come from the server.
// The lighter choices the app makes too: that request leaves as the script starts (the app's early
// request), the tab bar is a row of content-sized tabs drawn once, with nothing measured, the
// tab view starts at its laid-out size, the drawer's content and the background are drawn only
// when needed (first open; once), and the font is a WOFF2 face whose download starts before the
// modules run.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { lazy, memo, Suspense, useEffect, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { FIRST_SCREEN_FONTS } from './startFont';

const FONT = 'iransans';
const APP_BAR_HEIGHT = 56;
const TABS = ['', 'پستهای ویژه', 'جدیدترینها', 'آلبوم', 'تک آهنگ', 'موزیک ویدیو', 'برترینها(هفته)', 'برترینها(ماه)'];

const Stack = createNativeStackNavigator();
const ROUTES = TABS.map((title, index) => ({ key: `tab${index}`, title: title || 'خانه' }));

function Icon({ d }: { d: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path d={d} fill="#fff" />
    </Svg>
  );
}

// The one INTERVIEW request leaves as the script starts, beside the first render, as the app's
// early request does.
const interviewAnswer = fetch('/api/index.php', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'act=INTERVIEW',
})
  .then((response) => response.json())
  .then(
    () => true,
    () => true,
  );

// Drawn once: the answer redraws the title alone, as the app's background stays out of its page's redraws.
const InterviewBackground = memo(function InterviewBackground() {
  return (
    <Image source={require('../../assets/res/interview_bg.png')} style={StyleSheet.absoluteFill} contentFit="cover" />
  );
});

function InterviewTitle() {
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    void interviewAnswer.then(setAnswered);
  }, []);
  return answered ? (
    <Text accessibilityRole="header" style={styles.title}>
      برنامه تیرام
    </Text>
  ) : null;
}

function InterviewTab() {
  return (
    <View style={styles.page}>
      <InterviewBackground />
      <InterviewTitle />
    </View>
  );
}

// The tab bar as the app draws it: content-sized tabs in a right-to-left row that starts at its
// right end, the indicator under the selected tab, nothing measured.
function TabRow({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.rtl}>
        {ROUTES.map((route, i) => (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={i === index}
            style={styles.tab}
            onPress={() => onSelect(i)}
          >
            <Text style={styles.tabLabel}>{route.title}</Text>
            {i === index ? <View style={styles.indicator} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

// The later tabs' list comes with its first showing, as the app loads its lists.
const ListTab = lazy(() => import('./ListTab'));

function renderScene({ route }: SceneRendererProps & { route: { key: string } }) {
  return route.key === 'tab0' ? (
    <InterviewTab />
  ) : (
    <Suspense fallback={null}>
      <ListTab />
    </Suspense>
  );
}

function Home() {
  const [open, setOpen] = useState(false);
  // The drawer's content is drawn when it first opens, as the app's is.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const [index, setIndex] = useState(0);
  const layout = useWindowDimensions();
  return (
    <Drawer
      open={open}
      onOpen={() => {
        setDrawerUsed(true);
        setOpen(true);
      }}
      onGestureStart={() => setDrawerUsed(true)}
      onClose={() => setOpen(false)}
      drawerPosition="right"
      renderDrawerContent={() => (drawerUsed ? <Text style={styles.row}>منو</Text> : null)}
    >
      <SafeAreaView edges={['top']} style={styles.fill}>
        <View style={styles.appBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="منو"
            onPress={() => {
              setDrawerUsed(true);
              setOpen(true);
            }}
          >
            <Icon d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
          </Pressable>
          <Icon d="M10 4a6 6 0 1 0 3.7 10.7l5 5 1.4-1.4-5-5A6 6 0 0 0 10 4z" />
        </View>
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          renderScene={renderScene}
          // Its size as it will be laid out, under the app bar: its own measure then changes nothing.
          initialLayout={{ width: layout.width, height: layout.height - APP_BAR_HEIGHT }}
          lazy
          renderTabBar={() => <TabRow index={index} onSelect={setIndex} />}
        />
      </SafeAreaView>
    </Drawer>
  );
}

// The window's insets known at once: the provider then draws the app in its first render.
const { width, height } = Dimensions.get('window');
const FIRST_METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FIRST_SCREEN_FONTS);
  if (!fontsLoaded && !fontError) return <View style={styles.fill} />;
  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#2E303E' },
  title: { fontFamily: FONT, fontSize: 16, color: '#fff' },
  row: { fontFamily: FONT, padding: 16 },
  rtl: { direction: 'rtl' },
  tabBar: { backgroundColor: '#2E303E' },
  tab: { minWidth: 72, minHeight: 48, paddingHorizontal: 12, paddingVertical: 10, justifyContent: 'center' },
  tabLabel: { fontFamily: FONT, fontSize: 13, color: '#fff' },
  indicator: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 4, backgroundColor: '#9199BE' },
});
