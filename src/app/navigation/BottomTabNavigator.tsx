import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { TabIcon, type TabGlyphName } from '../../platform/tabIcon';
import { Colors, Fonts } from '../../theme';
import type { MainTabParamList } from './routes';
import { DreamScreen, HomeScreen, ProfileScreen } from './screens';

const Tab = createBottomTabNavigator<MainTabParamList>();

const TAB_ICONS: Record<keyof MainTabParamList, { focused: TabGlyphName; idle: TabGlyphName }> = {
  Templates: { focused: 'view-grid', idle: 'view-grid-outline' },
  Dream: { focused: 'lightbulb', idle: 'lightbulb-outline' },
  Profile: { focused: 'account', idle: 'account-outline' },
};

export function BottomTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Templates"
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: Colors.White,
        tabBarInactiveTintColor: Colors.TextGray,
        tabBarLabelStyle: { fontFamily: Fonts.Bold, fontSize: 16, letterSpacing: 0.5, marginBottom: 6 },
        tabBarIconStyle: { marginBottom: -4 },
        tabBarItemStyle: { marginHorizontal: 8, borderRadius: 24 },
        tabBarStyle: {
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
