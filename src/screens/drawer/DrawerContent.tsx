/*
 * Draws the side drawer and carries out its actions. Opening it triggers a fresh query for the
 * user's picture, whose answer goes into local state and decides between the image and a grey
 * placeholder. Entries close the drawer and navigate through the app-wide service, while logout
 * ends the server session before the device's own. While the drawer isn't open, its content is
 * hidden from screen readers.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { DrawerContentScrollView, useDrawerStatus, type DrawerContentComponentProps } from "@react-navigation/drawer";
import { useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { logout } from "../../app/logout";
import { NavigationService } from "../../app/NavigationService";
import { ROUTES, type ParamlessRouteName } from "../../app/routes";
import { IMAGES } from "../../assets/images";
import { SPACING, useHiddenFromReaders, withLocale, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import type {
  LogoutMutation,
  LogoutMutationVariables,
  ProfileQuery,
  ProfileQueryVariables,
} from "./DrawerContent.generated";

/** The picture the drawer shows. */
export const QUERY_PROFILE_PICTURE: TypedDocumentNode<ProfileQuery, ProfileQueryVariables> = gql`
  query Profile {
    me {
      id
      avatarUrl
    }
  }
`;

/**
 * The boolean answer is not read; `logoutEverywhere` only waits for the call to settle.
 */
export const MUTATION_LOGOUT: TypedDocumentNode<LogoutMutation, LogoutMutationVariables> = gql`
  mutation Logout {
    logout
  }
`;

/** Ends the session on the server, then on the device, whether or not the server could be told. */
export async function logoutEverywhere(client: ReturnType<typeof useApolloClient>): Promise<void> {
  // The mutation names no user, so the request itself must identify the session. It therefore goes
  // first, before the device's sign-out empties the stored credentials.
  try {
    await client.mutate({ mutation: MUTATION_LOGOUT });
  } catch {
    // Reported by the client's error policy; the device signs out all the same.
  }
  // Runs once the mutation has settled, either way. It stands outside the `try`, so an error from
  // the device's own sign-out is not swallowed.
  await logout();
}

/**
 * Width and height of the picture; the styles halve it to a radius of 30, which makes a circle.
 */
const AVATAR = 60;

type Props = Pick<DrawerContentComponentProps, "navigation"> & { i18n: Catalogue };

/** The side drawer: the user's picture, the profile screens and logout. */
function DrawerContent({ i18n, navigation }: Props) {
  const client = useApolloClient();
  const status = useDrawerStatus();
  // An empty string means no picture, whether not loaded yet or not set.
  const [avatarUrl, setAvatarUrl] = useState("");
  // Records that the first load has started. As a ref it survives renders without causing one.
  const shown = useRef(false);

  // Loaded when first drawn and at every opening, so a new picture shows next time.
  useEffect(() => {
    // The first run loads whatever the status is; later runs load only on opening. Drawn closed,
    // opened, closed and opened again gives load, load, skip, load.
    if (shown.current && status !== "open") return;
    shown.current = true;
    let live = true;
    // `network-only` skips the cached answer, which would otherwise keep showing the old picture
    // after a change on the server.
    client
      .query({ query: QUERY_PROFILE_PICTURE, fetchPolicy: "network-only" })
      .then(({ data }) => {
        // A missing user or a null picture becomes "", so a picture that was removed gives way to
        // the placeholder.
        if (live) setAvatarUrl(data?.me?.avatarUrl ?? "");
      })
      .catch(() => {
        // Reported by the client's error policy; the avatar stays as it is.
      });
    // Runs on unmount and before the effect runs again, so an answer that arrives after the
    // drawer's status has changed cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [client, status]);

  // Closes the drawer before moving, so it does not stay open over the new screen. Only routes
  // without parameters fit, as none are passed on.
  const open = (routeName: ParamlessRouteName) => {
    navigation.closeDrawer();
    NavigationService.navigate(routeName);
  };

  // `key` also forms the test id, as in `drawer-personalAds`, so renaming one breaks the tests
  // that press it.
  const entries: { key: string; label: string; route: ParamlessRouteName }[] = [
    { key: "idealPartner", label: i18n.idealPartner, route: ROUTES.idealPartner.routeName },
    { key: "personalAds", label: i18n.yourPersonalAds, route: ROUTES.personalAds.routeName },
    { key: "profileVisibility", label: i18n.profileVisibility, route: ROUTES.profileVisibility.routeName },
  ];

  // Off screen while closed: no Tab stops and nothing read out there.
  const hidden = useHiddenFromReaders(status !== "open");

  // The picture's address is trimmed before the check, so one made of spaces draws the placeholder
  // instead of an image that cannot load.
  return (
    <View ref={hidden.ref} {...hidden.props} style={styles.fill}>
      <DrawerContentScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="drawer-profile"
          accessibilityRole="button"
          accessibilityLabel={i18n.profile}
          onPress={() => open(ROUTES.profile.routeName)}
          style={({ pressed }) => [styles.entry, styles.profileRow, pressed && styles.pressed]}
        >
          {avatarUrl.trim() ? (
            <Image testID="drawer-avatar" source={{ uri: avatarUrl }} style={styles.avatar} />
          ) : (
            <View testID="drawer-avatar-empty" style={[styles.avatar, styles.noAvatar]} />
          )}
          <Text style={[styles.text, styles.profileText]}>{i18n.profile}</Text>
        </Pressable>
        {entries.map(({ key, label, route }) => (
          <Pressable
            key={key}
            testID={`drawer-${key}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => open(route)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={styles.text}>{label}</Text>
          </Pressable>
        ))}
        <Pressable
          testID="drawer-logout"
          accessibilityRole="button"
          accessibilityLabel={i18n.logout}
          onPress={() => void logoutEverywhere(client)}
          style={({ pressed }) => [styles.entry, styles.logoutRow, pressed && styles.pressed]}
        >
          <Image source={IMAGES.logout} resizeMode="contain" style={styles.logoutIcon} />
          <Text style={styles.text}>{i18n.logout}</Text>
        </Pressable>
      </DrawerContentScrollView>
    </View>
  );
}

/**
 * The wrapper supplies `i18n`, so whoever renders the drawer passes only the navigation props.
 */
export default withLocale(DrawerContent);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 0 },
  entry: {
    paddingVertical: 16,
    paddingHorizontal: SPACING.LARGE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.BORDER,
  },
  pressed: { opacity: 0.6 },
  profileRow: { flexDirection: "row", alignItems: "center", paddingVertical: 24 },
  // The grey shows while the picture loads, or when it cannot be had.
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: COLORS.BACKGROUND_GREY },
  noAvatar: { borderWidth: 1, borderColor: COLORS.BORDER },
  profileText: { marginLeft: 16 },
  text: { fontSize: 22, color: TEXT_ON.muted.text },
  logoutRow: { flexDirection: "row", alignItems: "center" },
  logoutIcon: { width: 24, height: 24, marginRight: 12 },
});
