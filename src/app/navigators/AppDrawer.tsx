import { createDrawerNavigator, useDrawerStatus } from "@react-navigation/drawer";
import { StyleSheet, View } from "react-native";
import { useHiddenFromReaders } from "../../components/a11y";
import DrawerContent from "../../screens/drawer/DrawerContent";
import { PartnerDetails } from "../../screens/discover";
import IdealPartner from "../../screens/idealPartner/IdealPartner";
import ProfileVisibility from "../../screens/visibility/ProfileVisibility";
import { MAIN_TABS_ROUTE, ROUTES, type AppDrawerParamList } from "../routes";
import { MainTabs } from "./MainTabs";

// The signed-in branch: a drawer that slides over the four bottom tabs.
const Drawer = createDrawerNavigator<AppDrawerParamList>();

/**
 * The tabs behind the open drawer: the drawer hides them from screen readers
 * only, so on the web they are made inert too, keeping the Tab key in the drawer.
 */
function TabsBehindDrawer() {
  const hidden = useHiddenFromReaders(useDrawerStatus() === "open");
  return (
    <View ref={hidden.ref} {...hidden.props} style={styles.fill}>
      <MainTabs />
    </View>
  );
}

export function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={MAIN_TABS_ROUTE}
      screenOptions={{ headerShown: false, drawerType: "front", overlayColor: "rgba(0, 0, 0, 0.7)" }}
      drawerContent={(props) => <DrawerContent navigation={props.navigation} />}
    >
      <Drawer.Screen name={MAIN_TABS_ROUTE} component={TabsBehindDrawer} />
      <Drawer.Screen name={ROUTES.profileVisibility.routeName} component={ProfileVisibility} />
      <Drawer.Screen name={ROUTES.idealPartner.routeName} component={IdealPartner} />
      <Drawer.Screen name={ROUTES.partnerDetails.routeName} component={PartnerDetails} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
