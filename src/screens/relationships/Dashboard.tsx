/*
 * Draws the relationship dashboard: one tile per kind with its count and unread badge, all read
 * from the chat store's dashboard record. Mounting asks the server for fresh counts, and the tiles
 * redraw when the record changes. A press opens the chat list filtered to the tile's statuses,
 * unless the total over all kinds is zero or still unknown, when a toast appears instead. While
 * the screen has focus with exactly one match, it also triggers the rating prompt.
 */
import { DrawerActions, useFocusEffect } from "@react-navigation/native";
import { useApolloClient } from "@apollo/client/react";
import { useCallback, useEffect } from "react";
import {
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from "react-native";
import type { ChatListParams, ScreenProps } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import { refreshDashboard, useDashboard, type DashboardRecord } from "../../chatstore";
import { DrawerHeader, withLocale, type Catalogue } from "../../components";
import { RELATIONSHIP_KINDS, type RelationshipKind } from "../../constants";
import { COLORS, TEXT_ON, type TextPair } from "../../theme";
import { toast } from "../../platform/toast";
import { Logger } from "../../storage";
import { showRatingPrompt } from "./ratingPrompt";

/**
 * Holds the fixed part of a tile. Counts are referred to by field name, so the table can stay
 * constant while the record it is read against changes.
 */
interface Tile {
  type: RelationshipKind;
  /** The tile's ground and the colour of its text and picture on it. */
  colors: TextPair;
  /**
   * Recoloured through tintColor, which paints every opaque pixel in the tile's text colour; a
   * multicoloured picture would lose its detail.
   */
  icon: ImageSourcePropType;
  count: keyof DashboardRecord;
  badge: keyof DashboardRecord;
}

// Anonymous chats (strangers met through Discover) have a tile of their own:
// without it such a room could not be found again once left.
export const TILES: readonly Tile[] = [
  {
    type: "matches",
    colors: TEXT_ON.matchesTile,
    icon: IMAGES.match,
    count: "matchesCount",
    badge: "matchesUnreadCount",
  },
  {
    type: "secretAdmirers",
    colors: TEXT_ON.secretAdmirersTile,
    icon: IMAGES.secret,
    count: "secretAdmirersCount",
    badge: "secretAdmirersUnreadCount",
  },
  {
    type: "crushes",
    colors: TEXT_ON.crushesTile,
    icon: IMAGES.crush,
    count: "crushesCount",
    badge: "crushesUnreadCount",
  },
  {
    type: "anonymous",
    colors: TEXT_ON.anonymousTile,
    icon: IMAGES.anonymous,
    count: "anonymousCount",
    badge: "anonymousUnreadCount",
  },
];

export const NO_RELATIONSHIPS_TOAST_DURATION = 2000;

/**
 * Fields may be absent and their values are unknown, which forces a type check before a count is
 * used in arithmetic or shown.
 */
type Counts = Partial<Record<keyof DashboardRecord, unknown>>;

/** All relationships of every kind, anonymous ones too; NaN while a count is missing. */
export function relationshipTotal(dashboard: Counts | null | undefined): number {
  const counts = [
    dashboard?.secretAdmirersCount,
    dashboard?.matchesCount,
    dashboard?.crushesCount,
    dashboard?.anonymousCount,
  ];
  // One missing count spoils the whole sum, since NaN plus a number stays NaN: 0, 2, undefined, 1
  // runs 0, 2, NaN, NaN. A null dashboard ends as NaN too, so "not loaded" can be told apart from
  // a true 0.
  return counts.reduce<number>((sum, count) => (typeof count === "number" ? sum + count : NaN), 0);
}

/**
 * Unlike the total, a tile shows a missing count as 0, so it has something to draw before the
 * first answer.
 */
const shownNumber = (value: unknown) => (typeof value === "number" ? value : 0);

export type DashboardProps = ScreenProps<"Dashboard"> & { i18n: Catalogue };

function DashboardTile({
  tile,
  dashboard,
  onPress,
  i18n,
}: {
  tile: Tile;
  dashboard: Counts | null | undefined;
  onPress: () => void;
  i18n: Catalogue;
}) {
  // The kind serves as catalogue key, test id and key into RELATIONSHIP_KINDS. With 2 matches and
  // 5 unread the spoken label becomes "Matches (2), 5 unread".
  const label = i18n[tile.type];
  const count = shownNumber(dashboard?.[tile.count]);
  const badge = shownNumber(dashboard?.[tile.badge]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} (${count}), ${badge} ${i18n.unread}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: tile.colors.background }, pressed && styles.pressed]}
      testID={`dashboard-tile-${tile.type}`}
    >
      <Image source={tile.icon} style={[styles.icon, { tintColor: tile.colors.text }]} resizeMode="contain" />
      <View style={styles.tileText}>
        {/* The trailing spaces keep the words apart in the text a screen reader matches against the label. */}
        <Text style={[styles.label, { color: tile.colors.text }]}>{`${label} `}</Text>
        <Text style={[styles.count, { color: tile.colors.text }]} testID={`dashboard-count-${tile.type}`}>
          {`(${count}) `}
        </Text>
      </View>
      <View style={styles.badge}>
        <Image source={IMAGES.badge} style={styles.badgeImage} />
        <Text style={styles.badgeText} testID={`dashboard-badge-${tile.type}`}>
          {badge}
        </Text>
      </View>
    </Pressable>
  );
}

