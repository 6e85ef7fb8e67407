// Stands in for react-native-web's Animated on the web (metro.config.js).
// The original evaluates its animated FlatList, ScrollView, SectionList,
// Image and Text with it, which brings in the whole list machinery
// (VirtualizedList and the rest) before the first screen needs any of it.
// Here those five are evaluated on first use; everything else is the same.
import Platform from "react-native-web/dist/exports/Platform";
import AnimatedImplementation from "react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation";
import AnimatedMock from "react-native-web/dist/vendor/react-native/Animated/AnimatedMock";
import View from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedView";

const ON_FIRST_USE = {
  FlatList: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList"),
  Image: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage"),
  ScrollView: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView"),
  SectionList: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList"),
  Text: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedText"),
};

const Animated = { ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation), View };
for (const [name, load] of Object.entries(ON_FIRST_USE)) {
  let component;
  Object.defineProperty(Animated, name, {
    enumerable: true,
    configurable: true,
    get: () => (component ??= load().default),
  });
}

export default Animated;
