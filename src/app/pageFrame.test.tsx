/**
 * @jest-environment jsdom
 */
// The browser's Dimensions (react-native-web's, under a DOM) as the web root
// frames it: listeners hear each change until they stop listening, whichever
// way they stop, and a component reading the window stops with it.
import { act, renderHook } from "@testing-library/react-native";
import { frameDimensions } from "./rootViews.web";

/**
 * Models just the part of react-native-web's API these tests touch, so a handler's `screen`
 * argument is left out.
 */
type Handler = (dims: { window: { width: number } }) => void;
interface WebDimensions {
  addEventListener(type: "change", handler: Handler): { remove(): void };
  removeEventListener(type: "change", handler: Handler): void;
}
/**
 * `requireActual` skips any jest mock, and the fallback to the module itself covers a build
 * without a `default` export.
 */
const cjs = <T,>(name: string): T => {
  const module = jest.requireActual<{ default?: T } & T>(name);
  return module.default ?? module;
};
const Dimensions = cjs<WebDimensions>("react-native-web/dist/cjs/exports/Dimensions");
const useWindowDimensions = cjs<() => { width: number }>("react-native-web/dist/cjs/exports/useWindowDimensions");

// What react-native-web itself holds as listening, under the frame.
const listening = new Set<Handler>();
/**
 * Bound before the two assignments below; looked up later, they would be the wrappers themselves
 * and recurse without end.
 */
const add = Dimensions.addEventListener.bind(Dimensions);
const remove = Dimensions.removeEventListener.bind(Dimensions);
Dimensions.addEventListener = (type, handler) => {
  listening.add(handler);
  return add(type, handler);
};
Dimensions.removeEventListener = (type, handler) => {
  listening.delete(handler);
  remove(type, handler);
};
frameDimensions(Dimensions);

const resize = () => act(() => void window.dispatchEvent(new Event("resize")));

describe("the framed window's listeners", () => {
  it("hear each change until they stop, whichever way they stop", () => {
    const [kept, removed, unsubscribed, twice] = [jest.fn(), jest.fn(), jest.fn(), jest.fn()];
    Dimensions.addEventListener("change", kept);
    Dimensions.addEventListener("change", removed);
    const subscription = Dimensions.addEventListener("change", unsubscribed);
    Dimensions.addEventListener("change", twice);
    Dimensions.addEventListener("change", twice);
    resize();
    expect([kept, removed, unsubscribed, twice].map((h) => h.mock.calls.length)).toEqual([1, 1, 1, 2]);

    Dimensions.removeEventListener("change", removed);
    subscription.remove();
    Dimensions.removeEventListener("change", twice);
    resize();
    expect([kept, removed, unsubscribed, twice].map((h) => h.mock.calls.length)).toEqual([2, 1, 1, 2]);
    Dimensions.removeEventListener("change", kept);
    expect(listening.size).toBe(0);
  });

  it("stop with the components that read the window", () => {
    const first = renderHook(() => useWindowDimensions());
    const second = renderHook(() => useWindowDimensions());
    // Each hook listens with a handler of its own, so unmounting one leaves the other's: 2, 1, 0.
    expect(listening.size).toBe(2);
    first.unmount();
    expect(listening.size).toBe(1);
    second.unmount();
    expect(listening.size).toBe(0);
  });
});
