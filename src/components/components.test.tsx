/*
 * Renders the shared button, loading and query-state components and checks what they draw, log and
 * let through. The first groups drive components by props alone, while the last one runs the
 * global overlay against an Apollo client and a local GraphQL server, so that real requests and
 * local state decide whether it shows. Console output is captured for each test, which silences it
 * and makes the error lines countable.
 */
import { gql, type ApolloClient } from "@apollo/client";
import { ApolloProvider } from "@apollo/client/react";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { startGraphQLServer, type TestGraphQLServer } from "../api/__fixtures__/graphqlServer";
import { createClient } from "../api";
import { SET_LOADING_STATE } from "../chatstore";
import { COLORS } from "../theme";
import { Button, LoadingOverlay, LoadingScreen, QueryStateView } from ".";
import { GlobalLoadingOverlay } from "./GlobalLoadingOverlay";

let log: jest.SpyInstance;
beforeEach(() => {
  // A fresh spy for each test starts the call count at zero; restoring it afterwards gives the
  // console back to whatever runs next.
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Merges nested style arrays into one plain object, so a test compares the resulting values and
 * not how the component stacked its styles.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * Holds a count in its own state. A remount would put it back to 0, which makes lost state visible
 * in the text.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Text testID="counter" onPress={() => setCount((c) => c + 1)}>
      {`count ${count}`}
    </Text>
  );
}

