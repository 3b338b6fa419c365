import { StyleSheet, Text, View } from 'react-native';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TabIcon, type TabGlyphName } from '../../platform/tabIcon';
import { Colors, faceWeight, Fonts, screenWidth } from '../../theme';
import type { MainTabParamList } from './routes';
import { ScreenLandmark } from './ScreenLandmark';
import { DreamScreen, HomeScreen, ProfileScreen } from './screens';
import { tabLabelFit } from './tabLabelFit';

const Tab = createBottomTabNavigator<MainTabParamList>();

const TAB_ICONS: Record<keyof MainTabParamList, { focused: TabGlyphName; idle: TabGlyphName }> = {
  Templates: { focused: 'view-grid', idle: 'view-grid-outline' },
  Dream: { focused: 'lightbulb', idle: 'lightbulb-outline' },
  Profile: { focused: 'account', idle: 'account-outline' },
};

const ITEM_MARGIN = 8;
// The labels keep their whole word: on a narrow window (a zoomed page) they take less room instead.
const labelFit = tabLabelFit(screenWidth, Object.keys(TAB_ICONS), ITEM_MARGIN);

/** The tab bar is the app's navigation landmark. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Main">
      <BottomTabBar {...props} />
    </View>
  );
}

function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text
      style={[styles.label, { color, fontSize: labelFit.fontSize, letterSpacing: labelFit.letterSpacing }]}
      // A bar of three tabs cannot grow sideways: past this the labels no longer fit.
      maxFontSizeMultiplier={1.2}
    >
      {children}
    </Text>
  );
}

export function BottomTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Templates"
      tabBar={TabBar}
      screenLayout={({ children }) => <ScreenLandmark>{children}</ScreenLandmark>}
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        title: route.name,
        tabBarActiveTintColor: Colors.White,
        tabBarInactiveTintColor: Colors.TextGray,
        tabBarLabel: TabLabel,
        tabBarIconStyle: { marginBottom: -4 },
        tabBarItemStyle: { marginHorizontal: labelFit.itemMargin, borderRadius: 24 },
        tabBarStyle: styles.bar,
        // The icon repeats the label: it is not read out, and the tab's name is its label alone.
        tabBarIcon: ({ focused, color }) => (
          <TabIcon name={focused ? TAB_ICONS[route.name].focused : TAB_ICONS[route.name].idle} size={32} color={color} />
        ),
      })}
    >
      <Tab.Screen name="Templates" component={HomeScreen} />
      <Tab.Screen name="Dream" component={DreamScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: Fonts.Bold, ...faceWeight('700'), marginBottom: 6, textAlign: 'center' },
  bar: {
    backgroundColor: Colors.Background,
    borderTopWidth: 1,
    borderTopColor: Colors.DarkBackground,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -4 },
    shadowRadius: 16,
    shadowOpacity: 0.2,
    elevation: 10,
    height: 110,
    paddingTop: 18,
    paddingBottom: 28,
  },
});
