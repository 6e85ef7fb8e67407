/*
 * Drives the form controls and the ad slider as a user would, by opening lists, pressing buttons
 * and letting time pass, then checks the reported values and the drawn state. The form controls
 * take their value from props and report changes through callbacks, so tests of several steps need
 * a parent that feeds the value back. The drop-down helpers hide the difference between a wheel
 * sheet and a native drop-down, and some tests run on only one of the two. Tests that replace the
 * clock restore it afterwards.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";
import { COLORS, TEXT_ON } from "../theme";
import { entriesOf, openDropDown, pickerOf, shownIn, WHEEL_SHEETS } from "./__fixtures__/dropDowns";
import { AdSlider, DatePicker, NoticeIcon, RadioButton, Select, pressRadioValue, type ChoiceItem } from ".";

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Labels and values differ on purpose of the checks: a label reported in place of a value would
 * fail.
 */
const ITEMS: ChoiceItem[] = [
  { label: "Apple", value: "A" },
  { label: "Banana", value: "B" },
  { label: "Cherry", value: "C" },
];

describe("Select", () => {
  it("without a placeholder offers only the items, so a value can be changed but not cleared", () => {
    const onValueChange = jest.fn();
    render(<Select testID="s" label="Fruit" items={ITEMS} value="B" onValueChange={onValueChange} />);
    expect(screen.getByText("Fruit")).toBeTruthy();
    expect(shownIn("s")).toBe("Banana");
    openDropDown("s");
    expect(entriesOf().map(([label]) => label)).toEqual(["Apple", "Banana", "Cherry"]);
    // Calls the picker's handler with a value and its position; the control passes on the value
    // alone.
    fireEvent(pickerOf(), "onValueChange", "C", 2);
    expect(onValueChange).toHaveBeenLastCalledWith("C");
  });

  it("with a placeholder starts with an entry for no value and shows it while nothing is chosen", () => {
    const onValueChange = jest.fn();
    render(<Select testID="s" items={ITEMS} value={null} placeholder="Choose" onValueChange={onValueChange} />);
    expect(shownIn("s")).toBe("Choose");
    openDropDown("s");
    const entries = entriesOf();
    expect(entries.map(([label]) => label)).toEqual(["Choose", "Apple", "Banana", "Cherry"]);
    fireEvent(pickerOf(), "onValueChange", "A", 1);
    expect(onValueChange).toHaveBeenLastCalledWith("A");
    // Sends back whatever value the first entry carries, read from the list itself, so the test
    // does not depend on how "no value" is encoded. The caller must receive null.
    fireEvent(pickerOf(), "onValueChange", entries[0]?.[1], 0);
    expect(onValueChange).toHaveBeenLastCalledWith(null);
  });

  // The callback does nothing here, so only the new `value` prop can change the label from Apple
  // to Cherry.
  it("keeps nothing itself: the shown label follows the value passed in", () => {
    const { rerender } = render(<Select testID="s" items={ITEMS} value="A" onValueChange={() => {}} />);
    expect(shownIn("s")).toBe("Apple");
    rerender(<Select testID="s" items={ITEMS} value="C" onValueChange={() => {}} />);
    expect(shownIn("s")).toBe("Cherry");
  });

  // Registered only where the field does not open a wheel sheet, since there the picker itself is
  // on the screen from the start and has no separate field to press.
  if (!WHEEL_SHEETS) {
    it("is Android's own drop-down, with the field's arrow drawn over its own", () => {
      render(<Select testID="s" items={ITEMS} value="A" onValueChange={() => {}} />);
      expect(screen.queryByTestId("s-field")).toBeNull();
      expect(pickerOf("s").props).toMatchObject({
        mode: "dropdown",
        dropdownIconColor: "transparent",
      });
    });
  }
});

