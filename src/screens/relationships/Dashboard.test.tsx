/*
 * Tests the dashboard against a fixture client: tile counts and badges, what a tile press opens,
 * and when the rating prompt is offered. Each test signs in afresh, creates relations, stores
 * rooms with unread counts, sets the chat status and then renders the Dashboard and ChatList
 * screens together, so that navigation between them is real. Counts arrive asynchronously, so
 * tests that press a tile or rule out a prompt first wait for the data which decides the outcome.
 */
import { Platform } from "react-native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { QUERY_DASHBOARD } from "../../chatstore";
import { en } from "../../components/i18n";
import { RATING_POPUP_SHOWED } from "../../constants";
import { answerAlert, openAlerts, resetAlerts, shownAlerts } from "../../platform/alertDialog/testing";
import { setTestSettings } from "../../platform/buildSettings/testing";
import { resetKeyValueStore } from "../../platform/keyValueStore/testing";
import { resetStoreReview, reviewRequests, setReviewAvailable } from "../../platform/storeReview/testing";
import { shownToasts } from "../../platform/toast/testing";
import { openedUrls, resetWebBrowser } from "../../platform/webBrowser/testing";
import { DeviceStorage } from "../../storage";
import { ChatList } from "./ChatList";
import { Dashboard } from "./Dashboard";
import { renderScreens, withRelations, type RelationKind } from "./__fixtures__/relations";

const rel = withRelations();

// Alerts, stored keys, review requests and opened pages are recorded outside the tests, so they
// are cleared before signing in; otherwise a stored rating answer from one test would suppress the
// prompt in the next.
beforeEach(async () => {
  resetAlerts();
  resetKeyValueStore();
  resetStoreReview();
  resetWebBrowser();
  await rel.signIn();
});

/**
 * Reads the Apollo cache without a request. It gives undefined until the query's data is complete
 * there, so waitFor can poll it to learn that the counts have arrived.
 */
const storedDashboard = () =>
  (rel.dev.client.readQuery({ query: QUERY_DASHBOARD }) as { dashboard?: Record<string, unknown> } | null)?.dashboard;

const TILES = ["matches", "secretAdmirers", "crushes", "anonymous"] as const;
/**
 * Gives one [count, badge] pair per tile in TILES order. The count is a string with its trailing
 * space trimmed, "(2) " becoming "(2)", while the badge is the raw child, so expectations compare
 * it with a number.
 */
const tileTexts = () =>
  TILES.map((type) => [
    String(screen.getByTestId(`dashboard-count-${type}`).props.children).trim(),
    screen.getByTestId(`dashboard-badge-${type}`).props.children,
  ]);

/**
 * unread is matched to kinds by position, and a missing position means 0.
 */
async function openDashboard(kinds: RelationKind[], unread: number[] = []) {
  const relations = [];
  // Created one after another so that the order of relations matches the order of unread.
  for (const kind of kinds) relations.push(await rel.relation(kind));
  if (relations.length > 0)
    await rel.storeRooms(relations.map((r, i) => rel.report(r, { unreadCount: unread[i] ?? 0 })));
  // Rooms and status are in place before rendering, so the first focus already sees them.
  await rel.chatStatus("PREPARED");
  renderScreens(rel.dev.client, { Dashboard, ChatList });
  await screen.findByTestId("screen-Dashboard");
}

