/*
 * Draws the account tab from the shared user view model. The page starts the dashboard load
 * through useLoad but takes what it draws from the view model's record, and shows a failure, a
 * loader or the account itself. A picked picture lives in the view model too: while it is set, the
 * page offers to upload or cancel it. Below that, a fixed list of entries pushes the settings
 * routes.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Fragment } from "react";
import { Platform, Pressable, StyleSheet, View } from "react-native";
import { lightGrey, primaryColor, red, serviceCircle, textColor, white } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { UserVm } from "../../view_models/user_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { ProfilePicture } from "../widgets/profile_picture";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";

/**
 * Taken from the icon set itself, so a misspelled icon name does not compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;
type EntryRoute = "InnerSettings" | "SecuritySettings" | "ReferralsScreen" | "Contact" | "Logout";

/**
 * Built once when the module loads, which is enough since the platform cannot change while the app
 * runs: four entries on the web, five elsewhere. The title is also the React key and the
 * accessible label, so it must be unique.
 */
const entries: { title: string; icon: IconName; route: EntryRoute }[] = [
  { title: "Settings", icon: "settings-outline", route: "InnerSettings" },
  // A browser has no fingerprint or screen lock to ask.
  ...(Platform.OS === "web"
    ? []
    : [
        {
          title: "Security",
          icon: "shield-checkmark-outline" as IconName,
          route: "SecuritySettings" as const,
        },
      ]),
  { title: "Referrals", icon: "people-outline", route: "ReferralsScreen" },
  { title: "Contact us", icon: "help-circle-outline", route: "Contact" },
  { title: "Logout", icon: "log-out-outline", route: "Logout" },
];

/** The Account tab: the profile picture, name and e-mail, and the way to the settings pages. */
export function SettingsScreen() {
  const vm = useWatch(UserVm);
  // The data this returns is not used; the page needs only its loading flag, its error and its
  // reload.
  const load = useLoad(() => vm.dashboard(), vm);
  const record = vm.dashboardResponse;
  // Readiness depends on the record and not on the load, so an account already drawn stays up
  // while a reload runs or after it fails. A success of false still counts as ready; only null and
  // undefined do not.
  const ready = record !== null && record.success !== null && record.success !== undefined;

  let body;
  // The failure page needs an error and no load under way, so once a retry is loading the loader
  // takes its place.
  if (!ready && load.error !== undefined && !load.loading) {
    body = (
      <LoadFailed
        heading="We couldn't load your account"
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  } else if (!ready) {
    body = (
      <View style={styles.loading}>
        <Loader />
      </View>
    );
  } else {
    // A record may be ready and still have no user, so the fields below are read with `?.` and the
    // name and e-mail fall back to empty text.
    const user = record.user;
    // vm.dp steers two things here: the picture is given the pick beside the stored path, and the
    // upload and cancel buttons exist only while it is set. Further down, the divider comes before
    // each entry but the first, so five entries get four lines.
    body = (
      <>
        <View style={styles.head}>
          <ProfilePicture
            picked={vm.dp}
            path={user?.profile_photo_path}
            size={100}
            testID="profile-picture"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change profile picture"
            onPress={() => void vm.selectImage()}
            hitSlop={8}
            style={styles.camera}
          >
            <Ionicons name="camera" size={16} color={white} />
          </Pressable>
        </View>
        {vm.dp ? (
          <View style={styles.pickActions}>
            <RoundButton
              label="Upload picture"
              icon="checkmark"
              colour={primaryColor}
              onPress={() => void vm.uploadDp()}
            />
            <RoundButton
              label="Cancel picture"
              icon="close"
              colour={red}
              onPress={() => vm.setDp(null)}
            />
          </View>
        ) : null}
        <View style={styles.who}>
          <AppText variant="text18" weight={500} align="center">
            {user?.name ?? ""}
          </AppText>
          <AppText variant="text14" align="center">
            {user?.email ?? ""}
          </AppText>
        </View>
        <View style={styles.entries}>
          {entries.map((entry, i) => (
            <Fragment key={entry.title}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <Entry {...entry} />
            </Fragment>
          ))}
        </View>
      </>
    );
  }

  // The frame is the same for all three bodies, so the title stays in place while the page loads
  // or fails.
  return (
    <Screen title="Account Settings" contentStyle={styles.content} testID="account-settings">
      {body}
    </Screen>
  );
}

/**
 * Only the icon is drawn, so the label is what a screen reader announces and what the tests press
 * by. The hitSlop of 6 on each side widens the 34-point circle to a 46-point target.
 */
function RoundButton({
  label,
  icon,
  colour,
  onPress,
}: {
  label: string;
  icon: IconName;
  colour: string;
  onPress: () => void;
}) {
  // The style is a function so that it follows the press; when not pressed, the last item is
  // false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colour },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={18} color={white} />
    </Pressable>
  );
}

/**
 * The route is pushed without params, so a route added to EntryRoute must be able to open without
 * them.
 */
function Entry({ title, icon, route }: { title: string; icon: IconName; route: EntryRoute }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => push(route)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Ionicons name={icon} size={22} color={textColor} />
      </View>
      <AppText variant="text16" weight={600} style={styles.entryTitle}>
        {title}
      </AppText>
      <Ionicons name="chevron-forward" size={20} color={textColor} />
    </Pressable>
  );
}

/**
 * The round shapes keep a radius of half their side (30 and 15, 34 and 17, 44 and 22), so change
 * both together. The camera button is placed against `head`, which alignSelf shrinks to the
 * picture's width; stretched, it would send the button to the edge of the page. In an entry, flex:
 * 1 on the title pushes the arrow to the far end.
 */
const styles = StyleSheet.create({
  content: { paddingTop: space.xl, paddingBottom: space["5xl"] },
  loading: { margin: 50 },
  head: { alignSelf: "center" },
  camera: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: primaryColor,
    borderWidth: 2,
    borderColor: white,
    alignItems: "center",
    justifyContent: "center",
  },
  pickActions: {
    flexDirection: "row",
    justifyContent: "center",
    gap: space.lg,
    marginTop: space.md,
  },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: "center",
    justifyContent: "center",
  },
  who: { marginTop: space.md, gap: space.xxs, paddingHorizontal: space.lg },
  entries: { marginTop: space["3xl"] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: lightGrey, marginHorizontal: 10 },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    gap: space.lg,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: serviceCircle,
    alignItems: "center",
    justifyContent: "center",
  },
  entryTitle: { flex: 1 },
  pressed: { opacity: 0.7 },
});
