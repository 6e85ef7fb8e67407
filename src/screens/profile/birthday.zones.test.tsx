/** @jest-environment ./src/testing/timeZoneEnvironment.js */
import type { ApolloClient } from "@apollo/client";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { requireUser } from "../../../server/domain";
import { testProfile } from "../../../server/testing/api";
import { withDevApi } from "../../api/__fixtures__/devApi";
import { seedCredentials } from "../../platform/credentialStore/testing";
import { clearToasts } from "../../platform/toast/testing";
import { useTimeZone } from "../../testing/timeZones";
import { ageInYears } from "../discover/partnerLines";
import { birthdayFromParts } from "../../components/BirthdayField";
import { chooseIn, shownIn } from "../../components/__fixtures__/dropDowns";
import { isOfAge, profileVariables, INITIAL_STATE } from "./profileForm";
import { renderStack } from "../__fixtures__/screenHarness";
import { recordingClient } from "../__fixtures__/recordingClient";
import Profile from "./Profile";

// A birthday is a day of the calendar: the same day is shown, saved and
// counted on a device in any time zone.

type Ymd = [number, number, number];

// zone label, IANA zone, the stored birthday, a "today" for the age rule
// prettier-ignore
const ROWS: [string, string, Ymd, Ymd][] = [
  ["UTC-10", "Pacific/Honolulu", [1996, 5, 14], [2026, 5, 14]],
  ["UTC-5", "America/New_York", [1988, 12, 5], [2026, 1, 15]],
  ["UTC-4 (New York in summer)", "America/New_York", [1996, 5, 14], [2026, 5, 14]],
  ["UTC", "UTC", [1996, 5, 14], [2026, 5, 14]],
  ["UTC+8", "Asia/Singapore", [1996, 5, 14], [2026, 5, 14]],
  ["UTC+13", "Pacific/Tongatapu", [1996, 5, 14], [2026, 5, 14]],
  ["UTC, 29 February", "UTC", [2000, 2, 29], [2026, 3, 1]],
  ["UTC-4, born on the day clocks went forward", "America/New_York", [1999, 4, 4], [2026, 3, 8]],
  ["UTC-3, a day whose midnight was skipped", "America/Sao_Paulo", [1999, 10, 3], [2018, 11, 4]],
  ["UTC+0/+1, the day clocks go back", "Europe/London", [1996, 10, 27], [2026, 10, 25]],
];

const iso = ([y, m, d]: Ymd) => new Date(Date.UTC(y, m - 1, d)).toISOString();
const parts = ([y, m, d]: Ymd) => ({ day: String(d), month: String(m), year: String(y) });

const dev = withDevApi();
let own: ApolloClient | undefined;
afterEach(() => {
  clearToasts();
  own?.stop();
  own = undefined;
});

/** Lets what is due at once (the client's handling of an answer, the redraw) run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const control = () => within(screen.getByTestId("birthday"));
/** What the three drop-downs show, as [day, month, year]. */
const shown = () => (["day", "month", "year"] as const).map((part) => shownIn(`birthday-${part}`));
const mark = () =>
  control().queryByTestId("notice-valid") ? "valid" : control().queryByTestId("notice-invalid") ? "invalid" : "none";

const choose = (part: "day" | "month" | "year", value: string) => chooseIn(`birthday-${part}`, value);

describe.each(ROWS)("in %s (%s)", (_label, zone, birthday, today) => {
  beforeAll(() => useTimeZone(zone));

  it("reads the stored day, sends the chosen day at 00:00 UTC, and counts 18 years from the day", () => {
    expect(birthdayFromParts(parts(birthday))?.toISOString()).toBe(iso(birthday));
    expect(profileVariables({ ...INITIAL_STATE, birthday: iso(birthday) }).birthday).toBe(iso(birthday));

    const [y, m, d] = today;
    const firstMinute = new Date(y, m - 1, d, 0, 0);
    const lastMinute = new Date(y, m - 1, d, 23, 59);
    const eve = new Date(y, m - 1, d - 1, 23, 59);
    expect([firstMinute.getDate(), lastMinute.getDate(), eve.getDate()]).toEqual([
      d,
      d,
      new Date(y, m - 1, d - 1).getDate(),
    ]);
    const eighteenToday = birthdayFromParts(parts([y - 18, m, d]))!;
    const eighteenTomorrow =
      birthdayFromParts(parts([y - 18, m, d + 1])) ?? birthdayFromParts(parts([y - 18, m + 1, 1]))!;
    expect([
      isOfAge(eighteenToday, firstMinute),
      isOfAge(eighteenToday, lastMinute),
      isOfAge(eighteenToday, eve),
    ]).toEqual([true, true, false]);
    expect(isOfAge(eighteenTomorrow, lastMinute)).toBe(false);
    // A partner's age on the card counts the same way.
    expect([ageInYears(iso([y - 18, m, d]), firstMinute), ageInYears(iso([y - 18, m, d]), eve)]).toEqual([18, 17]);
  });

  it("on the Profile tab: shows the day after a load and each reload, with or without a partial edit, and saves it", async () => {
    const base = testProfile();
    const me = await dev.api.member({
      profile: { ...base.profile!, birthday: Date.UTC(birthday[0], birthday[1] - 1, birthday[2]) },
    });
    seedCredentials({ userToken: me.token });
    const recorded = recordingClient(dev.api.url);
    own = recorded.client;
    const view = await renderStack(recorded.client, { Profile }, "Profile", { others: ["Elsewhere"] });
    const day = [String(birthday[2]), String(birthday[1]), String(birthday[0])];
    // Until the reload's answer is in: the form takes it when it comes, over any edit made before,
    // and the day it shows may be already there.
    const reload = async () => {
      await view.navigate("Elsewhere");
      await view.goBack();
      await waitFor(() => expect(recorded.answered("Profile").length).toBeGreaterThan(loads));
      loads = recorded.answered("Profile").length;
      await settle();
      await waitFor(() => expect(shown()).toEqual(day));
    };
    await waitFor(() => expect(shown()).toEqual(day));
    let loads = recorded.answered("Profile").length;
    expect(mark()).toBe("valid");

    // Saved untouched: the same day goes back at 00:00 UTC.
    fireEvent.press(screen.getByTestId("profile-save"));
    await waitFor(() => expect(recorded.operations("UpdateUserProfile")).toHaveLength(1));
    expect(recorded.operations("UpdateUserProfile")[0]!.variables.birthday).toBe(iso(birthday));

    await reload();
    expect(mark()).toBe("valid");

    // One part changed, not saved: the reload shows the saved day again.
    const otherDay = birthday[2] === 1 ? "2" : "1";
    choose("day", otherDay);
    expect([shown(), mark()]).toEqual([[otherDay, day[1], day[2]], "valid"]);
    await reload();
    expect(mark()).toBe("valid");

    // Parts that make no day: the cross, until the reload shows the saved day.
    choose("day", "31");
    choose("month", "2");
    expect([shown(), mark()]).toEqual([["31", "2", day[2]], "invalid"]);
    await reload();
    expect(mark()).toBe("valid");

    // A changed day is saved as that day.
    choose("day", otherDay);
    fireEvent.press(screen.getByTestId("profile-save"));
    await waitFor(() => expect(recorded.operations("UpdateUserProfile")).toHaveLength(2));
    const sent = iso([birthday[0], birthday[1], Number(otherDay)]);
    expect(recorded.operations("UpdateUserProfile")[1]!.variables.birthday).toBe(sent);
    await waitFor(() => expect(requireUser(dev.api.db, me.user.id).birthday).toBe(Date.parse(sent)));
  });
});
