import { memo, useEffect, useEffectEvent, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import type { ChatRoomParams, PartnerDetailsParams } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import type { StoredRoom } from "../../chatstore";
import { listTime, PartnerAvatar, useToday, withLocale, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES, RELATIONSHIP_STATUSES_DISPLAY, type RelationshipStatus } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { Contacts } from "../../utils/contacts";
import { displayText, hasText, isOwnMessage, isRelationshipChange, type BubbleMessage } from "../chat/messageText";

/** A room as the room list gives it. */
export type ListedRoom = StoredRoom;
/**
 * A listed room may come without a partner; this type is for the places where that has been ruled
 * out.
 */
export type ListedPartner = NonNullable<ListedRoom["partner"]>;
/** The room fields a row reads. */
export type RowRoom = Pick<ListedRoom, "id" | "status" | "unreadCount" | "partner">;

/** Where a row leads. */
export interface RowNavigate {
  chatRoom(params: ChatRoomParams): void;
  partnerDetails(params: PartnerDetailsParams): void;
}
/**
 * The status is passed beside the partner because it belongs to the room record, and the dialog
 * chooses its content by it.
 */
export type ShowActionDialog = (partner: ListedPartner, status: string | null) => void;

export interface RelationshipRowProps {
  data: RowRoom;
  /** The room's newest message, whoever sent it; none: the row shows no line for it. */
  lastMessage?: BubbleMessage | null;
  navigate: RowNavigate;
  showModal: ShowActionDialog;
  i18n: Catalogue;
}

/** Every row has this height, so the list can place rows without measuring them. */
export const ROW_HEIGHT = 80;

const REVEAL = RELATIONSHIP_STATUSES.REVEALED;

/** A revealed partner goes by the name the user gave them in the phone's contacts, else their own. */
export async function revealedName(partner: ListedPartner | null | undefined): Promise<string> {
  if (!partner) return "";
  // The full number is tried before the suffix, one after the other, and the first contact found
  // ends the search. Missing numbers are skipped; with no hit the partner's own name is used, or
  // an empty string if that is null.
  for (const number of [partner.phone, partner.phoneSuffix]) {
    if (!number) continue;
    const contact = await Contacts.getContactByPhoneNumber(number);
    if (contact) return contact.name;
  }
  return partner.name ?? "";
}

const fakeNameOf = (room: RowRoom) => room.partner?.fakeName ?? "";

/** The room's name, worked out again only when its status changes; the newest look-up wins. */
function useRoomName(room: RowRoom): string {
  // A revealed room starts with an empty name, so the fake name does not flash up before the
  // look-up answers. Other rooms have their name ready on the first draw.
  const [name, setName] = useState(() => (room.status === REVEAL ? "" : fakeNameOf(room)));
  // A ref, because the count must survive redraws without causing one.
  const lookup = useRef(0);
  // An effect event reads the latest room without making it a dependency. A new room object with
  // the same status, such as one with a changed unread count, therefore starts no further contact
  // look-up.
  const work = useEffectEvent(() => {
    // The count rises for every status, not just a revealed one, and that is what cancels a
    // running look-up. Say a reveal takes ticket 1 and a block then takes ticket 2 and sets the
    // fake name: when look-up 1 answers, 2 is not 1 and its name is dropped.
    const ticket = ++lookup.current;
    if (room.status !== REVEAL) {
      setName(fakeNameOf(room));
      return;
    }
    // An older look-up answering late must not bring back a name the status no longer allows.
    void revealedName(room.partner).then((found) => {
      if (lookup.current === ticket) setName(found);
    });
  });
  // Runs after the first draw as well, which is what starts the look-up for a room that is already
  // revealed.
  useEffect(() => {
    work();
  }, [room.status]);
  return name;
}

/**
 * The cast only satisfies the index type; a null or unknown status finds no entry and gives an
 * empty text.
 */
function statusText(status: string | null): string {
  return RELATIONSHIP_STATUSES_DISPLAY[status as RelationshipStatus] ?? "";
}

/** The row's one line about the last message: its words, "Image", or the relationship line, with "You: " for own words. */
export function lastMessageText(message: BubbleMessage, partnerId: string | undefined, i18n: Catalogue): string {
  const own = partnerId ? isOwnMessage(message, partnerId) : false;
  if (isRelationshipChange(message)) return displayText(message, own, i18n);
  const words = hasText(message) && message.content ? message.content : i18n.lastMessagePicture;
  // One line: breaks in the text would only be cut off.
  const line = words.replace(/\s+/g, " ").trim();
  return own ? `${i18n.lastMessageOwnPrefix}${line}` : line;
}

function RelationshipRowView({ data, lastMessage, navigate, showModal, i18n }: RelationshipRowProps) {
  const roomName = useRoomName(data);
  const partner = data.partner;
  const isRevealed = data.status === REVEAL;
  const unread = data.unreadCount ?? 0;
  const unreadLabel = `${unread} ${i18n.unread}`;

  const openChat = () =>
    navigate.chatRoom({
      roomId: data.id,
      partnerId: partner?.id ?? "",
      roomName,
      partnerStatus: partner?.status ?? undefined,
      isRevealed,
      avatarUrl: partner?.avatarUrl ?? undefined,
      fakeAvatarName: partner?.fakeAvatarName ?? undefined,
      fakeAvatarColor: partner?.fakeAvatarColor ?? undefined,
    });
  const openDetails = () => {
    if (partner) navigate.partnerDetails({ partnerId: partner.id });
  };
  const openDialog = () => {
    if (partner) showModal(partner, data.status);
  };

  const now = useToday();
  const preview = lastMessage ? lastMessageText(lastMessage, partner?.id, i18n) : null;
  const when = lastMessage ? listTime(lastMessage.createdAt, now, i18n) : null;

  const chatLabel = [
    `${i18n.openChatWith} ${roomName}`,
    statusText(data.status),
    unread !== 0 ? unreadLabel : null,
    preview,
    when,
  ]
    .filter(Boolean)
    .join(", ");

  return (
    <View style={styles.row} testID={`relationship-row-${data.id}`}>
      {/* For fingers only: the name area is the same action for the keys and screen readers,
          and a button around the avatar's own button would nest one in the other. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={openChat}
        style={styles.avatarArea}
        testID="relationship-row-avatar-area"
      >
        <PartnerAvatar
          onPress={openDetails}
          accessibilityLabel={`${i18n.partnerProfile} ${roomName}`}
          isRevealed={isRevealed}
          avatarUrl={partner?.avatarUrl}
          fakeAvatarName={partner?.fakeAvatarName}
          fakeAvatarColor={partner?.fakeAvatarColor}
        />
        {unread !== 0 ? (
          <View style={styles.badge} testID="relationship-row-unread" accessibilityLabel={unreadLabel}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={chatLabel}
        onPress={openChat}
        style={({ pressed }) => [styles.nameArea, pressed && styles.pressed]}
        testID="relationship-row-name-area"
      >
        <View style={styles.nameLine}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name} testID="relationship-row-name">
            {roomName}
          </Text>
          {when ? (
            <Text style={styles.when} testID="relationship-row-time">
              {when}
            </Text>
          ) : null}
        </View>
        {preview !== null ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.preview} testID="relationship-row-last-message">
            {preview}
          </Text>
        ) : null}
        <Text style={styles.status} testID="relationship-row-status">
          {statusText(data.status)}
        </Text>
      </Pressable>
      {isRevealed ? (
        <View style={styles.revealButton} testID="relationship-row-no-reveal" />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.reveal}
          onPress={openDialog}
          style={({ pressed }) => [styles.revealButton, pressed && styles.pressed]}
          testID="relationship-row-reveal"
        >
          <Image
            testID={data.status === RELATIONSHIP_STATUSES.MATCHED ? "reveal-on" : "reveal-off"}
            source={data.status === RELATIONSHIP_STATUSES.MATCHED ? IMAGES.revealOn : IMAGES.revealOff}
            style={styles.revealImage}
          />
          <Text style={styles.revealCaption}>{i18n.reveal}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** One relationship in a list; redrawn only when its room record or the callbacks change. */
export const RelationshipRow = memo(withLocale(RelationshipRowView));

/**
 * Used to place the badge: 12 of padding + 64 - 16 puts its left edge at 60, overlapping the last
 * 16 points of an avatar that ends at 76. Change it along with the avatar's drawn width or the
 * area's padding.
 */
const AVATAR = 64;

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    width: "100%",
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: COLORS.TEXT_WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.BORDER,
  },
  avatarArea: { height: ROW_HEIGHT, paddingHorizontal: 12, justifyContent: "center" },
  badge: {
    position: "absolute",
    top: 6,
    left: 12 + AVATAR - 16,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: TEXT_ON.unreadBadge.background,
    borderWidth: 2,
    borderColor: COLORS.TEXT_WHITE,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: TEXT_ON.unreadBadge.text, fontWeight: "bold", fontSize: 11 },
  nameArea: { flex: 1, height: ROW_HEIGHT, justifyContent: "center", paddingRight: 8 },
  nameLine: { flexDirection: "row", alignItems: "baseline" },
  name: { flex: 1, fontSize: 17, color: "#222", fontWeight: "600" },
  when: { marginLeft: 8, fontSize: 12, color: TEXT_ON.muted.text },
  preview: { marginTop: 2, fontSize: 14, lineHeight: 18, color: TEXT_ON.body.text },
  status: { marginTop: 2, fontSize: 12, color: TEXT_ON.muted.text },
  revealButton: { width: 72, height: ROW_HEIGHT, alignItems: "center", justifyContent: "center" },
  revealImage: { width: 32, height: 32 },
  revealCaption: { marginTop: 2, fontSize: 11, color: TEXT_ON.muted.text },
  pressed: { opacity: 0.5 },
});
