/*
 * Draws an anonymous profile card and runs its two buttons. Turning someone down calls abortParner
 * and, if that succeeds, discover. The heart calls addParner and then stays busy until one of
 * three things happens: a room with this person turns up and is opened, the call fails, or the
 * wait time runs out with a toast. The busy state is kept twice, as state for drawing and as a ref
 * for guarding presses, and setBusy keeps the two in step.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from "react-native";
import { NavigationService } from "../../app/NavigationService";
import { ROUTES, type ChatRoomParams } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import { useRoomOfPartner } from "../../chatstore";
import { AdSlider, FONT_SIZE, SPACING, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS } from "../../theme";
import { toast } from "../../platform/toast";
import type { ProposedPerson } from "./discoverOperations";
import { partnerLines, partnerSummary } from "./partnerLines";

/** How long the heart stays busy waiting for the chat room before it gives up. */
export const ROOM_WAIT_MS = 15_000;

/**
 * Only the one call the card needs, so a caller can pass any object able to open the chat room.
 */
export interface ChatRoomNavigation {
  navigate(routeName: typeof ROUTES.chatRoom.routeName, params: ChatRoomParams): void;
}

/**
 * addParner has to reject when it fails, because a rejection is what frees the heart early; if it
 * resolves, the card goes on waiting for a room. With showAbortBtn false, abortParner and discover
 * are never called and can be left out.
 */
export interface PartnerProps {
  partner?: ProposedPerson;
  addParner: (partnerId: string) => Promise<unknown>;
  abortParner?: (partnerId: string) => Promise<unknown>;
  discover?: () => unknown;
  showAbortBtn?: boolean;
  isPartnerDetails?: boolean;
  /** Opens the chat room; the app's navigation service by default, which reaches nested routes. */
  navigation?: ChatRoomNavigation;
  i18n: Catalogue;
}

/**
 * Stands in when no partner is passed, so the code below can read the fields without null checks.
 * Being one shared constant, it also stays the same object from render to render.
 */
const EMPTY_PERSON: ProposedPerson = {
  __typename: "Partner",
  id: "",
  fakeName: "",
  name: null,
  avatarUrl: null,
  gender: null,
  birthday: null,
  ethnicity: null,
  religion: null,
  character: null,
  hobby: null,
  interestedIn: [],
  personalAds: [],
};
const noop = async () => {};

function InfoIcon({ source, primary }: { source: ImageSourcePropType; primary?: boolean }) {
  return (
    <View style={[styles.iconDisc, { backgroundColor: primary ? COLORS.PRIMARY : COLORS.BORDER }]}>
      <Image source={source} resizeMode="contain" style={styles.icon} />
    </View>
  );
}

/**
 * Two of these share a row, each taking half of it, and long text is cut after two lines.
 */