// On a platform without the sheet the group is reported as skipped.
(WHEEL_SHEETS ? describe : describe.skip)("Select's wheel sheet (iOS)", () => {
  it("is closed by a button carrying the catalogue's text for done", () => {
    // The changed catalogue must be in place before Select is loaded, because a module keeps what
    // it imported. `doMock` is not hoisted, so it takes effect in the order written, and the
    // isolated registry keeps the German text away from the other tests.
    jest.isolateModules(() => {
      jest.doMock("./i18n/catalogue", () => {
        const actual = jest.requireActual("./i18n/catalogue");
        return { ...actual, i18n: { ...actual.i18n, done: "Fertig" } };
      });
      // A fresh module registry: the renderer and React must come from it too.
      const rtl = require("@testing-library/react-native/pure") as typeof import("@testing-library/react-native");
      // Required after the mock and from the same registry as the renderer; two copies of React in
      // one tree would break its hooks.
      const { Select: FreshSelect } = require("./Select") as typeof import("./Select");
      rtl.render(<FreshSelect testID="s" items={ITEMS} value="A" onValueChange={() => {}} />);
      rtl.fireEvent.press(rtl.screen.getByTestId("s-field"));
      const done = rtl.screen.getByRole("button", { name: "Fertig" });
      expect(rtl.screen.queryByText("Done")).toBeNull();
      rtl.fireEvent.press(done);
      expect(rtl.screen.queryByRole("button", { name: "Fertig" })).toBeNull();
      // The "pure" entry of the testing library registers no automatic cleanup, so the tree is
      // unmounted by hand.
      rtl.cleanup();
    });
  });
});

describe("DatePicker", () => {
  afterEach(() => jest.useRealTimers());

  // Opens the year list and returns the values it offers, in the order shown.
  function yearsOffered(): string[] {
    openDropDown("d-year");
    return entriesOf("d-year").map(([, value]) => value);
  }

  it("lists the years from the current one down to 1960, built once", () => {
    // Stops the clock one minute before the end of 2031 in local time; month 11 is December.
    jest.useFakeTimers({ now: new Date(2031, 11, 31, 23, 59).getTime() });
    const onYearChange = jest.fn();
    const props = { onDayChange: jest.fn(), onMonthChange: jest.fn(), onYearChange };
    const { rerender } = render(<DatePicker testID="d" label="Birthday" {...props} />);
    const years = yearsOffered();
    expect(years[0]).toBe("2031");
    expect(years[years.length - 1]).toBe("1960");
    // Both ends count: 2031 - 1960 + 1 is 72 years. Together with the uniqueness check this leaves
    // no room for a repeated year.
    expect(years).toHaveLength(2031 - 1960 + 1);
    expect(new Set(years).size).toBe(years.length);

    // The year turns while the control stays shown.
    jest.setSystemTime(new Date(2032, 0, 1, 0, 1));
    rerender(<DatePicker testID="d" label="Birthday" {...props} year="1999" />);
    // The clock now stands in 2032 and the control has been redrawn with another prop, yet the
    // list still begins with 2031.
    expect(entriesOf("d-year").map(([, value]) => value)[0]).toBe("2031");
  });

  it.each([
    ["d-day", 31, "onDayChange", "31"],
    ["d-month", 12, "onMonthChange", "2"],
  ] as const)("%s offers 1 to %p without leading zeros and reports only its own part", (id, last, callback, pick) => {
    const props = { onDayChange: jest.fn(), onMonthChange: jest.fn(), onYearChange: jest.fn() };
    render(<DatePicker testID="d" {...props} dayPlaceholder="Day" monthPlaceholder="Month" />);
    openDropDown(id);
    const values = entriesOf(id).map(([, value]) => value);
    // The first entry is the placeholder, so it is cut off before comparing with "1", "2" and so
    // on up to the last number.
    expect(values.slice(1)).toEqual(Array.from({ length: last }, (_, i) => String(i + 1)));
    // The position is 1 for both picks, while the callback must get "31" or "2": the value counts,
    // not the index.
    fireEvent(pickerOf(id), "onValueChange", pick, 1);
    expect(props[callback]).toHaveBeenCalledWith(pick);
    const others = (Object.keys(props) as (keyof typeof props)[]).filter((k) => k !== callback);
    // Picking one part must leave the other two callbacks untouched, since the caller stores day,
    // month and year separately.
    for (const other of others) expect(props[other]).not.toHaveBeenCalled();
  });

  it("shows the label with the notice icon", () => {
    const noop = () => {};
    render(
      <DatePicker
        label="Birthday"
        notInputYet={false}
        isValid
        onDayChange={noop}
        onMonthChange={noop}
        onYearChange={noop}
      />,
    );
    expect(screen.getByText("Birthday")).toBeTruthy();
    expect(screen.getByTestId("notice-valid")).toBeTruthy();
  });
});

