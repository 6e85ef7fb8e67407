import { Platform } from "react-native";
import { i18n as catalogue, type Catalogue } from "../../components";
import { RATING_POPUP_SHOWED } from "../../constants";
import { alertDialog } from "../../platform/alertDialog";
import { storeReview } from "../../platform/storeReview";
import { webBrowser } from "../../platform/webBrowser";
import { DeviceStorage, getSetting } from "../../storage";

// The one-time offer to rate the app in the store. "Maybe later..." lets it
// come back; any other answer ends the offers for good.

let showing = false;

/**
 * The app's page in the platform's store, where the in-app review cannot be
 * shown. A browser has no store of its own: it gets the store of the device it
 * runs on (the App Store on an iPhone, iPad or Mac, Google Play elsewhere),
 * or the other store when that one has no identifier.
 */
export function storePageUrl(os: string = Platform.OS, userAgent: string = browserAgent()): string | undefined {
  const apple = () => {
    const id = getSetting("APPLE_APP_ID");
    return id ? `https://apps.apple.com/app/id${encodeURIComponent(id)}?action=write-review` : undefined;
  };
  const google = () => {
    const id = getSetting("GOOGLE_PACKAGE_NAME");
    return id ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}` : undefined;
  };
  if (os === "ios") return apple();
  if (os === "android") return google();
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent) ? (apple() ?? google()) : (google() ?? apple());
}

const browserAgent = () => (typeof navigator !== "undefined" ? (navigator.userAgent ?? "") : "");

async function openStoreReview(): Promise<void> {
  if (await storeReview.isAvailable()) {
    await storeReview.requestReview();
    return;
  }
  const page = storePageUrl();
  if (page) await webBrowser.openUrl(page);
}

/** Offers the store-rating prompt unless the user has already answered it for good. */
export async function showRatingPrompt(i18n: Catalogue = catalogue): Promise<void> {
  // Focus and a changed count can ask at the same moment: one prompt at a time.
  if (showing) return;
  showing = true;
  try {
    const answered = await DeviceStorage.get(RATING_POPUP_SHOWED);
    if (answered) return;
    const answer = await alertDialog.show({
      title: i18n.ratingTitle,
      message: i18n.ratingMessage,
      // No "cancel" style: iOS would move that button last, out of the order the prompt is read in.
      buttons: [{ text: i18n.ratingNever }, { text: i18n.ratingLater }, { text: i18n.ratingSure, style: "preferred" }],
    });
    if (answer === i18n.ratingSure) await openStoreReview();
    if (answer !== null && answer !== i18n.ratingLater) await DeviceStorage.set(RATING_POPUP_SHOWED, "true");
  } finally {
    showing = false;
  }
}
