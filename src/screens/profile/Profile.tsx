import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useApolloClient } from "@apollo/client/react";
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { View } from "react-native";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { DrawerHeader, globalStyles, IconButton, withLocale, type Catalogue } from "../../components";
import { COLORS } from "../../theme";
import { toast } from "../../platform/toast";
import { formFromProfile, INITIAL_STATE, profileVariables, type ProfileFormState } from "./profileForm";
import { getUserProfile, updateUserProfile } from "./profileOperations";
import { SignUpForm } from "./SignUpForm";

export { getUserProfile, updateUserProfile } from "./profileOperations";

type Props = ScreenProps<"Profile"> & { i18n: Catalogue };

/**
 * The Profile tab: the user's ads over their picture, the profile fields and
 * account deletion. Every visit reloads what the server holds; the save glyph
 * sends the fields as they stand, with no local rule in the way.
 */
function Profile({ i18n, navigation }: Props) {
  const client = useApolloClient();
  const [form, setForm] = useState<ProfileFormState>(INITIAL_STATE);
  const [ads, setAds] = useState<string[]>(["", "", ""]);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      getUserProfile(client)
        .then(({ data }) => {
          const me = data?.me;
          if (!live || !me) return;
          // Unsaved edits give way to what the server holds.
          setForm(formFromProfile(me));
          const saved = me.personalAds;
          if (saved && saved.length > 0) setAds(saved.map((ad) => ad ?? ""));
        })
        .catch(() => {
          // Reported by the client's error policy; the form stays as it was.
        });
      return () => {
        live = false;
      };
    }, [client]),
  );

  const updateForm = useCallback((patch: Partial<ProfileFormState>) => setForm((old) => ({ ...old, ...patch })), []);

  const save = async () => {
    try {
      const { data } = await updateUserProfile(client, { ...profileVariables(form), avatarUrl: form.avatarUrl });
      if (data?.updateUserProfile === true) toast.show({ type: "success", text: i18n.updateSuccess, duration: 5000 });
    } catch {
      // Reported by the client's error policy; the edits stay until the next reload.
    }
  };

  const saveButton = (
    <IconButton testID="profile-save" accessibilityLabel={i18n.save} onPress={() => void save()}>
      <MaterialIcons name="save" size={27} color={COLORS.TEXT_WHITE} />
    </IconButton>
  );

  return (
    <View testID="screen-Profile" style={globalStyles.flex1}>
      <DrawerHeader openDrawer={() => navigation.openDrawer()} title={i18n.yourProfileTitle} HeaderRight={saveButton} />
      <SignUpForm
        i18n={i18n}
        form={form}
        updateForm={updateForm}
        hideHeader
        hideAvaBg
        hideSubmitBtn
        showDeleteUser
        personalAds={ads}
        onEditPress={() => navigation.navigate(ROUTES.personalAds.routeName)}
      />
    </View>
  );
}

export default withLocale(Profile);