describe("RadioButton", () => {
  // In multiple mode a new value goes to the end and a chosen one is taken out with the order of
  // the rest kept: A, C, B without C is A, B. In single mode the result has at most one entry, and
  // pressing the chosen one empties it. Null and undefined count as nothing chosen.
  it.each([
    // current, pressed, multiple, reported
    [["A"], "A", false, []],
    [["A"], "B", false, ["B"]],
    [[], "B", false, ["B"]],
    [null, "C", false, ["C"]],
    [["A", "C"], "B", true, ["A", "C", "B"]],
    [["A", "C", "B"], "C", true, ["A", "B"]],
    [undefined, "A", true, ["A"]],
  ])("from %p pressing %p (multiple %p) reports %p", (current, pressed, multiple, reported) => {
    expect(pressRadioValue(current, pressed, multiple)).toEqual(reported);
  });

  // Keeps the chosen values and hands them back, so that each press starts from the result of the
  // one before.
  function Harness({ multiple, itemPerRow }: { multiple?: boolean; itemPerRow?: number }) {
    const [value, setValue] = useState<string[]>([]);
    return (
      <RadioButton
        testID="r"
        label="Pick"
        items={ITEMS}
        value={value}
        multiple={multiple}
        itemPerRow={itemPerRow}
        onValueChange={setValue}
      />
    );
  }
  // Reads the choice from the background colours. The result follows the order of ITEMS, not the
  // order of pressing, so A, C, B comes out as A, B, C.
  const selected = () =>
    ITEMS.filter(
      (item) => flat(screen.getByTestId(`r-${item.value}`).props.style).backgroundColor === COLORS.PRIMARY,
    ).map((item) => item.value);

  it("multiple choice: A, then C, then B, then C again leaves A and B chosen", () => {
    render(<Harness multiple />);
    for (const v of ["A", "C", "B"]) fireEvent.press(screen.getByTestId(`r-${v}`));
    expect(selected()).toEqual(["A", "B", "C"]);
    fireEvent.press(screen.getByTestId("r-C"));
    expect(selected()).toEqual(["A", "B"]);
    expect(flat(screen.getByTestId("r-C").props.style).backgroundColor).toBe(COLORS.BUTTON_INACTIVE);
  });

  it("tells a screen reader which buttons are on, and draws their text readably in either state", () => {
    render(<Harness multiple />);
    fireEvent.press(screen.getByRole("button", { name: ITEMS[1]!.label }));
    const on = screen.getAllByRole("button", { selected: true });
    expect(on.map((b) => b.props.testID)).toEqual([`r-${ITEMS[1]!.value}`]);
    expect(screen.getAllByRole("button", { selected: false })).toHaveLength(ITEMS.length - 1);
    // The pattern matches any text that is not empty, which finds the label inside the button
    // without naming it.
    const textColour = (value: string) =>
      flat(within(screen.getByTestId(`r-${value}`)).getByText(/./).props.style).color;
    expect(textColour(ITEMS[1]!.value)).toBe(TEXT_ON.choiceSelected.text);
    expect(textColour(ITEMS[0]!.value)).toBe(TEXT_ON.choiceUnselected.text);
  });

  // The value stays ["A"] throughout because nothing feeds the reports back. The second press
  // therefore replaces A with B, even though the first one reported an empty choice.
  it("single choice: pressing the chosen button clears it, another replaces it", () => {
    const onValueChange = jest.fn();
    render(<RadioButton testID="r" items={ITEMS} value={["A"]} onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId("r-A"));
    expect(onValueChange).toHaveBeenLastCalledWith([]);
    fireEvent.press(screen.getByTestId("r-B"));
    expect(onValueChange).toHaveBeenLastCalledWith(["B"]);
  });

  // The basis is 100 divided by the number per row: 3 gives 33.33…%, and leaving it out gives 50%,
  // two in a row.
  it.each([
    [undefined, "50%"],
    [3, `${100 / 3}%`],
    [1, "100%"],
  ])("itemPerRow %p gives each button a flex basis of %p", (itemPerRow, basis) => {
    render(<Harness itemPerRow={itemPerRow} />);
    for (const item of ITEMS) expect(flat(findCell(`r-${item.value}`)).flexBasis).toBe(basis);
  });
});

