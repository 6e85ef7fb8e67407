/*
 * Draws a picture band and, over it, a row of full-width slides that moves on by timer and by the
 * user's swipes. Both ways end in `active`, the index that picks the highlighted dot. The timer
 * reads the index through a ref, so a change of slide does not restart the interval. The measured
 * band width ties the parts together: slide size, scroll targets and the index worked out from a
 * scroll offset all use it.
 */
import { useEffect, useRef, useState } from "react";
import {
  FlatList,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageResizeMode,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { COLORS } from "../theme";
import { FONT_SIZE } from "./sizes";
import { scrollAreaProps } from "./a11y";
import { i18n as catalogue } from "./i18n";

export interface AdSliderProps {
  personalAds?: readonly (string | null | undefined)[];
  bgSource?: ImageSourcePropType;
  bgResizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  paginationStyle?: StyleProp<ViewStyle>;
  slideStyle?: StyleProp<ViewStyle>;
  slideTextStyle?: StyleProp<TextStyle>;
  /** Milliseconds each slide stays before the next one. */
  interval?: number;
  /**
   * Also the stem of the inner ids: `ads` gives `ads-slide-0` and `ads-dot-0`; without it slides
   * and dots carry none.
   */
  testID?: string;
}

export const AD_SLIDE_INTERVAL = 4000;

/** The ads that make slides: empty ones are dropped, the rest keep their order. */
export function adsToShow(personalAds: readonly (string | null | undefined)[] | null | undefined): string[] {
  // A string of spaces has a length, so it still makes a slide. The component's default of three
  // empty strings gives none, and then neither list nor dots are drawn.
  return (personalAds ?? []).filter((ad): ad is string => typeof ad === "string" && ad.length > 0);
}

/** A band with a background picture and a slide show of the user's personal ads over it. */
export function AdSlider({
  personalAds = ["", "", ""],
  bgSource,
  bgResizeMode = "cover",
  style,
  paginationStyle,
  slideStyle,
  slideTextStyle,
  interval = AD_SLIDE_INTERVAL,
  testID,
}: AdSliderProps) {
  const window = useWindowDimensions();
  // The window's width stands in until the first layout reports the band's own.
  const [width, setWidth] = useState(window.width);
  const [active, setActive] = useState(0);
  const activeRef = useRef(0);
  const list = useRef<FlatList<string>>(null);
  const ads = adsToShow(personalAds);
  const count = ads.length;
  // The ads may shrink under a running show.
  const shown = active < count ? active : 0;

  // Carries an index set by scrolling over to the timer, whose next step then starts from the
  // slide the user swiped to.
  useEffect(() => {
    activeRef.current = active;
  }, [active]);

  useEffect(() => {
    // One slide has nowhere to go, and a count of 0 would make the remainder below NaN.
    if (count < 2) return undefined;
    const timer = setInterval(() => {
      // Loops back to the first slide after the last.
      const next = (Math.min(activeRef.current, count - 1) + 1) % count;
      // With three slides of width 360, index 1 leads to 2 and offset 720, and index 2 leads back
      // to 0. If five ads shrink to two while index 4 is active, it is first held to 1, so the
      // next is 0.
      list.current?.scrollToOffset({ offset: next * width, animated: true });
      activeRef.current = next;
      setActive(next);
    }, interval);
    // The running timer holds the count and width it was made with, so a change of either needs a
    // new one.
    return () => clearInterval(timer);
  }, [count, width, interval]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A width of 0 would put every slide at offset 0, so the last usable width is kept.
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // The index changes at half a slide: at width 360, offset 170 gives 0 and offset 200 gives 1.
    // Pulling past either end can give -1 or `count`, which the next check drops.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index >= 0 && index < count && index !== shown) setActive(index);
  };

  return (
    <ImageBackground
      testID={testID}
      source={bgSource}
      resizeMode={bgResizeMode}
      style={[styles.band, { height: window.height / 4 }, style]}
      onLayout={onLayout}
    >
      {count > 0 ? (
        <FlatList
          ref={list}
          data={ads}
          horizontal
          {...scrollAreaProps(catalogue.personalAd, "group")}
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(ad, index) => `${index}:${ad}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => (
            <View
              testID={testID ? `${testID}-slide-${index}` : undefined}
              style={[styles.slide, { width }, slideStyle]}
            >
              <Text style={[styles.slideText, slideTextStyle]}>{item}</Text>
            </View>
          )}
        />
      ) : null}
      {count > 1 ? (
        <View style={[styles.pagination, paginationStyle]} pointerEvents="none">
          {ads.map((ad, index) => (
            <View
              key={`${index}:${ad}`}
              testID={testID ? `${testID}-dot-${index}` : undefined}
              style={[styles.dot, { backgroundColor: index === shown ? COLORS.PRIMARY : "#fff" }]}
            />
          ))}
        </View>
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  band: { width: "100%", overflow: "hidden", backgroundColor: COLORS.PRIMARY },
  slide: { flex: 1, alignItems: "center", justifyContent: "center" },
  slideText: { width: "90%", color: COLORS.TEXT_WHITE, fontSize: FONT_SIZE.MEDIUM, textAlign: "center" },
  pagination: { position: "absolute", left: 16, bottom: 12, flexDirection: "row" },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
});
