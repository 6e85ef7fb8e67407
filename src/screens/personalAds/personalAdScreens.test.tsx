/*
 * Runs the ad list, the prompt editor and the profile's ad screen together in a navigation stack
 * against a development API. Each test creates a member, seeds that member's token and renders the
 * stack, then drives it through test IDs. Results are read in three places: the route in view, the
 * toasts shown and the record in the API's database. The screens find each other by route name, so
 * the editor is always registered beside the screen that opens it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { getPersonalAds, requireUser } from "../../../server/domain";
import { FONT_SIZE } from "../../components";
import { withDevApi } from "../../api/__fixtures__/devApi";
import { seedCredentials } from "../../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../../platform/toast/testing";
import { START, pause, renderStack } from "../__fixtures__/screenHarness";
import PersonalAds from "./PersonalAds";
import UpdatePersonalAds from "./UpdatePersonalAds";
import ViewPersonalAds from "./ViewPersonalAds";

const dev = withDevApi();
// Toasts collect in a shared list that tests compare as a whole, so one left over would fail the
// next test.
afterEach(() => clearToasts());

/**
 * The closing space belongs to the prompt; without it the text would count as an ad with no
 * prompt.
 */
const DATING = "Dating me is like ";
/**
 * Queries skip elements hidden from accessibility, so `press` and `input` reach only the editor
 * page in view unless a test asks for hidden ones.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const input = (page: number) => screen.getByTestId(`ad-input-${page}`);
/** The page a screen reader is on: the one page left in the accessibility tree. */
const pageInView = () =>
  Array.from({ length: 14 }, (_, p) => p).filter((p) => screen.queryByTestId(`ad-page-${p}`) !== null);

/**
 * The token has to be seeded before the stack is rendered, so the screens start out signed in.
 * `others` adds the route that a successful submit leads to.
 */
async function onboarding(personalAds?: string[]) {
  const me = await dev.api.member({ profileStep: "PERSONAL_AD", personalAds });
  seedCredentials({ userToken: me.token });
  const view = await renderStack(dev.client, { ViewPersonalAds, UpdatePersonalAds }, "ViewPersonalAds", {
    others: ["UpdateProfileVisibility"],
  });
  return { me, view };
}

describe("the onboarding list", () => {
  it("explains the rule at once and sends nothing while every slot is empty", async () => {
    const { me, view } = await onboarding();
    expect(screen.getByText("Write an interesting ad to attract the other person")).toBeTruthy();
    expect(screen.getAllByText("Select a prompt")).toHaveLength(3);
    expect(screen.getByText("* Minimum 1 ad needed")).toBeTruthy();
    press("ads-submit");
    expect(shownToasts).toEqual([{ text: "Please input at least 1 ad to continue", duration: 3000 }]);
    // Leaves time for a request to go out and take effect; checking at once would prove nothing
    // about its absence.
    await pause();
    expect(view.current()).toBe("ViewPersonalAds");
    expect(requireUser(dev.api.db, me.user.id).profileStep).toBe("PERSONAL_AD");
  });

  it("fills the third slot in the editor and sends two empty ads, then the ad, with the next step", async () => {
    const { me, view } = await onboarding();
    // Badges, rows and slots count from 0, so this is the third slot.
    press("ad-badge-2");
    expect(view.current()).toBe("UpdatePersonalAds");
    expect(screen.getByText("Write your personal ad")).toBeTruthy();
    expect(pageInView()).toEqual([0]);
    fireEvent.changeText(input(0), "I bake bread");
    press("ad-done-0");
    expect(view.current()).toBe("ViewPersonalAds");
    expect(screen.getByText("I bake bread")).toBeTruthy();
    expect(screen.getByTestId("ad-badge-2-edit")).toBeTruthy();
    expect(screen.getByTestId("ad-badge-0-add")).toBeTruthy();

    press("ads-submit");
    await waitFor(() => expect(view.current()).toBe("UpdateProfileVisibility"));
    // Empty slots are sent as empty strings, which keeps the ad in third place.
    expect(getPersonalAds(dev.api.db, me.user.id)).toEqual(["", "", "I bake bread"]);
    expect(requireUser(dev.api.db, me.user.id).profileStep).toBe("PROFILE_VISIBILITY");
    expect(shownToasts).toEqual([]);
  });

  it("counts an ad of only spaces as blank", async () => {
    const { view } = await onboarding();
    press("ad-row-0");
    fireEvent.changeText(input(0), "     ");
    press("ad-done-0");
    expect(view.current()).toBe("ViewPersonalAds");
    // The slot now holds five spaces, yet its row still offers a prompt like the two untouched
    // ones.
    expect(screen.getAllByText("Select a prompt")).toHaveLength(3);
    expect(screen.getByTestId("ad-badge-0-add")).toBeTruthy();
    press("ads-submit");
    expect(shownToasts.map((t) => t.text)).toEqual(["Please input at least 1 ad to continue"]);
  });
});