/** The cell around a radio button, which carries the flex basis. */
function findCell(testID: string): unknown {
  let node = screen.getByTestId(testID).parent;
  // Climbs until a style carries a flex basis, so the test does not rely on how many wrappers lie
  // between button and cell. If none has one, the result is undefined.
  while (node && flat(node.props.style).flexBasis === undefined) node = node.parent;
  return node?.props.style;
}

describe("NoticeIcon", () => {
  // While nothing has been entered, validity must not matter: both values draw no icon.
  it.each([true, false])("shows nothing while not input yet (isValid %p)", (isValid) => {
    render(<NoticeIcon notInputYet isValid={isValid} />);
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
  });

  it.each([
    [true, "checkmark-circle", "#00C497"],
    [false, "close-circle", "red"],
  ])("once input, isValid %p shows %s in %s", (isValid, name, color) => {
    render(<NoticeIcon notInputYet={false} isValid={isValid} />);
    const icon = screen.UNSAFE_getByType(Ionicons);
    expect(icon.props).toMatchObject({ name, color, size: 18 });
  });
});

describe("AdSlider", () => {
  afterEach(() => jest.useRealTimers());

  // Empty texts are dropped before the slides are numbered, so "three" becomes slide 1, not slide
  // 2. With no texts left the container is still drawn.
  it.each([
    [["", "I like tea", ""], ["I like tea"]],
    [["", "", ""], []],
    [undefined, []],
    [
      ["one", "", "three"],
      ["one", "three"],
    ],
  ])("ads %p make the slides %p", (personalAds, slides) => {
    render(<AdSlider testID="ads" personalAds={personalAds} />);
    expect(screen.getByTestId("ads")).toBeTruthy();
    slides.forEach((text, i) => expect(screen.getByTestId(`ads-slide-${i}`)).toHaveTextContent(text));
    // The index just past the last expected slide must be missing, which catches a slide too many.
    expect(screen.queryByTestId(`ads-slide-${slides.length}`)).toBeNull();
  });

  it("advances by itself and loops, with the active dot in the primary colour", () => {
    // The fake clock has to be in place before rendering, or the slider would start its timer on
    // the real one.
    jest.useFakeTimers();
    render(<AdSlider testID="ads" personalAds={["a", "b", "c"]} interval={1000} />);
    const activeDot = () =>
      [0, 1, 2].find((i) => flat(screen.getByTestId(`ads-dot-${i}`).props.style).backgroundColor === COLORS.PRIMARY);
    expect(activeDot()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(activeDot()).toBe(1);
    // Two more intervals go from dot 1 to dot 2 and then wrap round to dot 0.
    act(() => jest.advanceTimersByTime(2000));
    expect(activeDot()).toBe(0);
  });
});