describe("Button", () => {
  it.each([
    [undefined, 0.5],
    [0.8, 0.8],
  ])("with activeOpacity %p dims to %p while pressed only", (activeOpacity, expected) => {
    // `testOnly_pressed` is Pressable's own switch for the pressed look, so the dimming can be
    // read without simulating a touch in progress.
    const { rerender } = render(
      <Button testID="b" activeOpacity={activeOpacity} style={{ padding: 4 }} testOnly_pressed>
        <Text>Go</Text>
      </Button>,
    );
    expect(flat(screen.getByTestId("b").props.style)).toEqual({ padding: 4, opacity: expected });
    rerender(
      <Button testID="b" activeOpacity={activeOpacity} style={{ padding: 4 }}>
        <Text>Go</Text>
      </Button>,
    );
    // Once released, the style is back to the caller's padding with no opacity left over.
    expect(flat(screen.getByTestId("b").props.style)).toEqual({ padding: 4 });
  });

  it("passes other inputs on and accepts a style function", () => {
    const onPress = jest.fn();
    render(
      <Button
        testID="b"
        accessibilityLabel="Send"
        onPress={onPress}
        style={({ pressed }) => ({ margin: pressed ? 2 : 1 })}
      >
        <Text>Send</Text>
      </Button>,
    );
    // The press is fired on the inner text and travels up to the nearest handler, as a touch on
    // the label would.
    fireEvent.press(screen.getByText("Send"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("Send")).toBeTruthy();
    expect(flat(screen.getByTestId("b").props.style)).toEqual({ margin: 1 });
  });
});

describe("LoadingOverlay", () => {
  it("draws only the children when not loading", () => {
    render(
      <LoadingOverlay loading={false}>
        <Text>content</Text>
      </LoadingOverlay>,
    );
    expect(screen.getByText("content")).toBeTruthy();
    expect(screen.queryByTestId("loading-spinner")).toBeNull();
    expect(screen.queryByTestId("loading-dim")).toBeNull();
  });

  // The doubled percent sign in the title prints as a single one, because the title is a format
  // string.
  it.each([
    [undefined, COLORS.BTN_GRADIENT_START],
    ["#123456", "#123456"],
  ])("with colour %p shows a %p spinner and a 30%% black layer over the children", (color, expected) => {
    render(
      <LoadingOverlay loading color={color}>
        <Text>content</Text>
      </LoadingOverlay>,
    );
    expect(screen.getByText("content")).toBeTruthy();
    expect(screen.getByTestId("loading-spinner").props.color).toBe(expected);
    expect(flat(screen.getByTestId("loading-dim").props.style).backgroundColor).toBe("rgba(0, 0, 0, 0.3)");
  });

  it("draws the children, then the spinner, then the layer, in its own container", () => {
    render(
      <LoadingOverlay loading>
        <Text testID="content">content</Text>
      </LoadingOverlay>,
    );
    const container = screen.getByTestId("loading-overlay");
    const order = ["content", "loading-spinner", "loading-dim"].map((id) => {
      const node = screen.getByTestId(id);
      expect(container).toContainElement(node);
      return node;
    });
    // Document order: each comes after the one before it inside the container.
    const all = container.findAll(() => true);
    // `indexOf` gives -1 for a node that is not found, and three times -1 would still count as
    // sorted. The check for positions of at least 0 rules that out.
    const positions = order.map((node) => all.indexOf(node));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(positions.every((p) => p >= 0)).toBe(true);
  });

  // The count must still be 1 after the overlay has come and gone. If the children sat at a
  // different place in the tree while loading, React would mount them anew and show "count 0".
  it("keeps the children's state when the overlay comes and goes", () => {
    const { rerender } = render(
      <LoadingOverlay loading={false}>
        <Counter />
      </LoadingOverlay>,
    );
    fireEvent.press(screen.getByTestId("counter"));
    rerender(
      <LoadingOverlay loading>
        <Counter />
      </LoadingOverlay>,
    );
    rerender(
      <LoadingOverlay loading={false}>
        <Counter />
      </LoadingOverlay>,
    );
    expect(screen.getByText("count 1")).toBeTruthy();
  });
});

describe("QueryStateView", () => {
  // Picks the calls whose second argument is this message, so other console output does not
  // disturb the count.
  const errorLines = () => log.mock.calls.filter((args) => args[1] === "QueryStateView error: ");

  // The two inputs act independently: an error is logged even while loading, the spinner depends
  // on loading alone, and the children are drawn in all four cases.
  it.each([
    ["loading and error", true, new Error("boom"), true, 1],
    ["error only", false, new Error("boom"), false, 1],
    ["loading only", true, undefined, true, 0],
    ["neither", false, undefined, false, 0],
  ])("%s: spinner %p→%p, error lines %p", (_case, loading, error, spinner, lines) => {
    render(
      <QueryStateView loading={loading} error={error} data={undefined}>
        <Text>rows</Text>
      </QueryStateView>,
    );
    expect(screen.getByText("rows")).toBeTruthy();
    expect(screen.queryByTestId("loading-spinner") !== null).toBe(spinner);
    expect(errorLines()).toHaveLength(lines);
    if (lines) expect(errorLines()[0]).toEqual(["Quillfern", "QueryStateView error: ", error]);
  });

  // The same error object passes through three renders, with `loading` switched in between to
  // force a real change. A log call made during rendering would give three lines.
  it("logs an error once, not on every redraw", () => {
    const error = new Error("once");
    const { rerender } = render(<QueryStateView error={error} />);
    rerender(<QueryStateView error={error} loading />);
    rerender(<QueryStateView error={error} />);
    expect(errorLines()).toHaveLength(1);
  });
});

describe("LoadingScreen", () => {
  it("draws nothing when not loading", () => {
    render(<LoadingScreen loading={false} />);
    expect(screen.toJSON()).toBeNull();
  });

  it("covers everything at level 99 and claims every touch", () => {
    render(<LoadingScreen loading />);
    const layer = screen.getByTestId("loading-screen");
    expect(flat(layer.props.style)).toMatchObject({
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 99,
    });
    expect(layer.props.pointerEvents).not.toBe("none");
    // Answering true makes the layer the touch responder, so a touch ends there and does not reach
    // the screen beneath. With `pointerEvents` set to "none" it would never be asked.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByTestId("loading-spinner").props.color).toBe(COLORS.BTN_GRADIENT_START);
  });
});

describe("GlobalLoadingOverlay", () => {
  let server: TestGraphQLServer;
  let client: ApolloClient;
  // One server serves the whole group, but each test gets its own client, so a loading flag left
  // in one cache cannot show up in the next test.
  beforeAll(async () => {
    server = await startGraphQLServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    client = createClient({ uri: server.url, fetch: nodeFetch });
  });
  afterEach(() => client.stop());

  const mount = () =>
    render(
      <ApolloProvider client={client}>
        <GlobalLoadingOverlay />
      </ApolloProvider>,
    );

  // The first check runs before the flag has been written, which covers the absent value; then
  // true shows the screen and false removes it.
  it("follows the local flag; absent counts as false", async () => {
    mount();
    expect(screen.queryByTestId("loading-screen")).toBeNull();
    await act(() => client.mutate({ mutation: SET_LOADING_STATE, variables: { loading: true } }));
    expect(await screen.findByTestId("loading-screen")).toBeTruthy();
    await act(() => client.mutate({ mutation: SET_LOADING_STATE, variables: { loading: false } }));
    expect(screen.queryByTestId("loading-screen")).toBeNull();
  });

  // Both queries have the same body and differ only in operation name, so the name alone must
  // decide whether the overlay appears.
  it.each([
    ["Hold", true],
    ["Relationships", false],
  ])("while a %s query runs the overlay shows: %p", async (operation, shown) => {
    mount();
    const query = gql`
      query ${operation}($name: String!) {
        held(name: $name)
      }
    `;
    // Starts as a settled promise because the real one is assigned inside the `act` callback, and
    // the compiler cannot see that this happens before the later await.
    let running: Promise<unknown> = Promise.resolve();
    await act(async () => {
      running = client.query({ query, variables: { name: operation } });
      // Waits for the request to be held at the server, then a little longer for state updates to
      // reach the screen. Without the pause, the case that expects no overlay could pass merely by
      // looking too early.
      await server.whenHeld(operation);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId("loading-screen") !== null).toBe(shown);
    // The release has to come before awaiting the query, since the query cannot finish while the
    // server holds it.
    await act(async () => {
      server.release(operation);
      await running;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByTestId("loading-screen")).toBeNull();
  });
});
