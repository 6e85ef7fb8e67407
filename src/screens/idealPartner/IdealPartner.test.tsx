/*
 * Tests the ideal partner form in its two settings: as an onboarding step that moves on to the
 * personal ads, and as a drawer screen that loads, saves and goes back. Choices are made by
 * pressing test ids of the form `ideal-<group>-<value>`, then compared with what the development
 * API's database holds. The last cases check `idealPartnerForm` by itself, which turns a server
 * answer into the form's lists.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { getIdealPartner, requireUser, type IdealPartnerInput } from "../../../server/domain";
import { createClient } from "../../api";
import { withDevApi } from "../../api/__fixtures__/devApi";
import { nodeFetch } from "../../api/__fixtures__/nodeFetch";
import { seedCredentials } from "../../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../../platform/toast/testing";
import { refusedUrl } from "../../testing/graphqlTestServer";
import { START, renderStack } from "../__fixtures__/screenHarness";
import IdealPartner, { idealPartnerForm } from "./IdealPartner";
import UpdateIdealProfile from "./UpdateIdealProfile";

const dev = withDevApi();
// Toasts collect in a shared list, so one left over would break the exact comparison in the saving
// test.
afterEach(() => clearToasts());

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A choice without a selected state counts as not selected, but a missing element throws, so a
 * mistyped id cannot pass as false.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe("the onboarding step", () => {
  // The token is stored before the screen renders, ready for its first request. `ViewPersonalAds`
  // is registered so that submitting has a route to land on.
  const open = async () => {
    const me = await dev.api.member({ profileStep: "IDEAL_PROFILE" });
    seedCredentials({ userToken: me.token });
    const view = await renderStack(dev.client, { UpdateIdealProfile }, "UpdateIdealProfile", {
      others: ["ViewPersonalAds"],
    });
    return { me, view };
  };

  it("sends six empty lists with the next step when nothing is chosen, then opens the personal ads", async () => {
    const { me, view } = await open();
    expect(screen.getByText("Your Ideal Partner")).toBeTruthy();
    expect(screen.getByText("Click all fields that apply")).toBeTruthy();
    press("ideal-submit");
    await waitFor(() => expect(view.current()).toBe("ViewPersonalAds"));
    expect(view.currentParams()).toBeUndefined();
    // Nothing chosen is saved as empty lists, not as null or as no answer at all.
    expect(getIdealPartner(dev.api.db, me.user.id)).toEqual({
      genders: [],
      ageGroups: [],
      ethnicities: [],
      religions: [],
      characters: [],
      hobbies: [],
    });
    // The same submit moves the member from IDEAL_PROFILE to PERSONAL_AD.
    expect(requireUser(dev.api.db, me.user.id).profileStep).toBe("PERSONAL_AD");
  });

  it("keeps each list in the order chosen and drops a choice pressed again", async () => {
    const { me, view } = await open();
    // Pressing toggles. The age groups go from [BELOW_30] to [BELOW_30, ABOVE_40] and, after the
    // second BELOW_30, to [ABOVE_40]. The ethnicities stay in the order pressed, and
    // `toMatchObject` compares arrays item by item, so order counts.
    press("ideal-ethnicity-ASIAN");
    press("ideal-ethnicity-CAUCASIAN");
    press("ideal-ageGroup-BELOW_30");
    press("ideal-ageGroup-ABOVE_40");
    press("ideal-ageGroup-BELOW_30");
    press("ideal-hobby-OUTDOOR_ACTIVITIES");
    expect(selected("ideal-ageGroup-BELOW_30")).toBe(false);
    expect(selected("ideal-ageGroup-ABOVE_40")).toBe(true);
    press("ideal-submit");
    await waitFor(() => expect(view.current()).toBe("ViewPersonalAds"));
    expect(getIdealPartner(dev.api.db, me.user.id)).toMatchObject({
      ethnicities: ["ASIAN", "CAUCASIAN"],
      ageGroups: ["ABOVE_40"],
      hobbies: ["OUTDOOR_ACTIVITIES"],
      genders: [],
    });
  });

  it("shows the groups with their labels and the age groups' own texts", async () => {
    await open();
    for (const text of ["Gender", "Age Group", "Ethnicity", "Religion", "Character", "Hobby"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The age groups need texts of their own, as re-casing a key such as BELOW_30 could not give
    // them; the last two labels are just re-cased keys.
    for (const text of ["18 - 30", "30 - 40", "Above 40", "African Descent", "Indoor Activities"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId("ideal-submit").props.accessibilityLabel).toBe("Next");
  });

  it("stays with the choices when the server cannot be reached", async () => {
    // A separate client pointed at an address that refuses connections. The token's content
    // doesn't matter, since no server reads it.
    const offline = createClient({ uri: await refusedUrl(), fetch: nodeFetch });
    seedCredentials({ userToken: "any" });
    // Keeps the expected error out of the output and records it, as the log is what shows that the
    // request has failed.
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    const view = await renderStack(offline, { UpdateIdealProfile }, "UpdateIdealProfile", {
      others: ["ViewPersonalAds"],
    });
    press("ideal-religion-ISLAM");
    press("ideal-submit");
    // Without this wait the checks below would pass at once, before the failure had any chance to
    // move the screen or clear the choices.
    await waitFor(() => expect(log.mock.calls.some((args) => args.includes("Error: "))).toBe(true));
    expect(view.current()).toBe("UpdateIdealProfile");
    expect(selected("ideal-religion-ISLAM")).toBe(true);
    // This client was made inside the test, so the test stops it as well.
    offline.stop();
  });
});

describe("the drawer screen", () => {
  // Serves both as the stored answer and as the base of the expected result after saving.
  const saved: IdealPartnerInput = {
    genders: ["FEMALE"],
    ageGroups: ["THIRTY_FOURTY"],
    ethnicities: [],
    religions: ["BUDDHISM", "ATHEIST"],
    characters: [],
    hobbies: [],
  };

  // Waits until the saved answer is in the form. A press made earlier would be lost, because
  // loading replaces the choices.
  const open = async () => {
    const me = await dev.api.member({ idealPartner: saved });
    seedCredentials({ userToken: me.token });
    const view = await renderStack(dev.client, { IdealPartner }, "IdealPartner", { others: ["Elsewhere"] });
    await waitFor(() => expect(selected("ideal-gender-FEMALE")).toBe(true));
    return { me, view };
  };

  it("shows the saved answer under its header, and reloads it over unsaved changes at each visit", async () => {
    const { view } = await open();
    expect(screen.getByTestId("header-title").props.children).toBe("Ideal Partner");
    expect(screen.queryByText("Your Ideal Partner")).toBeNull();
    expect(selected("ideal-ageGroup-THIRTY_FOURTY")).toBe(true);
    expect(selected("ideal-religion-ATHEIST")).toBe(true);

    press("ideal-gender-FEMALE");
    press("ideal-gender-MALE");
    expect(selected("ideal-gender-MALE")).toBe(true);
    // Leaves without saving. Coming back must load the stored answer again, so FEMALE returns and
    // the unsaved MALE goes.
    await view.navigate("Elsewhere");
    await view.goBack();
    await waitFor(() => expect(selected("ideal-gender-FEMALE")).toBe(true));
    expect(selected("ideal-gender-MALE")).toBe(false);
  });

  it("saves without moving the profile step, goes back and says so", async () => {
    const { me, view } = await open();
    // Noted before saving, so the check holds whatever step the member starts at.
    const stepBefore = requireUser(dev.api.db, me.user.id).profileStep;
    press("ideal-hobby-INDOOR_ACTIVITIES");
    // BUDDHISM was already saved, so this press removes it: [BUDDHISM, ATHEIST] becomes [ATHEIST].
    // The hobby is added, and the untouched gender and age group must survive the save.
    press("ideal-religion-BUDDHISM");
    expect(screen.getByTestId("ideal-submit").props.accessibilityLabel).toBe("Save");
    press("ideal-submit");
    await waitFor(() => expect(view.current()).toBe(START));
    expect(getIdealPartner(dev.api.db, me.user.id)).toEqual({
      ...saved,
      religions: ["ATHEIST"],
      hobbies: ["INDOOR_ACTIVITIES"],
    });
    expect(requireUser(dev.api.db, me.user.id).profileStep).toBe(stepBefore);
    // Compares the whole list, so a second toast would fail the test too.
    expect(shownToasts).toEqual([{ type: "success", text: "Update success", duration: 5000 }]);
  });

  it.each([
    ["a full answer", saved, saved],
    ["lists the server left out", { genders: ["MALE"] }, { genders: ["MALE"], ageGroups: [], hobbies: [] }],
    ["nulls", { hobbies: null, genders: null }, { hobbies: [], genders: [] }],
  ])("takes %s into the form", (_, answer, expected) => {
    // The cast lets incomplete and null answers past the type. The form names its lists in the
    // singular, so they are mapped back to the answer's plural names, and only the lists a row
    // mentions are compared.
    const form = idealPartnerForm(answer as never);
    expect({
      genders: form.gender,
      ageGroups: form.ageGroup,
      ethnicities: form.ethnicity,
      religions: form.religion,
      characters: form.character,
      hobbies: form.hobby,
    }).toMatchObject(expected);
  });
});
