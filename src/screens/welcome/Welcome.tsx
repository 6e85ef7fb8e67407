/*
 * Presents the introduction slides in a horizontal pager with dots, above a login button and links
 * to the legal pages. The first render draws one slide, and the rest are added after it has been
 * painted. Scrolling turns the offset into a slide index that moves the active dot, while the
 * layout event supplies the height passed to the slides. The legal pages open in the browser under
 * the configured API address.
 */
import { useEffect, useState } from "react";
import {
  Image,
  ScrollView,
  StatusBar,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import { scrollAreaProps } from "../../components/a11y";
import { withLocale, type Catalogue } from "../../components/i18n";
import type { Slide } from "../../components/i18n";
import { COLORS } from "../../theme";
import { webBrowser } from "../../platform/webBrowser";
import { getSetting } from "../../storage";
import { GradientButton } from "../../components/GradientButton";

/**
 * The leading slash matters: publicPageUrl joins address and path without adding a separator.
 */
export const TERMS_PATH = "/public/terms-of-service.html";
export const PRIVACY_PATH = "/public/privacy-policy.html";

/** A public page of the server, under the configured API address. */
export function publicPageUrl(path: string): string {
  // Read at each call, so a changed setting takes effect at the next press. The address keeps its
  // own path: one ending in /gql leads to /gql/public/terms-of-service.html.
  return `${getSetting("GRAPHQL_URI") ?? ""}${path}`;
}

/**
 * Width must equal one page of the scroller, or paging would stop between slides. Height is
 * undefined until the scroller has been measured.
 */
export function WelcomeSlide({ slide, width, height }: { slide: Slide; width: number; height?: number }) {
  return (
    <View style={[styles.slide, { width, height }]}>
      <Text accessibilityRole="header" style={styles.title}>
        {slide.title}
      </Text>
      <Image source={slide.imageUrl} style={styles.picture} resizeMode="contain" />
      <Text style={styles.desc}>{slide.desc}</Text>
    </View>
  );
}

interface Props {
  i18n: Catalogue;
  navigation: Pick<ScreenProps<"Welcome">["navigation"], "navigate">;
}

/** Runs `run` once the frame being drawn now has been painted. */
function afterPaint(run: () => void): () => void {
  // Stays undefined until the frame callback has run, so the cancel function can tell whether
  // there is a timer to clear.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is painted; the zero timeout inside moves the work
  // behind that paint.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  // Cancels whichever stage is pending: the frame if it has not run yet, or the timer if it has.
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

function WelcomeScreen({ i18n, navigation }: Props) {
  // Serves as both the slide width and the divisor in onScroll; the two must stay equal for the
  // index to match the page in view.
  const { width } = useWindowDimensions();
  const [active, setActive] = useState(0);
  // A horizontal scroller gives its slides no height of their own; they fill the scroller's.
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Only the first slide is in sight at first: the others follow once it has been painted.
  const [allSlides, setAllSlides] = useState(false);
  // The arrow returns the cancel function as the effect's cleanup, so leaving the screen early
  // does not set state afterwards. The empty dependency list makes this happen once per mount.
  useEffect(() => afterPaint(() => setAllSlides(true)), []);
  // Titles serve as React keys for slides and dots, so they must be unique within a catalogue.
  const slides = i18n.sliders;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding changes the dot halfway between pages: at a width of 400, an offset of 190 gives 0
    // and 210 gives 1. The lower bound of 1 avoids dividing by a width of zero.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    // Scroll events arrive many times during one swipe, so state is set only when the index
    // changes. The range test drops overscroll: an offset of -240 at a width of 400 rounds to -1
    // and is ignored.
    if (index !== active && index >= 0 && index < slides.length) setActive(index);
  };

  return (
    <View testID="screen-Welcome" style={styles.screen}>
      <ImageBackground source={IMAGES.splashBackground} resizeMode="cover" style={styles.screen}>
        <StatusBar barStyle="light-content" backgroundColor={COLORS.PRIMARY} />
        <ScrollView
          testID="welcome-slides"
          style={styles.slides}
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          horizontal
          {...scrollAreaProps(i18n.welcomeSlidesLabel, "group")}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {(allSlides ? slides : slides.slice(0, 1)).map((slide) => (
            <WelcomeSlide key={slide.title} slide={slide} width={width} height={height} />
          ))}
        </ScrollView>
        <View style={styles.dots} testID="welcome-pagination">
          {slides.map((slide, index) => (
            <View
              key={slide.title}
              testID={index === active ? "welcome-dot-active" : "welcome-dot"}
              style={[
                styles.dot,
                { backgroundColor: index === active ? COLORS.PAGINATION_DOT_ACTIVE : COLORS.PAGINATION_DOT_INACTIVE },
              ]}
            />
          ))}
        </View>
        <View style={styles.footer}>
          <GradientButton
            testID="welcome-login"
            title={i18n.login}
            onPress={() => navigation.navigate(ROUTES.signin.routeName)}
          />
          <Text style={styles.agreement}>
            {i18n.agreement}{" "}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => void webBrowser.openUrl(publicPageUrl(TERMS_PATH))}
            >
              {i18n.termsOfServices}
            </Text>
            {i18n.agreementAnd}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => void webBrowser.openUrl(publicPageUrl(PRIVACY_PATH))}
            >
              {i18n.privacyPolicy}
            </Text>
          </Text>
        </View>
      </ImageBackground>
    </View>
  );
}

/**
 * The wrapper supplies i18n from the current locale, so callers pass only navigation.
 */
const Welcome = withLocale(WelcomeScreen);
export default Welcome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.PRIMARY },
  slides: { flex: 1 },
  slide: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  title: { color: COLORS.TEXT_WHITE, fontStyle: "italic", fontSize: 27, textAlign: "center", marginBottom: 16 },
  picture: { width: 300, height: 300 },
  desc: { color: COLORS.TEXT_WHITE, textAlign: "center", fontSize: 21, marginTop: 16 },
  dots: { flexDirection: "row", justifyContent: "center", marginBottom: 20 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  footer: { alignItems: "center", paddingBottom: 32, paddingHorizontal: 24 },
  agreement: { color: COLORS.TEXT_WHITE, textAlign: "center", marginTop: 14, lineHeight: 20 },
  link: { textDecorationLine: "underline" },
});
