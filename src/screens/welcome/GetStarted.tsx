/*
 * Shows a picture, a title and a description above one button that leads to the profile sign-up
 * screen. An ID token that arrived in the route parameters is handed on unchanged; the screen
 * makes no other use of it.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from "react-native";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import { withLocale, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";

type RouteProps = ScreenProps<"GetStarted">;

/**
 * Only the used parts of navigation and route are required, so a caller such as a test can pass a
 * plain object with navigate and params.
 */
interface Props {
  i18n: Catalogue;
  navigation: Pick<RouteProps["navigation"], "navigate">;
  route: Pick<RouteProps["route"], "params">;
}

function GetStartedScreen({ i18n, navigation, route }: Props) {
  const { width } = useWindowDimensions();
  // The picture takes 85% of the window width and keeps a 1036 by 608 ratio: at a width of 400 it
  // is 340 by about 199.5.
  const pictureWidth = width * 0.85;
  // Params may be absent altogether. The button then navigates with undefined in place of an
  // object, so the next screen receives no empty idToken field.
  const idToken = route.params?.idToken;
  return (
    <ScrollView testID="screen-GetStarted" style={styles.screen} contentContainerStyle={styles.content}>
      <Image
        source={IMAGES.getStarted}
        style={{ width: pictureWidth, height: (pictureWidth * 608) / 1036 }}
        resizeMode="contain"
      />
      <Text accessibilityRole="header" style={styles.title}>
        {i18n.getStartedTitle}
      </Text>
      <Text style={styles.desc}>{i18n.getStartedDesc}</Text>
      <Pressable
        testID="get-started"
        accessibilityRole="button"
        accessibilityLabel={i18n.getStartedBtn}
        onPress={() => navigation.navigate(ROUTES.updateUserProfile.routeName, idToken ? { idToken } : undefined)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{i18n.getStartedBtn}</Text>
        <MaterialIcons name="arrow-forward" size={24} color={COLORS.TEXT_WHITE} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The wrapper supplies i18n, which is why the exported component can be rendered with navigation
 * and route alone.
 */
const GetStarted = withLocale(GetStartedScreen);
export default GetStarted;

/**
 * Can stand below the component because it is read during rendering, after the module has finished
 * loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  title: { fontSize: 27, textAlign: "center", color: "#333", marginTop: 24 },
  desc: { fontSize: 21, textAlign: "center", color: TEXT_ON.muted.text, marginTop: 12, lineHeight: 28 },
  button: {
    width: "80%",
    marginTop: 32,
    paddingVertical: 14,
    borderRadius: 30,
    backgroundColor: COLORS.PRIMARY,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: COLORS.TEXT_WHITE, fontSize: 22, marginRight: 8 },
});
