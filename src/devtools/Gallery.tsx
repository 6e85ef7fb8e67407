/*
 * Draws the shared components on one scrolling page, grouped into titled sections with captions
 * naming the state on show. The choices made in the two selects, the date picker and the radio
 * buttons live in the page's own state and flow back into those pieces as props, so they react as
 * they would on a real screen. Navigation is replaced by a stub. While the page is mounted it also
 * publishes a few helpers on `window` for checks run from the browser.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import { IMAGES } from "../assets/images";
import {
  AdSlider,
  AVATAR_NAMES,
  DatePicker,
  DrawerHeader,
  NextButton,
  NoticeIcon,
  PartnerAvatar,
  RadioButton,
  ScreenHeader,
  Select,
  type ChoiceItem,
  type HeaderNavigation,
} from "../components";
import { COLORS } from "../theme";
import { imageTools } from "../platform/imageTools";
import { Contacts } from "../utils/contacts";
import { resizeImage } from "../utils/images";

// Every shared piece in its main states, for reviewing the look in a browser.

const FRUITS: ChoiceItem[] = [
  { label: "Apple", value: "APPLE" },
  { label: "Banana", value: "BANANA" },
  { label: "Cherry", value: "CHERRY" },
];
/**
 * The page starts with one of these values selected, so renaming a `value` here means changing the
 * initial `hobby` state too.
 */
const HOBBIES: ChoiceItem[] = [
  { label: "Indoor Activities", value: "INDOOR_ACTIVITIES" },
  { label: "Outdoor Activities", value: "OUTDOOR_ACTIVITIES" },
];
/**
 * Four entries against `itemPerRow={3}`: with three in the first row, one is left over, which
 * shows how an unfilled row looks. Two of these values are also the initial `interests`.
 */
const INTERESTS: ChoiceItem[] = [
  { label: "Hook Up", value: "HOOK_UP" },
  { label: "New Friendship", value: "NEW_FRIENDSHIP" },
  { label: "Short Term", value: "SHORT_TERM_RELATIONSHIP" },
  { label: "Long Term", value: "LONG_TERM_RELATIONSHIP" },
];
/**
 * Background colours for the avatar drawings, reused in turn through `i % DISC_COLORS.length`.
 * With six colours, drawing 5 gets the last one and drawing 6 starts again at `COLORS.MATCH`, so
 * the list may be shorter than the list of names.
 */
const DISC_COLORS = [
  COLORS.MATCH,
  COLORS.SECRET,
  COLORS.CRUSH,
  COLORS.ANONYMOUS,
  COLORS.PRIMARY,
  COLORS.BTN_GRADIENT_START,
];

/**
 * Lets the headers render outside a navigator. It carries just the two members that
 * `HeaderNavigation` asks for here.
 */
const fakeNavigation: HeaderNavigation = {
  // Pressing back does nothing, so the page stays open.
  goBack: () => {},
  // A single route at index 0, the state of a stack with nothing to go back to.
  getState: () => ({ index: 0, routes: [{ name: "Gallery" }] }),
};

/**
 * The imports make this file a module, so `Window` can be extended only from inside `declare
 * global`.
 */
declare global {
  interface Window {
    /**
     * Optional because it exists only while the gallery is mounted; strict type checking also
     * requires that of a property removed with `delete`.
     */
    quillfernGallery?: {
      resizeImage: typeof resizeImage;
      getSize: typeof imageTools.getSize;
      contacts: typeof Contacts;
    };
  }
}

/** The address of a bundled picture: react-native-web has no resolveAssetSource. */
function assetUri(source: ImageSourcePropType): string | undefined {
  // Tested at run time because the types declare the function even where the platform lacks it.
  // The `?.` turns a source that resolves to nothing into undefined.
  if (typeof Image.resolveAssetSource === "function") return Image.resolveAssetSource(source)?.uri;
  // A source that is already a string is taken as the address itself.
  if (typeof source === "string") return source;
  // The null check comes first because `typeof null` is also "object", and `in` throws on null. An
  // array passes the object test but has no `uri` key, so it falls through.
  if (source && typeof source === "object" && "uri" in source) return source.uri;
  // Numeric asset ids and arrays of sources end here, without an address.
  return undefined;
}