function DashboardView({ navigation, i18n }: DashboardProps) {
  const client = useApolloClient();
  const dashboard = useDashboard();
  const matchesCount = dashboard?.matchesCount;

  // Runs on mount and again if the client changes, not on each focus. A failure is just logged,
  // and the tiles go on showing what the store holds.
  useEffect(() => {
    refreshDashboard(client).catch((error: unknown) => Logger.debug("Dashboard updateDashboard failed: ", error));
  }, [client]);

  // Offered while the dashboard has focus, on focus and whenever the match count changes.
  useFocusEffect(
    useCallback(() => {
      // A count of 0, 2 or undefined offers nothing. The useCallback is needed because
      // useFocusEffect reruns when its function changes; a new function per render would call the
      // prompt on each render while focused. No earlier offer is remembered here, so this call
      // repeats on every focus with one match.
      if (matchesCount === 1) void showRatingPrompt(i18n);
    }, [matchesCount, i18n]),
  );

  // The gate is the total over all kinds, not the pressed tile's count: with one anonymous chat
  // and no crushes, the crushes tile still opens its empty list.
  const open = (tile: Tile) => {
    const total = relationshipTotal(dashboard);
    // NaN needs its own test because NaN === 0 is false; without it a press before the counts load
    // would navigate.
    if (Number.isNaN(total) || total === 0) {
      toast.show({ text: i18n.noRelationshipsYet, duration: NO_RELATIONSHIPS_TOAST_DURATION });
      return;
    }
    // The statuses select the rooms to list, and the type tells the list which kind it was opened
    // for.
    const params: ChatListParams = { relationships: RELATIONSHIP_KINDS[tile.type].statuses, type: tile.type };
    navigation.navigate("ChatList", params);
  };

  return (
    <View style={styles.screen} testID="screen-Dashboard">
      <StatusBar backgroundColor={COLORS.PRIMARY} barStyle="light-content" />
      <DrawerHeader title={i18n.chatTitle} openDrawer={() => navigation.dispatch(DrawerActions.openDrawer())} />
      <ScrollView contentContainerStyle={styles.tiles}>
        {TILES.map((tile) => (
          <DashboardTile key={tile.type} tile={tile} dashboard={dashboard} onPress={() => open(tile)} i18n={i18n} />
        ))}
      </ScrollView>
    </View>
  );
}

/** Four tiles: the numbers of matches, secret admirers, crushes and anonymous chats, with their unread messages. */
export const Dashboard = withLocale(DashboardView);

/**
 * badgeImage is absolutely positioned in a box of its own size, 40 by 40, so the number is centred
 * on top of it instead of beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND_GREY },
  tiles: { padding: 16, gap: 16 },
  tile: {
    height: 120,
    borderRadius: 14,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 20,
  },
  icon: { width: 56, height: 56 },
  tileText: { flex: 1, marginLeft: 16 },
  label: { fontSize: 22, fontWeight: "bold" },
  count: { fontSize: 18, marginTop: 4 },
  badge: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
  badgeImage: { position: "absolute", width: 40, height: 40, tintColor: TEXT_ON.tileBadge.background },
  badgeText: { color: TEXT_ON.tileBadge.text, fontWeight: "bold", fontSize: 15 },
  pressed: { opacity: 0.7 },
});
