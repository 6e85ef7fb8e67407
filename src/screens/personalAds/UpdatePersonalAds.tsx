/*
 * Lays the prompts out as full-width pages of a horizontal pager, each with its own text field,
 * and edits one slot of a three-ad list. The text is held once, in `ads[slot]`: `adBody` cuts the
 * body out of it for display, and `composeAd` joins prompt and body again on a keystroke or an
 * arrow press. `page` and `width` track the pager and decide which page is exposed to focus and
 * screen readers. Nothing leaves the component until `finish` sends the whole list to the route
 * whose key is `returnKey`, and then goes back.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { CommonActions } from "@react-navigation/native";
import { useRef, useState } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import type { PersonalAdsListParams, ScreenProps } from "../../app/routes";
import {
  FONT_SIZE,
  KeyboardDismissArea,
  ScreenHeader,
  SPACING,
  globalStyles,
  withLocale,
  type Catalogue,
} from "../../components";
import { COLORS } from "../../theme";
import {
  LONG_AD_BODY,
  MAX_AD_BODY,
  adBody,
  arrowTarget,
  composeAd,
  emptyAds,
  limitBody,
  promptIndexOf,
  slotOf,
  threeAds,
  withAd,
} from "./personalAds";
import { inertWhile } from "../../components/inert";

type Props = ScreenProps<"UpdatePersonalAds"> & { i18n: Catalogue };

/**
 * Kept outside the component so the count goes on when the editor is closed and reopened; a later
 * hand-back carries a higher number than the ones before it.
 */
let editions = 0;

/**
 * Edits one ad slot: the user leafs through the prompts and writes the rest
 * of the sentence. Done and the header's back arrow hand the record back;
 * the system back leaves without handing anything over.
 */