/**
 * The title doubles as the test id, so "Select" is found as `gallery-Select`; changing a title
 * changes the id, and two sections should not share one. `dark` puts a grey background behind the
 * children, for content drawn in white.
 */
function Section({ title, children, dark }: { title: string; children: ReactNode; dark?: boolean }) {
  return (
    <View style={styles.section} testID={`gallery-${title}`}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={dark ? styles.dark : null}>{children}</View>
    </View>
  );
}

/**
 * The children go straight into a `Text`, so pass strings or inline text. State values are turned
 * into strings first, which makes an unset one read "value: null".
 */
function Caption({ children }: { children: ReactNode }) {
  return <Text style={styles.caption}>{children}</Text>;
}

export function Gallery() {
  // Null means nothing is chosen yet, the state in which the placeholder matters.
  const [fruit, setFruit] = useState<string | null>(null);
  // Starts with a choice made, since the select it feeds is given no placeholder.
  const [fruit2, setFruit2] = useState<string | null>("BANANA");
  // Day, month and year are kept apart so that a half-entered date can be shown.
  const [day, setDay] = useState<string | null>(null);
  const [month, setMonth] = useState<string | null>(null);
  const [year, setYear] = useState<string | null>(null);
  // An array even for the single choice, because both radio groups exchange their selection as a
  // list.
  const [hobby, setHobby] = useState<string[]>(["OUTDOOR_ACTIVITIES"]);
  const [interests, setInterests] = useState<string[]>(["NEW_FRIENDSHIP", "LONG_TERM_RELATIONSHIP"]);

  // The empty dependency list publishes the helpers once after mounting, not on each render.
  // `getSize` is wrapped in an arrow function so that it still runs as a method of `imageTools`.
  useEffect(() => {
    // A hook for browser checks of the image preparation and the contacts prompt.
    window.quillfernGallery = { resizeImage, getSize: (uri) => imageTools.getSize(uri), contacts: Contacts };
    // Takes the helpers away on unmount, so their presence on `window` tells that the gallery is
    // on screen.
    return () => {
      delete window.quillfernGallery;
    };
  }, []);

  // Complete means that no part is null; whether the day exists in that month is not checked. With
  // nothing picked the picker gets `notInputYet` true; with only a day, both flags are false; with
  // all three parts, `isValid` becomes true.
  const dateComplete = day !== null && month !== null && year !== null;
  // May be undefined when the bundled picture has no address to give.
  const revealedUri = assetUri(IMAGES.defaultAvatarFemale);

  // The avatar and picture grids are built from `AVATAR_NAMES` and `IMAGES`, so a new entry shows
  // up without an edit here. Names serve as React keys and must stay unique; "default" is added at
  // the end of the drawings.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="gallery">
      <Text style={styles.title}>Quillfern shared pieces</Text>

      <Section title="Headers">
        <Caption>ScreenHeader with title and subtitle</Caption>
        <ScreenHeader navigation={fakeNavigation} title="Anonymous Pizza" subTitle="online" />
        <Caption>ScreenHeader with a catalogue key, a right action and a menu</Caption>
        <ScreenHeader
          navigation={fakeNavigation}
          titleI18nKey="idealPartner"
          HeaderRight={<Text style={styles.headerAction}>Save</Text>}
          MenuAction={<Text style={styles.headerAction}>⋮</Text>}
        />
        <Caption>ScreenHeader with a very long title</Caption>
        <ScreenHeader navigation={fakeNavigation} title="A title far too long to fit on one line of the bar" />
        <Caption>DrawerHeader without a title (logo)</Caption>
        <DrawerHeader openDrawer={() => {}} />
        <Caption>DrawerHeader with a title</Caption>
        <DrawerHeader openDrawer={() => {}} title="Chat List" />
      </Section>

      <Section title="Select">
        <Select
          label="With placeholder"
          items={FRUITS}
          value={fruit}
          placeholder="Choose a fruit"
          onValueChange={setFruit}
        />
        <Caption>{`value: ${String(fruit)}`}</Caption>
        <Select label="Without placeholder" items={FRUITS} value={fruit2} onValueChange={setFruit2} />
        <Caption>{`value: ${String(fruit2)}`}</Caption>
      </Section>

      <Section title="DatePicker">
        <DatePicker
          label="Birthday"
          day={day}
          month={month}
          year={year}
          onDayChange={setDay}
          onMonthChange={setMonth}
          onYearChange={setYear}
          dayPlaceholder="Day"
          monthPlaceholder="Month"
          yearPlaceholder="Year"
          notInputYet={day === null && month === null && year === null}
          isValid={dateComplete}
        />
      </Section>

      <Section title="RadioButton">
        <RadioButton label="Single choice" items={HOBBIES} value={hobby} onValueChange={setHobby} />
        <RadioButton
          label="Multiple choice, three per row"
          items={INTERESTS}
          value={interests}
          multiple
          itemPerRow={3}
          onValueChange={setInterests}
        />
      </Section>

      <Section title="NoticeIcon">
        <View style={styles.row}>
          <Caption>not input yet:</Caption>
          <NoticeIcon notInputYet isValid />
          <Caption>valid:</Caption>
          <NoticeIcon notInputYet={false} isValid />
          <Caption>invalid:</Caption>
          <NoticeIcon notInputYet={false} isValid={false} />
        </View>
      </Section>

      <Section title="AdSlider">
        <Caption>No ads</Caption>
        <AdSlider personalAds={["", "", ""]} bgSource={IMAGES.userProfileBg} />
        <Caption>One ad</Caption>
        <AdSlider personalAds={["", "I make the best laksa in town", ""]} bgSource={IMAGES.partnerProfileBg} />
        <Caption>Three ads</Caption>
        <AdSlider
          personalAds={["Looking for a hiking partner", "Coffee first, then we talk", "Ask me about my cat"]}
          bgSource={IMAGES.userProfileBg}
        />
      </Section>

      <Section title="NextButton">
        <NextButton onPress={() => {}} />
        <NextButton onPress={() => {}} icName="save" icSize={30} icPadding={10} />
      </Section>

      <Section title="Avatars">
        <Caption>Revealed, and revealed without a picture</Caption>
        <View style={styles.row}>
          <PartnerAvatar isRevealed avatarUrl={revealedUri} />
          <PartnerAvatar isRevealed avatarUrl="" fakeAvatarName="rocket" fakeAvatarColor={COLORS.SECRET} />
          <PartnerAvatar avatarSize={38} fakeAvatarName="sun" fakeAvatarColor={COLORS.MATCH} />
        </View>
        <Caption>All drawings</Caption>
        <View style={styles.grid}>
          {[...AVATAR_NAMES, "default"].map((name, i) => (
            <View key={name} style={styles.avatarCell}>
              <PartnerAvatar
                avatarSize={48}
                fakeAvatarName={name}
                fakeAvatarColor={DISC_COLORS[i % DISC_COLORS.length]}
              />
              <Text style={styles.cellText}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Pictures" dark>
        <View style={styles.grid}>
          {Object.entries(IMAGES).map(([name, source]) => (
            <View key={name} style={styles.pictureCell}>
              <Image source={source} resizeMode="contain" style={styles.picture} />
              <Text style={[styles.cellText, styles.light]}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * `content` caps the page at 480 and centres it, which keeps a phone-like width in a wide window.
 * `light` must follow `cellText` in a style array, as the later colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  content: { padding: 12, maxWidth: 480, width: "100%", alignSelf: "center" },
  title: { fontSize: 22, fontWeight: "700", color: COLORS.PRIMARY, marginBottom: 8 },
  section: { marginVertical: 10, gap: 8 },
  sectionTitle: { fontSize: 16, fontWeight: "700", color: "#333", borderBottomWidth: 1, borderColor: COLORS.BORDER },
  caption: { color: COLORS.TEXT, fontSize: 12, marginHorizontal: 4 },
  headerAction: { color: COLORS.TEXT_WHITE, fontSize: 14, marginHorizontal: 4 },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  avatarCell: { width: 72, alignItems: "center", marginVertical: 6 },
  cellText: { fontSize: 10, color: "#555", marginTop: 2 },
  dark: { backgroundColor: "#7a7a7a", padding: 6, borderRadius: 6 },
  pictureCell: { width: 110, alignItems: "center", margin: 4 },
  picture: { width: 100, height: 80 },
  light: { color: "#fff" },
});
