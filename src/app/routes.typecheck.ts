// Checked by `tsc` only, never run: each line under `@ts-expect-error` must
// stay a type error, so a route param that stops being checked fails the build.
import { NavigationService } from "./NavigationService";
import type { ChatStackScreenProps, MainTabsScreenProps, PersonalAdsListParams, ScreenProps } from "./routes";

export function navigationServiceChecks(): void {
  NavigationService.navigate("Welcome");
  NavigationService.navigate("ChatRoom", { roomId: "!r:s", partnerId: "u2", roomName: "Fern" });
  NavigationService.navigate("ChatList", { relationships: ["MATCH", "REVEAL"], type: "matches" });
  NavigationService.navigate("PartnerDetails", { partnerId: "u2" });
  NavigationService.navigate("VerifyCode", { confirmationId: "c1" });
  NavigationService.navigate("UpdateUserProfile");
  NavigationService.navigate("UpdateUserProfile", { idToken: "id-token" });
  NavigationService.reset({ routeName: "Welcome" });

  // @ts-expect-error an unknown route
  NavigationService.navigate("Chatroom");
  // @ts-expect-error a route that takes params, opened without them
  NavigationService.navigate("ChatRoom");
  // @ts-expect-error a required param missing
  NavigationService.navigate("ChatRoom", { roomId: "!r:s" });
  // @ts-expect-error a param of the wrong type
  NavigationService.navigate("ChatRoom", { roomId: 7, partnerId: "u2" });
  // @ts-expect-error a param the route does not know
  NavigationService.navigate("PartnerDetails", { partnerId: "u2", roomId: "!r:s" });
  // @ts-expect-error params for a route that takes none
  NavigationService.navigate("Welcome", { from: "here" });
  // @ts-expect-error a status that is not a relationship status
  NavigationService.navigate("ChatList", { relationships: ["FRIEND"], type: "matches" });
  // @ts-expect-error a kind that does not exist
  NavigationService.navigate("ChatList", { relationships: ["CRUSH"], type: "friends" });
  // @ts-expect-error the ID token is a text
  NavigationService.navigate("GetStarted", { idToken: 42 });
  // @ts-expect-error a reset never carries params, so it cannot target a route that needs them
  NavigationService.reset({ routeName: "ChatRoom" });
}

export function screenPropsChecks(
  room: ScreenProps<"ChatRoom">,
  dashboard: ChatStackScreenProps<"Dashboard">,
  discover: MainTabsScreenProps<"Discover">,
  editor: ScreenProps<"UpdatePersonalAds">,
): void {
  const roomId: string = room.route.params.roomId;
  // @ts-expect-error the room's params have no such field
  void room.route.params.roomID;
  void roomId;

  // Within the chat stack, and up to the drawer around it.
  dashboard.navigation.navigate("ChatList", { relationships: ["CRUSH"], type: "crushes" });
  dashboard.navigation.navigate("PartnerDetails", { partnerId: "u2" });
  // @ts-expect-error the list needs its statuses and kind
  dashboard.navigation.navigate("ChatList");

  // Another tab's stack is reached through its tab.
  discover.navigation.navigate("DashboardTab", {
    screen: "ChatRoom",
    params: { roomId: "!r:s", partnerId: "u2", roomName: "Fern" },
  });
  // @ts-expect-error the nested room misses its partner
  discover.navigation.navigate("DashboardTab", { screen: "ChatRoom", params: { roomId: "!r:s" } });

  // The editor, in either stack, hands the record back to the list's route.
  const { adsIndex, form, returnKey } = editor.route.params;
  const handed: PersonalAdsListParams = {
    editedAds: { form: { ...form, ads: form.ads.map((ad, i) => (i === adsIndex ? "edited" : ad)) }, edition: 1 },
  };
  void [returnKey, handed];
  // @ts-expect-error the editor hands back a whole record
  const partial: PersonalAdsListParams = { editedAds: { form: { ads: [] }, edition: 1 } };
  void partial;
  // @ts-expect-error the editor needs to know where to hand the record back
  NavigationService.navigate("UpdatePersonalAds", { adsIndex: 0, form });
}