export function UpdatePersonalAds({ i18n, navigation, route }: Props) {
  // Partial because the route may come without params, so the fields below are read as possibly
  // absent.
  const params: Partial<typeof route.params> = route.params ?? {};
  const prompts = i18n.adsPrompts;
  const slot = slotOf(params.adsIndex);
  // Read from the params once, on mount. `threeAds` fills up a short list, so the slot, which is 0
  // to 2, has an entry for `withAd` to replace.
  const [ads, setAds] = useState<string[]>(() => (params.form ? threeAds(params.form.ads) : emptyAds()));
  const ad = ads[slot] ?? "";
  // Derived on each render and shown by all pages alike: "Dating me is like long walks" gives
  // "long walks".
  const body = adBody(prompts, ad);
  const [page, setPage] = useState(() => (ad === "" ? 0 : promptIndexOf(prompts, ad)));
  const window = useWindowDimensions();
  // The window's width stands in until the first layout reports the pager's own.
  const [width, setWidth] = useState(window.width);
  const pager = useRef<ScrollView>(null);
  // Marks that the first layout has happened. Without it, a pager as wide as the window would skip
  // the scroll to its opening page.
  const placed = useRef(false);

  // Sets the page together with the scroll instead of waiting for scroll events, so the target is
  // exposed at once.
  const turnTo = (target: number, animated = true) => {
    pager.current?.scrollTo({ x: target * width, y: 0, animated });
    setPage(target);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured <= 0 || (placed.current && measured === width)) return;
    // First layout, or a new width (rotation): keep the page in view.
    placed.current = true;
    setWidth(measured);
    // Multiplies by `measured` because `width` still holds the old value during this call: page 5
    // at 390 wide lands on x = 1950.
    pager.current?.scrollTo({ x: page * measured, y: 0, animated: false });
  };

  // A swipe only turns the page; the prompt follows at the first keystroke there.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Takes the nearest page: offset 900 at width 390 is 2.3, so page 2. The range check below
    // ignores an overshoot past either end.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index >= 0 && index < prompts.length && index !== page) setPage(index);
  };

  // The limit is applied before the prompt is added, so the prompt's length does not use up the
  // user's characters.
  const type = (onPage: number, text: string) =>
    setAds((old) => withAd(old, slot, composeAd(prompts, onPage, limitBody(text))));

  // Unlike a swipe, an arrow rewrites the ad at once: the old prompt is stripped and the target's
  // put before the same body. At either end the target equals `from`, so the text stays. On an
  // empty slot the result is the prompt alone.
  const arrow = (from: number, step: -1 | 1) => {
    const target = arrowTarget(from, step, prompts.length);
    turnTo(target);
    setAds((old) => withAd(old, slot, composeAd(prompts, target, adBody(prompts, old[slot] ?? ""))));
  };

  // Sets the params on the opening route before going back; without a `returnKey` it only goes
  // back. `submitable` and `reason` travel as they were received, so the receiver has to work them
  // out again from the ads.
  const finish = () => {
    if (params.returnKey) {
      const form = params.form ?? { ads, submitable: false, reason: "" };
      const handed: PersonalAdsListParams = { editedAds: { form: { ...form, ads }, edition: ++editions } };
      navigation.dispatch({ ...CommonActions.setParams(handed), source: params.returnKey });
    }
    navigation.goBack();
  };

  // Counts the body without its prompt: 50 characters keep the medium size, the 51st switches to
  // the small one.
  const small = body.length > LONG_AD_BODY;

  return (
    <View testID="screen-UpdatePersonalAds" style={globalStyles.flex1}>
      <ScreenHeader navigation={{ goBack: finish }} titleI18nKey="updatePersonalAdsTitle" />
      <KeyboardDismissArea style={styles.area}>
        <ScrollView
          ref={pager}
          testID="ad-pager"
          horizontal
          pagingEnabled
          keyboardShouldPersistTaps="handled"
          showsHorizontalScrollIndicator={false}
          onLayout={onLayout}
          onMomentumScrollEnd={onSwiped}
          onScroll={onSwiped}
          scrollEventThrottle={32}
        >
          {prompts.map((prompt, p) => (
            <View
              key={p}
              testID={`ad-page-${p}`}
              // Only the page in view is read out and takes the keyboard's focus.
              aria-hidden={p !== page}
              ref={inertWhile(p !== page)}
              style={[styles.page, { width }]}
            >
              <Pressable
                testID={`ad-prev-${p}`}
                accessibilityRole="button"
                accessibilityLabel={i18n.previousPrompt}
                hitSlop={8}
                onPress={() => arrow(p, -1)}
              >
                <MaterialIcons name="keyboard-arrow-left" size={48} color={COLORS.CONTROL_ICON} />
              </Pressable>
              <View style={styles.column}>
                <View style={styles.card}>
                  {prompt ? <Text style={styles.prompt}>{prompt}</Text> : null}
                  <TextInput
                    testID={`ad-input-${p}`}
                    accessibilityLabel={prompt.trim() || i18n.updatePersonalAdsTitle}
                    value={body}
                    onChangeText={(text) => type(p, text)}
                    // A browser scrolls a focused field into view, which can leave the pager between pages.
                    onFocus={() => turnTo(p, false)}
                    maxLength={MAX_AD_BODY}
                    multiline
                    autoCorrect={false}
                    autoCapitalize={p === 0 ? "sentences" : "none"}
                    style={[styles.input, { fontSize: small ? FONT_SIZE.SMALL : FONT_SIZE.MEDIUM }]}
                  />
                  <Pressable
                    testID={`ad-done-${p}`}
                    accessibilityRole="button"
                    accessibilityLabel={i18n.done}
                    onPress={finish}
                    style={({ pressed }) => [styles.done, pressed && styles.pressed]}
                  >
                    <Text style={styles.doneText}>{i18n.done}</Text>
                  </Pressable>
                </View>
                <Text style={styles.note}>{i18n.maximumChars}</Text>
              </View>
              <Pressable
                testID={`ad-next-${p}`}
                accessibilityRole="button"
                accessibilityLabel={i18n.nextPrompt}
                hitSlop={8}
                onPress={() => arrow(p, 1)}
              >
                <MaterialIcons name="keyboard-arrow-right" size={48} color={COLORS.CONTROL_ICON} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </KeyboardDismissArea>
    </View>
  );
}

export default withLocale(UpdatePersonalAds);

/**
 * `page` has no width here: it is given inline from the measured pager, so that one page fills one
 * paging step.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: COLORS.BACKGROUND_GREY },
  page: { flexDirection: "row", alignItems: "center", paddingVertical: SPACING.LARGE },
  column: { flex: 1 },
  card: {
    backgroundColor: COLORS.TEXT_WHITE,
    borderRadius: 12,
    padding: 16,
    shadowColor: "#000",
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  prompt: { color: COLORS.PRIMARY, fontSize: FONT_SIZE.MEDIUM, fontWeight: "600", marginBottom: 8 },
  input: {
    minHeight: 120,
    color: "#333333",
    textAlignVertical: "top",
    borderBottomWidth: 1,
    borderBottomColor: COLORS.BORDER,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  done: {
    alignSelf: "center",
    marginTop: 16,
    backgroundColor: COLORS.PRIMARY,
    borderRadius: 20,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  doneText: { color: COLORS.TEXT_WHITE, fontSize: FONT_SIZE.SMALL, fontWeight: "600" },
  pressed: { opacity: 0.7 },
  note: { color: COLORS.PRIMARY, fontSize: FONT_SIZE.X_SMALL, marginTop: 10, textAlign: "center" },
});
