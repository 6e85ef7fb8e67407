/*
 * Draws the chat room's top bar and owns the two pieces of local state behind it: whether the
 * action menu is open and whether the report dialog is open. The route params give the title,
 * avatar and ids, while the partner's record and typing state come from the store by those ids and
 * are folded into one subtitle. The room record goes straight on to the crush button. Choosing the
 * report option hands over from the menu to the dialog, which is mounted beside the header rather
 * than inside the menu.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useApolloClient } from "@apollo/client/react";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { Menu, MenuOption, MenuOptions, MenuTrigger } from "react-native-popup-menu";
import { ROUTES, type ChatRoomParams, type ScreenProps } from "../../app/routes";
import { useChatUser, usePartnerTyping, type RoomRecord } from "../../chatstore";
import { PartnerAvatar, ScreenHeader, TOUCH_TARGET, useEscapeKey, withLocale, type Catalogue } from "../../components";
import { CrushButton } from "./CrushButton";
import { headerSubtitle } from "./presence";
import { ReportDialog } from "./ReportDialog";

export interface ChatHeaderProps {
  navigation: ScreenProps<"ChatRoom">["navigation"];
  params: ChatRoomParams;
  /**
   * Passed on to the crush button alone; the title and avatar come from params, so they can be
   * drawn while this is still null or undefined.
   */
  room: Pick<RoomRecord, "status" | "partner"> | null | undefined;
  /**
   * Left out, it counts as false and the header gets null in place of the menu.
   */
  showActionMenu?: boolean;
  i18n: Catalogue;
}

function ChatHeaderView({ navigation, params, room, showActionMenu, i18n }: ChatHeaderProps) {
  const client = useApolloClient();
  const [reportOpen, setReportOpen] = useState(false);
  // The menu is controlled: it shows what this flag says, so the trigger, a backdrop tap, Escape
  // and the report option each have to set it themselves.
  const [menuOpen, setMenuOpen] = useState(false);
  useEscapeKey(menuOpen, () => setMenuOpen(false));
  const user = useChatUser(params.partnerId);
  const typing = usePartnerTyping(params.roomId, params.partnerId);
  // The typing text is handed over only while the partner writes. With undefined there, the
  // subtitle falls back to presence, drawn from the status the room was opened with and the stored
  // user.
  const subTitle = headerSubtitle(params.partnerStatus, user, undefined, typing ? i18n.typing : undefined);

  return (
    <>
      <ScreenHeader
        navigation={navigation}
        title={params.roomName ?? ""}
        subTitle={subTitle}
        TitleImage={
          <PartnerAvatar
            testID="chat-header-avatar"
            isRevealed={params.isRevealed ?? false}
            avatarUrl={params.avatarUrl ?? ""}
            fakeAvatarName={params.fakeAvatarName ?? ""}
            fakeAvatarColor={params.fakeAvatarColor ?? ""}
            avatarSize={38}
            accessibilityLabel={i18n.partnerDetailsLabel}
            onPress={() => navigation.navigate(ROUTES.partnerDetails.routeName, { partnerId: params.partnerId })}
          />
        }
        HeaderRight={<CrushButton roomId={params.roomId} room={room} i18n={i18n} />}
        MenuAction={
          showActionMenu ? (
            <Menu opened={menuOpen} onBackdropPress={() => setMenuOpen(false)}>
              <MenuTrigger
                testID="chat-header-menu"
                onPress={() => setMenuOpen(true)}
                customStyles={{
                  triggerWrapper: styles.trigger,
                  triggerTouchable: { accessibilityRole: "button", accessibilityLabel: i18n.moreActionsLabel },
                }}
              >
                <Ionicons name="ellipsis-vertical" size={16} color="#fff" />
              </MenuTrigger>
              <MenuOptions>
                <MenuOption
                  testID="chat-header-report"
                  onSelect={() => {
                    // Choosing an option does not clear the flag by itself, so without this line
                    // the menu would stay open along with the report dialog.
                    setMenuOpen(false);
                    setReportOpen(true);
                  }}
                >
                  <Text accessibilityRole="menuitem" style={styles.option}>
                    {i18n.report}
                  </Text>
                </MenuOption>
              </MenuOptions>
            </Menu>
          ) : null
        }
        i18n={i18n}
      />
      <ReportDialog
        isOpen={reportOpen}
        partnerId={params.partnerId}
        onClose={() => setReportOpen(false)}
        client={client}
        i18n={i18n}
      />
    </>
  );
}

/** The chat room's top bar: the partner, their presence, the crush action and the report menu. */
export const ChatHeader = withLocale(ChatHeaderView);

/**
 * The menu icon is only 16 points, so the trigger's minimum size is what gives the finger a full
 * touch target.
 */
const styles = StyleSheet.create({
  trigger: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: "center", justifyContent: "center" },
  option: { fontSize: 15, paddingHorizontal: 6, paddingVertical: 12, color: "#222" },
});
