/*
 * Checks the text catalogue and the wrapper that hands it to components. The catalogue cases
 * compare texts, list lengths and slide pictures with values written out here. The language cases
 * ask for catalogues by code, then load the module afresh, because the active catalogue is
 * computed once at import. The wrapper cases render small components that record what they
 * receive, so the identity of the catalogue object can be checked as well as the drawn text.
 */
import { render, screen } from "@testing-library/react-native";
import { Component } from "react";
import { Text } from "react-native";
import { IMAGES } from "../../assets/images";
import { setTestLanguage } from "../../platform/deviceLocale/testing";
import { catalogueFor, en, i18n, strings, withLocale, type Catalogue } from ".";

/**
 * Written by hand rather than taken from the catalogue, so a key dropped there is noticed here.
 * Splitting on whitespace lets line breaks and indentation separate keys just as single spaces do.
 */
const SCREEN_KEYS = `displayName phone email gender birthday day month year ethnicity religion character hobby
  interestedIn ageGroup genderWithoutRequired secret edit credits friends matches secretAdmirers crushes profile
  logout login enterPhoneNumber sendSMS enterVerifyCode verify somethingWentWrong crush deleteUser chatListTitle
  crushRequestTo crushConfirm crushNeedToCrushAnonymous crushNeedToCrushFirst crushNeedPartnerToCrushFirst yes no
  later ok search sliders invalidAvatarUrl invalidName invalidBirthday invalidPersonalAd isNotEnoughOld
  emptyChatList emptyChatListAnonymous noMessages startConversation crushInstruction parsedPhoneError
  functionWillBeAvailable inputNameRequired inputCountryCodeRequired noRelationshipsYet confirmToReveal reveal
  cancel crushSuccess crushSuccessAnonymous askPermissionContacts discoveryNoResult block unblock wasBlocked report
  reportReason unblockDesc blockDesc revealedMessage hasRevealedMessage crushedMessage hasCrushedMessage
  matchedMessage relationshipMessage getStartedTitle getStartedDesc getStartedBtn userProfileTitle
  idealProfileTitle viewPersonalAdsDesc personalAdInputPlaceholder minimum1ad updatePersonalAdsTitle done
  maximumChars updateProfileVisibilityTitle updateProfileVisibilityDesc turnOnLocation turnOnLocationDesc
  turnOnLocationBtn turnOnContact turnOnContactDesc turnOnContactBtn visible hidden yourProfileTitle crushTitle
  chatTitle idealPartner profileVisibility yourPersonalAds personalAd updateSuccess idealPartnerTitle adsPrompts`
  .split(/\s+/)
  .filter(Boolean);

describe("catalogue", () => {
  it("has a non-empty value for every key that screens read", () => {
    // A Set drops repeats, so overwriting one key with a copy of another would give 109 and fail.
    expect(new Set(SCREEN_KEYS).size).toBe(110);
    // Keeps the keys whose value is unusable. A key that is absent yields undefined, which is
    // neither string nor array, so it is kept; a list passes as soon as it has one entry, whatever
    // that entry holds.
    const missing = SCREEN_KEYS.filter((key) => {
      const value = (i18n as Record<string, unknown>)[key];
      return typeof value === "string" ? value === "" : !Array.isArray(value) || value.length === 0;
    });
    // Comparing with an empty list, not a count, makes a failure print the names of the keys at
    // fault.
    expect(missing).toEqual([]);
  });

  it.each([
    ["displayName", "* Name"],
    ["phone", "Phone Number"],
    ["later", "Maybe Later"],
    ["ok", "Ok"],
    ["chatListTitle", "Chat"],
    ["getStartedTitle", "We'd love to know you better"],
    ["reportReason", "Input your reason..."],
    [
      "crushNeedPartnerToCrushFirst",
      "The other user also need to have a crush on you before you can reveal their identity.",
    ],
    ["parsedPhoneError", "Can not parsed selected phone number"],
    ["noRelationshipsYet", "You have no matches yet. Send a crush to some friends first."],
  ])("%s reads %p", (key, text) => {
    // toBe demands the exact text, odd wording included, so editing one of these texts means
    // editing its row.
    expect((i18n as Record<string, unknown>)[key]).toBe(text);
  });

  it("has fourteen ad prompts: the empty one first, a typographic apostrophe in the second", () => {
    expect(i18n.adsPrompts).toHaveLength(14);
    expect(i18n.adsPrompts[0]).toBe("");
    // The escape makes the curly apostrophe visible; a straight one looks much the same in an
    // editor but fails toBe.
    expect(i18n.adsPrompts[1]).toBe("I\u2019m looking for ");
    // The first prompt is skipped because it is empty and has no trailing space. The others must
    // end in exactly one space.
    expect(i18n.adsPrompts.slice(1).every((prompt) => prompt.endsWith(" ") && !prompt.endsWith("  "))).toBe(true);
  });

  it("has the four welcome slides in order, each with a picture", () => {
    expect(i18n.sliders.map((s) => s.title)).toEqual([
      "Make Secret Confession",
      "No More Embarrassment",
      "Find Your Secret Admirers",
      "Discover Your Chemistry",
    ]);
    expect(i18n.sliders.every((s) => s.desc !== "")).toBe(true);
    // Whole lists are compared, so two swapped pictures fail even though all four are present.
    expect(i18n.sliders.map((s) => s.imageUrl)).toEqual([
      IMAGES.welcomeImage1,
      IMAGES.welcomeImage2,
      IMAGES.welcomeImage3,
      IMAGES.welcomeImage4,
    ]);
  });
});

