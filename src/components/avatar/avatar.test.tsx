/*
 * Checks two things: the lookup that turns a free-form name into a drawing component, and the
 * round partner picture built on it. Lookup results are compared by identity, so two names count
 * as the same drawing only if they share one component. The picture tests render the component,
 * then read sizes and colours from the props that reach the icon and from the flattened styles.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { AVATAR_GLYPHS, AVATAR_NAMES, PartnerAvatar, getAvatar } from ".";

/**
 * Styles may arrive as nested arrays, as the disc's does, so they are merged into one object
 * before single properties are compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe("getAvatar", () => {
  // toBe demands the very same component, so "DEFAULT" passes because the map stores wine's
  // component under "default" too, not a second one with the same glyph.
  it.each(["wine", "WINE", "Wine", "wInE", "default", "DEFAULT"])("gives the wine drawing for %p", (name) => {
    expect(getAvatar(name)).toBe(getAvatar("wine"));
  });

  // The name with a leading space shows that lookup ignores letter case but does not trim.
  it.each([["martini"], [""], [" wine"], [undefined], [null]])("falls back to the wine drawing for %p", (name) => {
    expect(getAvatar(name)).toBe(getAvatar("wine"));
  });

  it("holds the 102 names, each with a drawing of its own except where none fits", () => {
    expect(AVATAR_NAMES).toHaveLength(102);
    expect(AVATAR_NAMES[0]).toBe("acoustic");
    expect(AVATAR_NAMES[101]).toBe("wine");
    const drawings = new Set(AVATAR_NAMES.map((name) => getAvatar(name)));
    // Drawings are made per name, so 102 distinct ones also prove that no name is repeated and
    // none falls through to the wine fallback.
    expect(drawings.size).toBe(102);
    // Glyphs, unlike drawings, may be shared: "wine" and "default" both use "glass-wine", hence a
    // lower bound instead of an exact count.
    expect(new Set(Object.values(AVATAR_GLYPHS)).size).toBeGreaterThan(90);
    const glyphs = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
    // The array form makes toHaveProperty take the glyph name as one literal key instead of
    // parsing it as a path.
    for (const glyph of Object.values(AVATAR_GLYPHS)) expect(glyphs).toHaveProperty([glyph]);
  });

  it("draws the glyph at the size and fill it is given", () => {
    const Pizza = getAvatar("PIZZA");
    render(<Pizza width={30} height={30} fill="#fff" />);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: "pizza",
      size: 30,
      color: "#fff",
    });
  });
});

describe("PartnerAvatar", () => {
  it.each([
    ["revealed with a picture", { isRevealed: true, avatarUrl: "http://127.0.0.1/p.png" }, true],
    ["revealed without a picture", { isRevealed: true, avatarUrl: "" }, false],
    ["revealed with no picture address", { isRevealed: true }, false],
    ["not revealed", { isRevealed: false, avatarUrl: "http://127.0.0.1/p.png" }, false],
  ])("%s shows %s", (_, props, picture) => {
    render(<PartnerAvatar fakeAvatarName="pizza" fakeAvatarColor="#8459e5" {...props} />);
    // The picture and the disc exclude each other, so both are checked in each case.
    expect(screen.queryByTestId("partner-avatar-picture") !== null).toBe(picture);
    expect(screen.queryByTestId("partner-avatar-disc") !== null).toBe(!picture);
  });

  it("draws the white drawing at half the diameter on the fake colour, 64 by default", () => {
    render(<PartnerAvatar fakeAvatarName="Rocket" fakeAvatarColor="#ef2966" />);
    expect(flat(screen.getByTestId("partner-avatar-disc").props.style)).toMatchObject({
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: "#ef2966",
    });
    // The drawing gets half the diameter, 64 / 2 = 32, and "Rocket" finds the lower-case key.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: AVATAR_GLYPHS.rocket,
      size: 32,
      color: "#fff",
    });
  });

  // testOnly_pressed puts the button in its pressed look from the first render, so the dimming can
  // be read without simulating a held touch. The radius is 38 / 2 = 19.
  it("cuts a revealed picture to a circle of the given size and dims while pressed", () => {
    const onPress = jest.fn();
    render(
      <PartnerAvatar
        isRevealed
        avatarUrl="http://127.0.0.1/p.png"
        avatarSize={38}
        onPress={onPress}
        testOnly_pressed
      />,
    );
    const picture = screen.getByTestId("partner-avatar-picture");
    expect(picture.props.source).toEqual({ uri: "http://127.0.0.1/p.png" });
    expect(flat(picture.props.style)).toMatchObject({ width: 38, height: 38, borderRadius: 19 });
    expect(flat(screen.getByTestId("partner-avatar").props.style)).toMatchObject({ opacity: 0.5 });
    fireEvent.press(screen.getByTestId("partner-avatar"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
