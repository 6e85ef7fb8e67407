import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, StatusBar, StyleSheet, Text } from "react-native";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { COLORS } from "../theme";
import { DrawerHeader, NextButton, ScreenHeader, i18n, type HeaderNavigation } from ".";

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The current route is at index 1 with Home before it, so a header that took the first route
 * instead of the one at `index` would show the wrong name.
 */
function navigationAt(routeName: string): HeaderNavigation & { goBack: jest.Mock } {
  return { goBack: jest.fn(), getState: () => ({ index: 1, routes: [{ name: "Home" }, { name: routeName }] }) };
}

describe("ScreenHeader title block", () => {
  // An empty title counts as none and gives way to the key. The route name is the last resort,
  // used when a key was given but has no text.
  it.each([
    ["both title and key: the title", "My title", "idealPartner", "My title"],
    ["only a key: the catalogue text", undefined, "idealPartner", "Ideal Partner"],
    ["an empty title and a key: the catalogue text", "", "personalAd", "Personal Ad"],
    ["a key the catalogue lacks: the route name", undefined, "noSuchKey", "EditProfile"],
  ])("%s", (_, title, titleI18nKey, shown) => {
    // The cast lets the unknown key past the type check, which would otherwise reject that row.
    render(
      <ScreenHeader
        navigation={navigationAt("EditProfile")}
        title={title}
        titleI18nKey={titleI18nKey as keyof typeof i18n}
      />,
    );
    expect(screen.getByTestId("header-title")).toHaveTextContent(shown);
    // A long title stays on one line and is cut at its end.
    expect(screen.getByTestId("header-title").props).toMatchObject({ numberOfLines: 1, ellipsizeMode: "tail" });
  });

  // Without a key the route name is not used either: the whole block is left out, though the route
  // has a name.
  it.each([undefined, ""])("is not shown with title %p and no key", (title) => {
    render(<ScreenHeader navigation={navigationAt("EditProfile")} title={title} />);
    expect(screen.queryByTestId("header-title-block")).toBeNull();
  });

  it("shows the subtitle under the title and uses the passed catalogue", () => {
    // The passed catalogue replaces one text of the default one, which shows that the key is
    // looked up in the prop.
    render(
      <ScreenHeader
        navigation={navigationAt("X")}
        titleI18nKey="profileVisibility"
        subTitle="online"
        i18n={{ ...i18n, profileVisibility: "Sichtbarkeit" }}
      />,
    );
    expect(screen.getByTestId("header-title")).toHaveTextContent("Sichtbarkeit");
    expect(screen.getByTestId("header-subtitle")).toHaveTextContent("online");
  });
});

describe("ScreenHeader parts", () => {
  it("goes back one screen from the default left button, on a primary bar of 45 on iOS, 60 on Android, plus the status bar", () => {
    const navigation = navigationAt("A");
    render(<ScreenHeader navigation={navigation} title="T" />);
    fireEvent.press(screen.getByTestId("header-back"));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByTestId("screen-header").props.style)).toMatchObject({
      backgroundColor: COLORS.PRIMARY,
      // Android draws under its status bar; iOS reports none in tests (no safe-area insets).
      height: Platform.OS === "android" ? 60 + (StatusBar.currentHeight ?? 0) : 45,
      flexDirection: "row",
      justifyContent: "space-between",
    });
  });

  it("draws the given left, title image, right and menu in that order", () => {
    // The left part is passed as a component, whereas the image, right and menu parts are passed
    // as ready elements.
    const Left = () => <Text>left</Text>;
    render(
      <ScreenHeader
        title="T"
        HeaderLeft={Left}
        TitleImage={<Text>image</Text>}
        HeaderRight={<Text>right</Text>}
        MenuAction={<Text>menu</Text>}
      />,
    );
    expect(screen.queryByTestId("header-back")).toBeNull();
    // The texts are joined in document order, so this one string checks the sequence of all five
    // parts, with the title "T" between image and right.
    expect(screen.getByTestId("screen-header")).toHaveTextContent("leftimageTrightmenu");
  });
});

describe("DrawerHeader", () => {
  // Logo and title exclude each other: here the logo stands in for the missing title, and the next
  // test shows the reverse.
  it("without a title shows the menu button and the logo, and no title block", () => {
    const openDrawer = jest.fn();
    render(<DrawerHeader openDrawer={openDrawer} />);
    expect(screen.getByTestId("header-logo")).toBeTruthy();
    expect(screen.queryByTestId("header-title-block")).toBeNull();
    fireEvent.press(screen.getByTestId("header-menu"));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });

  it("with a title shows the title and no logo", () => {
    render(<DrawerHeader openDrawer={() => {}} title="Chat List" HeaderRight={<Text>save</Text>} />);
    expect(screen.getByTestId("header-title")).toHaveTextContent("Chat List");
    expect(screen.queryByTestId("header-logo")).toBeNull();
    expect(screen.getByText("save")).toBeTruthy();
  });
});

// The first row passes no options and so fixes the defaults: the arrow icon, size 48 and no
// padding. The colours are the same in both rows.
describe("NextButton", () => {
  it.each([
    [{}, "keyboard-arrow-right", 48, 0],
    [{ icName: "save", icSize: 30, icPadding: 10 } as const, "save", 30, 10],
  ])("with %p draws %s at %p with padding %p and calls onPress", (props, name, size, padding) => {
    const onPress = jest.fn();
    render(<NextButton onPress={onPress} {...props} />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name, size, color: COLORS.TEXT_WHITE });
    const button = screen.getByTestId("next-button");
    expect(flat(button.props.style)).toMatchObject({ backgroundColor: COLORS.PRIMARY, padding });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