describe("the editor", () => {
  // Leaves the editor open on `slot`. A given ad is typed on page 0, handed back and opened again,
  // so the editor has to find the prompt from the text alone. With an empty `ad` the first opening
  // is kept.
  async function editSlot(slot: number, ad: string) {
    const { me, view } = await onboarding();
    press(`ad-row-${slot}`);
    if (ad) {
      fireEvent.changeText(input(0), ad);
      press("ad-done-0");
      press(`ad-row-${slot}`);
    }
    return { me, view };
  }

  it("opens on the page of the ad's prompt with the rest as the body, and the arrows keep the text", async () => {
    await editSlot(0, `${DATING}long walks`);
    // "Dating me is like " is prompt 5, so the ad typed on page 0 reopens there with only its
    // ending in the field.
    expect(pageInView()).toEqual([5]);
    expect(input(5).props.value).toBe("long walks");
    expect(screen.getByText(DATING)).toBeTruthy();

    press("ad-next-5");
    expect(pageInView()).toEqual([6]);
    expect(input(6).props.value).toBe("long walks");
    press("ad-done-6");
    expect(screen.getByText("My ideal date is long walks")).toBeTruthy();
  });

  it("drops the prompt when the left arrow turns from the first prompt to none, and holds at either end", async () => {
    await editSlot(1, "I\u2019m looking for T");
    expect(pageInView()).toEqual([1]);
    press("ad-prev-1");
    expect(pageInView()).toEqual([0]);
    press("ad-prev-0");
    expect(pageInView()).toEqual([0]);
    expect(input(0).props.value).toBe("T");
    press("ad-done-0");
    expect(screen.getByText("T")).toBeTruthy();

    press("ad-row-1");
    // Thirteen presses lead from page 0 to page 13, each on the button of the page just reached.
    // The press after the loop has nowhere to go.
    for (let p = 0; p < 13; p++) press(`ad-next-${p}`);
    press("ad-next-13");
    expect(pageInView()).toEqual([13]);
    press("ad-done-13");
    expect(screen.getByText("I go crazy for T")).toBeTruthy();
  });

  it("keeps an ad without a prompt whole on the first page", async () => {
    await editSlot(2, "Just me, really");
    expect(pageInView()).toEqual([0]);
    expect(input(0).props.value).toBe("Just me, really");
    expect(input(0).props.autoCapitalize).toBe("sentences");
    expect(input(0).props.autoCorrect).toBe(false);
  });

  it("writes what is typed on a page after that page's prompt, in the smaller font past 50 characters", async () => {
    await editSlot(0, "");
    // Typing on a page a swipe has brought into view takes that page's prompt.
    const text = "x".repeat(50);
    // Page 0 is still in view, so page 3 has to be queried as hidden. Typing there changes the ad
    // but not the page, which is why the test can finish with `ad-done-0`.
    fireEvent.changeText(screen.getByTestId("ad-input-3", { includeHiddenElements: true }), text);
    const field = screen.getByTestId("ad-input-3", { includeHiddenElements: true });
    expect(field.props.autoCapitalize).toBe("none");
    expect(field.props.maxLength).toBe(160);
    expect(field.props.style).toContainEqual({ fontSize: FONT_SIZE.MEDIUM });
    // The 51st character is the first one past the limit for the medium font.
    fireEvent.changeText(field, `${text}y`);
    expect(screen.getByTestId("ad-input-3", { includeHiddenElements: true }).props.style).toContainEqual({
      fontSize: FONT_SIZE.SMALL,
    });
    press("ad-done-0");
    expect(screen.getByText(`We will get along if ${text}y`)).toBeTruthy();
  });

  it.each([
    ["10,000 pasted characters", "z".repeat(10000), `${DATING}${"z".repeat(160)}`],
    [
      "emoji and right-to-left text",
      "\u{1F60D} \u05e9\u05dc\u05d5\u05dd",
      `${DATING}\u{1F60D} \u05e9\u05dc\u05d5\u05dd`,
    ],
  ])("takes %s after the prompt as far as the limit", async (_, pasted, ad) => {
    // Opens on page 5 with an empty body, because the ad is the prompt alone. The limit then
    // counts only the pasted text: 18 characters of prompt plus 160 make an ad of 178.
    await editSlot(0, DATING);
    fireEvent.changeText(input(5), pasted);
    press("ad-done-5");
    expect(screen.getByText(ad)).toBeTruthy();
  });

  // The header's arrow runs the editor's own `finish`, while the system back just removes the
  // screen and its state with it. The list therefore still shows the text from the earlier
  // hand-back.
  it("hands the record back from the header's back arrow, and drops it on the system back", async () => {
    const { view } = await editSlot(1, "kept");
    fireEvent.changeText(input(0), "changed");
    press("header-back");
    expect(view.current()).toBe("ViewPersonalAds");
    expect(screen.getByText("changed")).toBeTruthy();

    press("ad-row-1");
    fireEvent.changeText(input(0), "dropped");
    await view.goBack();
    expect(view.current()).toBe("ViewPersonalAds");
    expect(screen.getByText("changed")).toBeTruthy();
    expect(screen.queryByText("dropped")).toBeNull();
  });
});

