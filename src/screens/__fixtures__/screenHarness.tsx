import type { ApolloClient } from "@apollo/client";
import { ApolloProvider } from "@apollo/client/react";
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render, waitFor } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

// Mounts screens in a real stack navigator over a real client: a stand-in
// first screen ("Start") lies underneath, so going back has somewhere to land.

export const START = "Start";

function StandIn({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`standin-${route.name}`}>{route.name}</Text>;
}

export interface Harness {
  /** The focused route's name. */
  current(): string | undefined;
  /** The focused route's params. */
  currentParams(): Record<string, unknown> | undefined;
  /** The route names of the stack, bottom first. */
  stack(): string[];
  navigate(name: string, params?: object): Promise<void>;
  goBack(): Promise<void>;
}

/**
 * Renders `screens` (route name → component) in one stack; `others` are
 * route names drawn by a stand-in, such as the next step of a flow. The
 * stack opens on `open` with `params`, above the stand-in "Start".
 */
export async function renderStack(
  client: ApolloClient,
  screens: Record<string, ComponentType<never>>,
  open: string,
  { params, others = [] }: { params?: object; others?: string[] } = {},
): Promise<Harness & ReturnType<typeof render>> {
  const ref = createNavigationContainerRef<ParamListBase>();
  const Stack = createNativeStackNavigator();
  const view = render(
    <SafeAreaProvider>
      <ApolloProvider client={client}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName={START} screenOptions={{ headerShown: false, animation: "none" }}>
            <Stack.Screen name={START} component={StandIn} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component as ComponentType<object>} />
            ))}
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={StandIn} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  const harness: Harness = {
    current: () => ref.getCurrentRoute()?.name,
    currentParams: () => ref.getCurrentRoute()?.params as Record<string, unknown> | undefined,
    stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    navigate: async (name, p) => {
      await act(async () => ref.navigate(name, p));
    },
    goBack: async () => {
      await act(async () => ref.goBack());
    },
  };
  await harness.navigate(open, params);
  return { ...view, ...harness };
}

/** Lets pending work (server answers, effects) run for `ms` of real time. */
export async function pause(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
