import type { PersonalAdsFormState } from "../../app/routes";
import type { Catalogue } from "../../components";

export type { PersonalAdsFormState } from "../../app/routes";

// The rules of the three ad slots and of the editor that fills one of them.

export const AD_SLOTS = 3;
/** How many characters the user may type after the prompt. */
export const MAX_AD_BODY = 160;
/** Beyond this many characters the body is drawn in the smaller font. */
export const LONG_AD_BODY = 50;

export const emptyAds = (): string[] => Array.from({ length: AD_SLOTS }, () => "");

/** Exactly three texts: a shorter list is filled up with empty ones, extra entries dropped. */
export function threeAds(list: readonly (string | null | undefined)[] | null | undefined): string[] {
  return emptyAds().map((empty, slot) => list?.[slot] ?? empty);
}

/** An ad counts once it holds something besides white space. */
export const isBlankAd = (ad: string | null | undefined): boolean => (ad ?? "").trim() === "";

export function checkSubmitable(form: Pick<PersonalAdsFormState, "ads">): boolean {
  return form.ads.some((ad) => !isBlankAd(ad));
}

export function getInvalidReason(i18n: Catalogue, form: Pick<PersonalAdsFormState, "ads">): string {
  return checkSubmitable(form) ? "" : i18n.invalidPersonalAd;
}

/** The record with the rules applied to it. */
export function withRules(i18n: Catalogue, ads: readonly string[]): PersonalAdsFormState {
  const form = { ads: [...ads] };
  return { ...form, submitable: checkSubmitable(form), reason: getInvalidReason(i18n, form) };
}

/** The page of the ad's prompt: the first of prompts 1 onwards the ad begins with, else 0 (no prompt). */
export function promptIndexOf(prompts: readonly string[], ad: string): number {
  for (let page = 1; page < prompts.length; page++) {
    const prompt = prompts[page]!;
    if (prompt !== "" && ad.startsWith(prompt)) return page;
  }
  return 0;
}

/** The ad without its prompt. */
export function adBody(prompts: readonly string[], ad: string): string {
  return ad.slice((prompts[promptIndexOf(prompts, ad)] ?? "").length);
}

/** The ad as written on `page`: that page's prompt, then the body. */
export function composeAd(prompts: readonly string[], page: number, body: string): string {
  return (page > 0 ? (prompts[page] ?? "") : "") + body;
}

/** The page an arrow leads to from `page`: one step, held within the pages. */
export function arrowTarget(page: number, step: -1 | 1, pageCount: number): number {
  return Math.min(Math.max(page + step, 0), pageCount - 1);
}

/**
 * At most `MAX_AD_BODY` characters, as the field counts them. A cut that would
 * split an emoji or another character made of two code units takes it whole
 * off, so a pasted text never leaves half a character behind.
 */
export function limitBody(text: string, max: number = MAX_AD_BODY): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The ads with slot `slot` replaced. */
export function withAd(ads: readonly string[], slot: number, ad: string): string[] {
  return ads.map((old, i) => (i === slot ? ad : old));
}

/** The slot the editor was opened for, read as a whole number; 0 when absent or unreadable. */
export function slotOf(adsIndex: unknown): number {
  const n = typeof adsIndex === "string" ? Number.parseInt(adsIndex, 10) : adsIndex;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 && n < AD_SLOTS ? n : 0;
}