describe("the profile's ads", () => {
  // Starts from ads already saved for the member, unlike `onboarding`, and opens the profile's
  // screen.
  async function open(personalAds: string[]) {
    const me = await dev.api.member({ personalAds });
    seedCredentials({ userToken: me.token });
    const view = await renderStack(dev.client, { PersonalAds, UpdatePersonalAds }, "PersonalAds");
    return { me, view };
  }

  it("loads the saved ads under its header, saves without moving the step, goes back and says so", async () => {
    const { me, view } = await open([`${DATING}a picnic`, "", "Second"]);
    await waitFor(() => expect(screen.getByText(`${DATING}a picnic`)).toBeTruthy());
    expect(screen.getByTestId("header-title").props.children).toBe("Personal Ad");
    expect(screen.getByText("Second")).toBeTruthy();
    press("ad-row-1");
    fireEvent.changeText(input(0), "New one");
    press("ad-done-0");
    expect(screen.getByTestId("ads-submit").props.accessibilityLabel).toBe("Save");
    press("ads-submit");
    await waitFor(() => expect(view.current()).toBe(START));
    // Only the middle slot was edited; its neighbours are sent back unchanged and in place.
    expect(getPersonalAds(dev.api.db, me.user.id)).toEqual([`${DATING}a picnic`, "New one", "Second"]);
    expect(requireUser(dev.api.db, me.user.id).profileStep).toBe("HOME");
    expect(shownToasts).toEqual([{ type: "success", text: "Update success", duration: 5000 }]);
  });

  it("does nothing on save until the editor has handed a record back", async () => {
    const { view } = await open(["Only one"]);
    await waitFor(() => expect(screen.getByText("Only one")).toBeTruthy());
    expect(screen.getAllByText("Select a prompt")).toHaveLength(2);
    press("ads-submit");
    // As in onboarding, the wait gives an unwanted save or navigation the chance to show up.
    await pause();
    expect(view.current()).toBe("PersonalAds");
    expect(shownToasts).toEqual([]);
  });
});