describe("tiles", () => {
  it("count each kind from the server and its unread messages from the rooms, 0 badges included", async () => {
    // Both match kinds fall under the first tile: two relations and 2 + 3 = 5 unread. The crush
    // adds a count with no unread, the anonymous chat adds 1 and 5, and secret admirers stay at 0.
    await openDashboard(["MATCH", "BLOCKED:MATCH", "CRUSH", "ANONYMOUS"], [2, 3, 0, 5]);
    expect(screen.getByTestId("header-title")).toHaveTextContent("Chat List");
    await waitFor(() =>
      expect(tileTexts()).toEqual([
        ["(2)", 5],
        ["(0)", 0],
        ["(1)", 0],
        ["(1)", 5],
      ]),
    );
    expect(screen.getByRole("button", { name: "Matches (2), 5 unread" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Secret Admirers (0), 0 unread" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Anonymous (1), 5 unread" })).toBeTruthy();
  });

  it("the fourth tile lists the anonymous chats, blocked ones included, and no other kind", async () => {
    const stranger = await rel.relation("ANONYMOUS", { name: "Stranger One" });
    const blocked = await rel.relation("BLOCKED:ANONYMOUS", { name: "Stranger Two" });
    const crush = await rel.relation("CRUSH", { name: "Someone Else" });
    // Each of the three rooms has one unread message, so a badge of 2 below shows that the crush's
    // room is left out.
    await rel.storeRooms([stranger, blocked, crush].map((r) => rel.report(r, { unreadCount: 1 })));
    await rel.chatStatus("PREPARED");
    renderScreens(rel.dev.client, { Dashboard, ChatList });
    await waitFor(() => expect(screen.getByTestId("dashboard-count-anonymous")).toHaveTextContent("(2)"));
    expect(screen.getByTestId("dashboard-badge-anonymous")).toHaveTextContent("2");

    fireEvent.press(screen.getByTestId("dashboard-tile-anonymous"));
    expect(await screen.findByText("Anonymous Chat")).toBeTruthy();
    const rows = await screen.findAllByTestId("relationship-row-name");
    expect(rows).toHaveLength(2);
    // Sorted because the order of the rows is not what this test is about.
    expect(
      screen
        .getAllByTestId("relationship-row-status")
        .map((t) => t.props.children)
        .sort(),
    ).toEqual(["Anonymous", "Blocked"]);
  });

  it("an empty anonymous list asks to discover someone", async () => {
    await openDashboard(["CRUSH"]);
    // Pressing before the counts arrive would show the toast instead of opening the list. The
    // single crush is what lets the anonymous tile open here.
    await waitFor(() => expect(storedDashboard()).toMatchObject({ crushesCount: 1 }));
    fireEvent.press(screen.getByTestId("dashboard-tile-anonymous"));
    expect(await screen.findByText(en.emptyChatListAnonymous)).toBeTruthy();
  });

  it("with no relation at all, every tile toasts and opens nothing", async () => {
    await openDashboard([]);
    // The first answer of the server's counts.
    await waitFor(() => expect(storedDashboard()).toMatchObject({ matchesCount: 0 }));
    // The same toast appears while counts are missing, so the wait above is what ties these four
    // toasts to a real total of zero.
    for (const type of TILES) fireEvent.press(screen.getByTestId(`dashboard-tile-${type}`));
    expect(shownToasts).toEqual(
      TILES.map(() => ({ text: "You have no matches yet. Send a crush to some friends first.", duration: 2000 })),
    );
    expect(screen.getByTestId("screen-Dashboard")).toBeTruthy();
    expect(tileTexts()).toEqual([
      ["(0)", 0],
      ["(0)", 0],
      ["(0)", 0],
      ["(0)", 0],
    ]);
  });

  it("with only an anonymous relation, a tile opens its own (empty) list", async () => {
    await openDashboard(["ANONYMOUS"]);
    // The total over all kinds is 1, which opens any tile, even crushes with a count of its own of
    // 0.
    await waitFor(() => expect(storedDashboard()).toMatchObject({ anonymousCount: 1 }));
    fireEvent.press(screen.getByTestId("dashboard-tile-crushes"));
    expect(await screen.findByText("Crushes Chat")).toBeTruthy();
    expect(await screen.findByText(en.emptyChatList)).toBeTruthy();
    expect(shownToasts).toEqual([]);
  });
});

describe("the rating prompt", () => {
  /** Leaves the dashboard for a list and comes back: it gains focus again. */
  async function refocus() {
    // Works only with at least one relation, since the tile would otherwise toast and stay on the
    // dashboard.
    fireEvent.press(screen.getByTestId("dashboard-tile-matches"));
    await screen.findByText("Matches Chat");
    await act(async () => {
      fireEvent.press(screen.getByTestId("header-back"));
    });
    await screen.findByTestId("screen-Dashboard");
  }

  it("with one match: offered on focus, back after Maybe later..., gone for good after Don't ask again", async () => {
    await openDashboard(["MATCH"]);
    // openAlerts holds the unanswered alerts, while shownAlerts also keeps the answered ones.
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(shownAlerts[0]).toEqual({
      title: "Rate Me",
      message:
        "If you find our app useful and want to help other people discover our app, please leave us a 5 stars review. Thank you!",
      buttons: [{ text: "Don't ask again" }, { text: "Maybe later..." }, { text: "Sure!", style: "preferred" }],
    });
    await act(async () => answerAlert("Maybe later..."));
    // "Maybe later..." must leave nothing stored, which is why the next focus offers the prompt
    // again.
    expect(await DeviceStorage.get(RATING_POPUP_SHOWED)).toBeUndefined();

    await refocus();
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    await act(async () => answerAlert("Don't ask again"));
    await waitFor(async () => expect(await DeviceStorage.get(RATING_POPUP_SHOWED)).toBe("true"));
    expect(reviewRequests()).toBe(0);

    await refocus();
    // Nothing signals that a prompt was withheld, so a short real delay gives a third one time to
    // appear. The total stays at 2: one answered "Maybe later...", one "Don't ask again".
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownAlerts).toHaveLength(2);
  });

  // The store page is the phone's own store's.
  const STORE_PAGE =
    Platform.OS === "android"
      ? "https://play.google.com/store/apps/details?id=com.quillfern.app"
      : "https://apps.apple.com/app/id123456?action=write-review";

  // The columns are the name used in the title, whether in-app review is available, the expected
  // number of review requests and the expected opened pages.
  it.each([
    ["the in-app review", true, 1, []],
    ["the app's store page", false, 0, [STORE_PAGE]],
  ])("Sure! opens %s and ends the offers", async (_, available, requests, urls) => {
    // These two values are the ones that appear in STORE_PAGE, so they must change together.
    setTestSettings({ APPLE_APP_ID: "123456", GOOGLE_PACKAGE_NAME: "com.quillfern.app" });
    setReviewAvailable(available);
    await openDashboard(["MATCH"]);
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    await act(async () => answerAlert("Sure!"));
    await waitFor(async () => expect(await DeviceStorage.get(RATING_POPUP_SHOWED)).toBe("true"));
    expect(reviewRequests()).toBe(requests);
    expect(openedUrls()).toEqual(urls);
  });

  it("is not offered with two matches", async () => {
    await openDashboard(["MATCH", "REVEAL"]);
    // MATCH and REVEAL both count as matches. Waiting for 2 matters, because a missing count also
    // offers nothing and would let the test pass too early.
    await waitFor(() => expect(storedDashboard()).toMatchObject({ matchesCount: 2 }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shownAlerts).toEqual([]);
  });
});
