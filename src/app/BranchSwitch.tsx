import {
  BaseRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type CommonNavigationAction,
  type DefaultNavigatorOptions,
  type DefaultRouterOptions,
  type Descriptor,
  type EventMapBase,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Route,
  type Router,
  type RouterConfigOptions,
  type TypedNavigator,
} from "@react-navigation/native";
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from "react-native";

// A switch over a few branches (sign-in, the app, …): exactly one shows,
// there is no back history between them, and a branch starts afresh each
// time it is entered. The same animation runs on every target: the branch
// that leaves slides out to the left (400 ms, ease-in) while the one that
// enters fades in (500 ms).

const TYPE = "branch-switch";
export const LEAVE_DURATION = 400;
export const ENTER_DURATION = 500;

let keyCount = 0;
/**
 * The counter keeps keys distinct when several routes are made within the same millisecond, as
 * happens when the initial state is built.
 */
const freshKey = (name: string) => `${name}-${Date.now().toString(36)}-${++keyCount}`;

type SwitchState = NavigationState;

/** Sent by the view once a branch has finished leaving: its nested state is dropped. */
type ResetLeftBranch = { type: "RESET_LEFT_BRANCH"; payload: { key: string }; source?: string; target?: string };
type SwitchAction = CommonNavigationAction | ResetLeftBranch;

let navigatedBranch: string | undefined;

/**
 * The branch that the app itself last entered by a navigation (the splash's
 * routing, a sign-in, a logout), as opposed to a state the browser's history
 * put back. Undefined until the first one.
 */
export function navigatedBranchName(): string | undefined {
  return navigatedBranch;
}

/** Forgets the branch entered (a new root mounts). */
export function resetNavigatedBranch(): void {
  navigatedBranch = undefined;
}

// One history entry whatever the branch: the web's address history treats a
// change of branch as a replacement, never a step that Back could return to.
const withHistory = (state: SwitchState): SwitchState => ({
  ...state,
  history: [state.routes[state.index]?.key],
});

function freshRoute(name: string, params: object | undefined): Route<string> {
  return params === undefined ? { key: freshKey(name), name } : { key: freshKey(name), name, params };
}

