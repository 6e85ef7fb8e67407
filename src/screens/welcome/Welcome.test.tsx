/*
 * Renders the two welcome screens through their default exports with English texts and a mocked
 * navigate function. The Welcome cases cover slide order, the moving dot, login and the legal
 * links; the GetStarted cases cover the token passed to sign-up. Browser calls and build settings
 * go through test helpers whose state is reset after each case.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { en } from "../../components/i18n";
import { resetTestSettings, setTestSettings } from "../../platform/buildSettings/testing";
import { openedUrls, resetWebBrowser } from "../../platform/webBrowser/testing";
import GetStarted from "./GetStarted";
import Welcome from "./Welcome";

/**
 * Shared by every case, so its recorded calls must be cleared in between; otherwise a call from
 * one case could satisfy the next.
 */
const navigate = jest.fn();
afterEach(() => {
  navigate.mockReset();
  resetWebBrowser();
  resetTestSettings();
});

describe("Welcome", () => {
  it("shows the four slides in order, the first dot active, and Login opens Signin", async () => {
    render(<Welcome navigation={{ navigate }} />);
    // The slides out of sight come once the first one has been drawn.
    await screen.findByText(en.sliders.at(-1)!.title);
    for (const slide of en.sliders) {
      expect(screen.getByText(slide.title)).toBeTruthy();
      expect(screen.getByText(slide.desc)).toBeTruthy();
    }
    // Comparing the whole list proves the order as well, which the lookups by text above cannot.
    expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual(en.sliders.map((s) => s.title));
    // The pattern matches active and inactive dots but not the "welcome-pagination" container, and
    // the results come in drawing order.
    expect(screen.getAllByTestId(/^welcome-dot/).map((d) => d.props.testID)).toEqual([
      "welcome-dot-active",
      "welcome-dot",
      "welcome-dot",
      "welcome-dot",
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Login" }));
    expect(navigate).toHaveBeenCalledWith("Signin");
  });

  it("a swipe to the third slide moves the active dot", () => {
    render(<Welcome navigation={{ navigate }} />);
    // Two pages of 750 in a window 750 wide: the screen computes 1500 / 750 = 2, the index of the
    // third dot.
    fireEvent.scroll(screen.getByTestId("welcome-slides"), {
      nativeEvent: {
        contentOffset: { x: 2 * 750, y: 0 },
        contentSize: { width: 3000, height: 100 },
        layoutMeasurement: { width: 750, height: 100 },
      },
    });
    // No waiting is needed, because the dots are drawn for all slides from the first render.
    expect(screen.getAllByTestId(/^welcome-dot/).map((d) => d.props.testID)[2]).toBe("welcome-dot-active");
  });

  it("opens the terms and the privacy policy under whatever API address the build names", () => {
    // Set before the links are pressed, since the address is read at each press.
    setTestSettings({ GRAPHQL_URI: "https://api.example.org/gql" });
    render(<Welcome navigation={{ navigate }} />);
    expect(screen.getByText(/By signing up, you agree to the/)).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Terms of Services" }));
    fireEvent.press(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(openedUrls()).toEqual([
      "https://api.example.org/gql/public/terms-of-service.html",
      "https://api.example.org/gql/public/privacy-policy.html",
    ]);
  });
});

describe("GetStarted", () => {
  // Each row holds the case name, the incoming route params and the params expected in the
  // navigate call.
  it.each([
    ["hands the new account's ID token on to sign-up", { idToken: "id-1" }, { idToken: "id-1" }],
    ["opens sign-up without a token for an existing account", undefined, undefined],
  ])("%s", (_, params, expected) => {
    render(<GetStarted navigation={{ navigate }} route={{ params }} />);
    expect(screen.getByText(en.getStartedTitle)).toBeTruthy();
    expect(screen.getByText(en.getStartedDesc)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: en.getStartedBtn }));
    expect(navigate).toHaveBeenCalledWith("UpdateUserProfile", expected);
  });
});
