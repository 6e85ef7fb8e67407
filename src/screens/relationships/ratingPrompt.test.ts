/*
 * Checks which store page is chosen for a platform, a user agent and the configured ids, and that
 * agreeing to the prompt opens that page when no in-app review can be shown. The table calls
 * storePageUrl directly, while the last test runs the whole prompt through the doubles for alerts,
 * review and browser. Settings and doubles outlive a test, so they are reset after each one.
 */
import { Platform } from "react-native";
import { en } from "../../components/i18n";
import { answerAlert, openAlerts, resetAlerts } from "../../platform/alertDialog/testing";
import { resetTestSettings, setTestSettings } from "../../platform/buildSettings/testing";
import { resetStoreReview, setReviewAvailable } from "../../platform/storeReview/testing";
import { openedUrls, resetWebBrowser } from "../../platform/webBrowser/testing";
import { showRatingPrompt, storePageUrl } from "./ratingPrompt";

const APPLE = "https://apps.apple.com/app/id123?action=write-review";
const GOOGLE = "https://play.google.com/store/apps/details?id=com.quillfern.app";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)";
/**
 * Holds none of the words iPhone, iPad, iPod or Macintosh, so a browser with this agent tries
 * Google Play first.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8)";

afterEach(() => {
  resetTestSettings();
  resetAlerts();
  resetStoreReview();
  resetWebBrowser();
});

describe("the store page", () => {
  it.each<[string, string, string, Record<string, string>, string | undefined]>([
    ["iOS", "ios", "", { APPLE_APP_ID: "123", GOOGLE_PACKAGE_NAME: "com.quillfern.app" }, APPLE],
    ["Android", "android", "", { APPLE_APP_ID: "123", GOOGLE_PACKAGE_NAME: "com.quillfern.app" }, GOOGLE],
    ["a browser on an iPhone", "web", IPHONE, { APPLE_APP_ID: "123", GOOGLE_PACKAGE_NAME: "com.quillfern.app" }, APPLE],
    ["a browser elsewhere", "web", ANDROID, { APPLE_APP_ID: "123", GOOGLE_PACKAGE_NAME: "com.quillfern.app" }, GOOGLE],
    ["a browser on an iPhone, no Apple id", "web", IPHONE, { GOOGLE_PACKAGE_NAME: "com.quillfern.app" }, GOOGLE],
    ["a browser, no ids at all", "web", ANDROID, {}, undefined],
  ])("on %s", (_, os, agent, settings, url) => {
    setTestSettings(settings);
    expect(storePageUrl(os, agent)).toBe(url);
  });
});

it('"Sure!" where the in-app review cannot be shown opens the store page', async () => {
  setTestSettings({ APPLE_APP_ID: "123", GOOGLE_PACKAGE_NAME: "com.quillfern.app" });
  setReviewAvailable(false);
  // Not awaited yet: the promise stays pending until the alert is answered below.
  const done = showRatingPrompt(en);
  // One timer turn lets the stored-answer read finish, so the alert is open when it is counted.
  await new Promise((r) => setTimeout(r, 0));
  expect(openAlerts()).toHaveLength(1);
  answerAlert(en.ratingSure);
  await done;
  // The store of the phone it runs on.
  expect(openedUrls()).toEqual([Platform.OS === "android" ? GOOGLE : APPLE]);
});