export function BranchSwitchRouter({ initialRouteName }: DefaultRouterOptions): Router<SwitchState, SwitchAction> {
  const build = (routeNames: string[], routes: Route<string>[], index: number): SwitchState =>
    withHistory({
      stale: false,
      type: TYPE,
      key: freshKey(TYPE),
      index: Math.max(0, Math.min(index, routes.length - 1)),
      routeNames,
      routes,
    });

  return {
    ...BaseRouter,
    type: TYPE,

    getInitialState({ routeNames, routeParamList }: RouterConfigOptions) {
      const index = initialRouteName === undefined ? 0 : Math.max(0, routeNames.indexOf(initialRouteName));
      return build(
        routeNames,
        routeNames.map((name) => freshRoute(name, routeParamList[name])),
        index,
      );
    },

    getRehydratedState(
      partial: PartialState<SwitchState> | SwitchState,
      { routeNames, routeParamList }: RouterConfigOptions,
    ) {
      if (partial.stale === false) return withHistory(partial as SwitchState);
      const focused = partial.routes[partial.index ?? partial.routes.length - 1]?.name;
      const routes = routeNames.map((name) => {
        const given = partial.routes.find((route) => route.name === name);
        if (!given) return freshRoute(name, routeParamList[name]);
        return { ...given, key: given.key ?? freshKey(name), name } as Route<string>;
      });
      return build(routeNames, routes, focused ? routeNames.indexOf(focused) : 0);
    },

    getStateForRouteNamesChange(state: SwitchState, { routeNames, routeParamList }: RouterConfigOptions) {
      const focused = state.routes[state.index]?.name;
      const routes = routeNames.map(
        (name) => state.routes.find((route) => route.name === name) ?? freshRoute(name, routeParamList[name]),
      );
      return withHistory({ ...state, routeNames, routes, index: Math.max(0, routeNames.indexOf(focused ?? "")) });
    },

    getStateForRouteFocus(state: SwitchState, key: string) {
      const index = state.routes.findIndex((route) => route.key === key);
      if (index === -1 || index === state.index) return state;
      return enter(state, index, state.routes[index]!.params);
    },

    getStateForAction(state: SwitchState, action: SwitchAction, { routeParamList }: RouterConfigOptions) {
      switch (action.type) {
        case "NAVIGATE":
        case "NAVIGATE_DEPRECATED": {
          const { name, params } = action.payload;
          const index = state.routes.findIndex((route) => route.name === name);
          if (index === -1) return null;
          navigatedBranch = name;
          if (index !== state.index) return enter(state, index, params ?? routeParamList[name]);
          // The branch already shows: only nested params (a screen inside it) matter.
          if (params === undefined) return state;
          const route = state.routes[index]!;
          const merged = "merge" in action.payload && action.payload.merge ? { ...route.params, ...params } : params;
          return { ...state, routes: state.routes.map((r, i) => (i === index ? { ...r, params: merged } : r)) };
        }
        case "GO_BACK":
          // No history between branches.
          return null;
        case "RESET_LEFT_BRANCH": {
          const index = state.routes.findIndex((route) => route.key === action.payload.key);
          if (index === -1 || index === state.index) return state;
          const left = state.routes[index]!;
          return { ...state, routes: state.routes.map((r, i) => (i === index ? freshRoute(left.name, undefined) : r)) };
        }
        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },

    shouldActionChangeFocus(action) {
      return action.type === "NAVIGATE" || action.type === "NAVIGATE_DEPRECATED";
    },

    actionCreators: {},
  };
}

// Entering a branch gives it a new key and drops its old nested state, so it
// mounts afresh at its first screen (or the nested screen asked for).
function enter(state: SwitchState, index: number, params: object | undefined): SwitchState {
  const target = state.routes[index]!;
  return withHistory({
    ...state,
    index,
    routes: state.routes.map((route, i) => (i === index ? freshRoute(target.name, params) : route)),
  });
}

type SwitchDescriptor = Descriptor<object, NavigationProp<ParamListBase>, Route<string>>;

/**
 * Both fields are route keys, not branch names; `leaving` is set only while a transition runs.
 */
interface Scenes {
  entering: string;
  leaving?: string;
}

const useNativeDriver = Platform.OS !== "web";

// A leaving branch is hidden from assistive technology. On the web it must not
// keep the keyboard's focus either: the browser's inert does both, where
// aria-hidden over focusable controls would be an error of its own.
const LEAVING_HIDDEN =
  Platform.OS === "web" ? {} : ({ "aria-hidden": true, importantForAccessibility: "no-hide-descendants" } as const);
const makeInert = (node: unknown) => {
  if (Platform.OS === "web" && node && typeof (node as Element).setAttribute === "function") {
    (node as Element).setAttribute("inert", "");
  }
};

interface ViewProps {
  state: SwitchState;
  descriptors: Record<string, SwitchDescriptor>;
  onLeft(key: string): void;
}

function BranchSwitchView({ state, descriptors, onLeft }: ViewProps) {
  const focusedKey = state.routes[state.index]!.key;
  const { width } = useWindowDimensions();
  const [scenes, setScenes] = useState<Scenes>({ entering: focusedKey });
  const slide = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(1)).current;

  if (scenes.entering !== focusedKey) {
    // A new branch: the one showing until now leaves.
    setScenes({ entering: focusedKey, leaving: scenes.entering });
  }

  useLayoutEffect(() => {
    if (!scenes.leaving) return;
    const { entering, leaving } = scenes;
    slide.setValue(0);
    fade.setValue(0);
    const animation = Animated.parallel([
      Animated.timing(slide, { toValue: 1, duration: LEAVE_DURATION, easing: Easing.in(Easing.ease), useNativeDriver }),
      Animated.timing(fade, { toValue: 1, duration: ENTER_DURATION, easing: Easing.linear, useNativeDriver }),
    ]);
    animation.start();
    // The leaving branch goes when both transitions are over. A timer rather
    // than the animation's end callback, which a native driver may never send.
    const done = setTimeout(
      () => {
        setScenes((current) => (current.entering === entering ? { entering } : current));
        onLeft(leaving);
      },
      Math.max(LEAVE_DURATION, ENTER_DURATION),
    );
    return () => {
      clearTimeout(done);
      animation.stop();
    };
  }, [scenes, slide, fade, onLeft]);

  const leaving = scenes.leaving ? descriptors[scenes.leaving] : undefined;
  const entering = descriptors[focusedKey];
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <View style={styles.container}>
      {leaving && scenes.leaving !== focusedKey ? (
        <Animated.View
          key={leaving.route.key}
          ref={makeInert}
          pointerEvents="none"
          {...LEAVING_HIDDEN}
          style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
        >
          {leaving.render()}
        </Animated.View>
      ) : null}
      {entering ? (
        <Animated.View
          key={entering.route.key}
          style={[StyleSheet.absoluteFill, scenes.leaving ? { opacity: fade } : null]}
        >
          {entering.render()}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Clipping hides the part of the leaving branch that has slid past the container's edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, overflow: "hidden" },
});

type BranchSwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  EventMapBase,
  NavigationProp<ParamListBase>
>;

/**
 * Connects router and view. The reset is addressed to `state.key`, which router updates carry over
 * unchanged, so it reaches this switch rather than a navigator nested in a branch.
 */
function BranchSwitchNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: BranchSwitchProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    SwitchState,
    DefaultRouterOptions,
    Record<string, never>,
    object,
    EventMapBase
  >(BranchSwitchRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });

  // A branch that has left keeps nothing: no screens, no params, no nested state.
  const onLeft = useCallback(
    (key: string) => navigation.dispatch({ type: "RESET_LEFT_BRANCH", payload: { key }, target: state.key }),
    [navigation, state.key],
  );

  return (
    <NavigationContent>
      <BranchSwitchView state={state} descriptors={descriptors as Record<string, SwitchDescriptor>} onLeft={onLeft} />
    </NavigationContent>
  );
}

type BranchSwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: SwitchState;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof BranchSwitchNavigator;
};

/**
 * Call it once at module level: each call makes a new navigator component, and a new component
 * type on a later render would remount everything under it.
 */
export function createBranchSwitchNavigator<const ParamList extends ParamListBase = ParamListBase>(): TypedNavigator<
  BranchSwitchTypeBag<ParamList>
> {
  return createNavigatorFactory(BranchSwitchNavigator)();
}