function InfoItem({ source, text, testID }: { source: ImageSourcePropType; text: string; testID: string }) {
  return (
    <View style={styles.half}>
      <InfoIcon source={source} />
      <Text testID={testID} style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/** A stranger's (or partner's) anonymous profile with the not-interested and crush buttons. */
export function Partner({
  partner = EMPTY_PERSON,
  addParner,
  abortParner = noop,
  discover = noop,
  showAbortBtn = true,
  isPartnerDetails = false,
  navigation = NavigationService,
  i18n,
}: PartnerProps) {
  // The ad slider takes a third of the window: 300 for a height of 900. The hook renders again
  // when the window changes, so the slider follows a rotation.
  const { height } = useWindowDimensions();
  const [busy, setBusyState] = useState(false);
  // Presses can arrive before a re-render shows the new state.
  const busyRef = useRef(false);
  // addParner may reject after the card has gone; this keeps setBusy from setting state then.
  const mounted = useRef(true);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The only way to change the busy state. Turning it off also cancels the wait timer, so neither
  // an opened room nor a failed crush can be followed by the "not opened" toast. It has no
  // dependencies, so its identity is stable and it does not re-run the effect that uses it.
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    if (!value && waitTimer.current !== undefined) {
      clearTimeout(waitTimer.current);
      waitTimer.current = undefined;
    }
    if (mounted.current) setBusyState(value);
  }, []);

  useEffect(() => {
    // Set here and not only by useRef, because React's strict mode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false and the heart would never
    // redraw.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this, leaving the card during the wait would still bring up the toast later.
      if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
    };
  }, []);

  // The room with this person, if any: a small value, not the whole room list.
  const room = useRoomOfPartner(partner.id);

  // The room shows up once the server has made the relation and the chat worker reports it.
  useEffect(() => {
    // A room alone opens nothing; the user must have pressed the heart. If the room already
    // exists, as with a secret admirer, the press itself makes this effect run and the chat opens
    // without waiting for addParner to answer.
    if (!busy || !room) return;
    // Comes before navigating so that the timer is cancelled and the next run of this effect
    // returns early, which gives one navigation for each press.
    setBusy(false);
    navigation.navigate(ROUTES.chatRoom.routeName, {
      roomId: room.id,
      partnerId: partner.id,
      roomName: partner.fakeName,
    });
  }, [busy, room, partner.id, partner.fakeName, navigation, setBusy]);

  const onNotInterested = async () => {
    if (busyRef.current) return;
    try {
      await abortParner(partner.id);
    } catch {
      // The client's error policy has told the user; the person stays.
      return;
    }
    // Reached only after the server has accepted the refusal; fetching earlier could bring the
    // same person back.
    await discover();
  };

  const onCrush = async () => {
    if (busyRef.current) return;
    // Sets the ref at once, so a second press is turned away even if it comes before the next
    // render.
    setBusy(true);
    // Without this the heart would spin for ever when no room is ever reported.
    waitTimer.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped first and setBusy finds nothing left to
      // clear.
      waitTimer.current = undefined;
      if (!busyRef.current) return;
      setBusy(false);
      toast.show({ text: i18n.chatNotOpened, duration: 3000 });
    }, ROOM_WAIT_MS);
    try {
      // Success deliberately leaves the heart busy, since the room is reported separately and may
      // come later. The effect above or the timer ends the wait.
      await addParner(partner.id);
    } catch {
      // Reported by the client's error policy; the user may try again.
      setBusy(false);
    }
  };

  // Worked out once and used for both the visible texts and the spoken summary, so the two can't
  // disagree.
  const lines = partnerLines(partner, i18n);
  // A proposal always has the heart. On the details screen it needs a room with exactly this
  // status; with no room, room?.status is undefined and the heart stays hidden.
  const showCrush = !isPartnerDetails || room?.status === RELATIONSHIP_STATUSES.SECRET_ADMIRERED;

  // The info block is one accessible element, so a screen reader speaks the summary instead of
  // each text. The accessibilityState of the buttons only announces that they are disabled;
  // presses still arrive, and the busyRef checks in the handlers stop them.
  return (
    <View testID="partner-card" style={styles.card}>
      <AdSlider
        testID="partner-ads"
        personalAds={partner.personalAds ?? []}
        bgSource={IMAGES.partnerProfileBg}
        style={{ height: height / 3 }}
        slideStyle={{ height: height / 3 }}
      />
      <View testID="partner-info" accessible accessibilityLabel={partnerSummary(lines)} style={styles.info}>
        <View style={styles.row}>
          <InfoIcon source={IMAGES.icKitchen} primary />
          <Text testID="partner-headline" style={[styles.text, styles.headline]} numberOfLines={2}>
            {lines.headline}
          </Text>
        </View>
        <View style={styles.row}>
          <InfoItem source={IMAGES.icEthnicity} text={lines.ethnicity} testID="partner-ethnicity" />
          <InfoItem source={IMAGES.icReligion} text={lines.religion} testID="partner-religion" />
        </View>
        <View style={styles.row}>
          <InfoItem source={IMAGES.icCharacter} text={lines.character} testID="partner-character" />
          <InfoItem source={IMAGES.icHobby} text={lines.hobby} testID="partner-hobby" />
        </View>
        {lines.interests ? (
          <View style={styles.row}>
            <InfoIcon source={IMAGES.icInterested} />
            <Text testID="partner-interests" style={styles.text}>
              {lines.interests}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {showAbortBtn ? (
          <Pressable
            testID="partner-not-interested"
            accessibilityRole="button"
            accessibilityLabel={i18n.notInterested}
            accessibilityState={{ disabled: busy }}
            onPress={onNotInterested}
            style={({ pressed }) => [styles.halo, pressed && styles.pressed]}
          >
            <View style={[styles.disc, { backgroundColor: COLORS.TEXT }]}>
              <Ionicons name="close" size={34} color={COLORS.TEXT_WHITE} />
            </View>
          </Pressable>
        ) : null}
        {showCrush ? (
          <Pressable
            testID="partner-crush"
            accessibilityRole="button"
            accessibilityLabel={i18n.sendCrush}
            accessibilityState={{ disabled: busy, busy }}
            onPress={onCrush}
            style={({ pressed }) => [styles.halo, pressed && styles.pressed]}
          >
            <View style={[styles.disc, { backgroundColor: COLORS.PRIMARY }]}>
              {busy ? (
                <ActivityIndicator testID="partner-busy" size="small" color={COLORS.TEXT_WHITE} />
              ) : (
                <Ionicons name="heart" size={30} color={COLORS.TEXT_WHITE} />
              )}
            </View>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Diameter of the coloured button. The halo is 20 wider, so 76 across with a radius of 38, which
 * leaves a ring of 10 on every side.
 */
const DISC = 56;

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  info: { paddingHorizontal: SPACING.LARGE, paddingTop: SPACING.MEDIUM },
  row: { flexDirection: "row", alignItems: "center", marginVertical: SPACING.X_SMALL },
  half: { flex: 1, flexDirection: "row", alignItems: "center" },
  iconDisc: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  icon: { width: 18, height: 18 },
  text: { flexShrink: 1, marginLeft: SPACING.SMALL, color: "#333333", fontSize: FONT_SIZE.XX_SMALL },
  headline: { fontSize: FONT_SIZE.X_SMALL, fontWeight: "600" },
  buttons: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: SPACING.MEDIUM,
  },
  halo: {
    width: DISC + 20,
    height: DISC + 20,
    borderRadius: (DISC + 20) / 2,
    marginHorizontal: SPACING.LARGE,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: COLORS.BACKGROUND_GREY,
  },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6 },
});