describe("language", () => {
  it("registers vi without texts", () => {
    expect(Object.keys(strings)).toEqual(["en", "vi"]);
    expect(strings.vi).toEqual({});
  });

  // The first three codes go through the lookup library and fall back to English; the empty and
  // undefined ones return before it is loaded.
  it.each(["vi", "vi-VN", "fr", "", undefined])("a device in %p reads the English texts", (code) => {
    // toEqual, not toBe: catalogueFor returns a frozen copy, not the `en` object itself.
    expect(catalogueFor(code)).toEqual(en);
  });

  it("the active catalogue of a Vietnamese device is English", () => {
    setTestLanguage("vi");
    try {
      // The `i18n` imported at the top was fixed when this file loaded. The language is therefore
      // set first, and the module is then evaluated again in a separate registry.
      jest.isolateModules(() => {
        const fresh = require(".") as { i18n: Catalogue };
        expect(fresh.i18n.noMessages).toBe("There are no messages in this room yet");
        expect(fresh.i18n).toEqual(en);
      });
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later cases in
      // Vietnamese.
      setTestLanguage("en");
    }
  });
});

describe("withLocale", () => {
  // Gets one entry per render of Greeting, which lets a case check both how often it was drawn and
  // with which object.
  const seen: Catalogue[] = [];
  function Greeting({ i18n: strings, who }: { i18n: Catalogue; who: string }) {
    seen.push(strings);
    return <Text>{`${strings.ok} ${who}`}</Text>;
  }
  Greeting.navigationOptions = { title: "Greeting" };
  Greeting.helper = () => 42;

  // Class counterpart of Greeting: its static sits on the constructor, so hoisting is tried on
  // both kinds of component.
  class Titled extends Component<{ i18n: Catalogue }> {
    static navigationOptions = { headerShown: false };
    render() {
      return <Text>{this.props.i18n.login}</Text>;
    }
  }

  beforeEach(() => {
    seen.length = 0;
  });

  it("passes the active catalogue and every other input", () => {
    const Wrapped = withLocale(Greeting);
    render(<Wrapped who="Ann" />);
    expect(screen.getByText("Ok Ann")).toBeTruthy();
    expect(seen).toEqual([i18n]);
    // toEqual above would also accept a copy; toBe requires the very same object.
    expect(seen[0]).toBe(i18n);
  });

  it("lets the caller's i18n win", () => {
    const Wrapped = withLocale(Greeting);
    const custom = { ...en, ok: "Fine" };
    render(<Wrapped who="Bo" i18n={custom} />);
    expect(screen.getByText("Fine Bo")).toBeTruthy();
  });

  it("wrapped twice, the screen still receives the same catalogue", () => {
    // The outer wrapper passes the active catalogue down as `i18n`, and the inner one keeps it as
    // if a caller had supplied it.
    const Twice = withLocale(withLocale(Greeting));
    render(<Twice who="Cy" />);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(i18n);
    expect(Twice.navigationOptions).toBe(Greeting.navigationOptions);
  });

  it("carries static members over, for function and class components", () => {
    const WrappedFn = withLocale(Greeting);
    expect(WrappedFn.navigationOptions).toEqual({ title: "Greeting" });
    expect(WrappedFn.helper()).toBe(42);
    // displayName is among the members that are not carried over, so the wrapper keeps its own,
    // built from the function's name.
    expect(WrappedFn.displayName).toBe("withLocale(Greeting)");
    const WrappedClass = withLocale(Titled);
    expect(WrappedClass.navigationOptions).toEqual({ headerShown: false });
    render(<WrappedClass />);
    expect(screen.getByText("Login")).toBeTruthy();
  });
});
