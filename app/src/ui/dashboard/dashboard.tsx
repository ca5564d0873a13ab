import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { BottomTabNavigationProp } from "@react-navigation/bottom-tabs";
import { useNavigation } from "@react-navigation/native";
import { useState } from "react";
import { Pressable, RefreshControl, StyleSheet, View } from "react-native";
import type { DashboardResponse } from "../../models/dashboard_response";
import type { HomeTabParamList } from "../../utils/routes";
import { primaryColor, purple, textColor, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { push } from "../../utils/navigator";
import { storedName } from "../../utils/session";
import { radius, shadow, space } from "../../utils/style";
import { AuthVm } from "../../view_models/auth_vm";
import { UserVm } from "../../view_models/user_vm";
import { useRead } from "../vm_provider";
import { useLoad, useNarrowColumn } from "../hooks";
import { AppText } from "../widgets/app_text";
import { usePrefetchBills } from "../widgets/bill_prefetch";
import { LinkText } from "../widgets/buttons";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { ProfilePicture } from "../widgets/profile_picture";
import { Screen } from "../widgets/screen";
import { ServiceIcon } from "../widgets/service_icon";
import { dashboardServices, type IconName, type Service } from "../widgets/service_shortcuts";
import { AdvertCarousel } from "./advert_carousel";

/** "Hi " and the stored name, cut to 14 characters and ".." when it is that long. */
export function greeting(name: string | null | undefined): string {
  if (!name || name.trim() === "") return "Hi there";
  const chars = Array.from(name);
  return chars.length >= 14 ? `Hi ${chars.slice(0, 14).join("")}..` : `Hi ${name}`;
}

/** The first tab of Home: greeting, balances, services and advertisements. */
export function Dashboard() {
  const userVm = useRead(UserVm);
  const auth = useRead(AuthVm);
  const load = useLoad(() => userVm.dashboard(), userVm);
  usePrefetchBills(load.data !== undefined);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load.reload();
    } finally {
      setRefreshing(false);
    }
  };
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[primaryColor]}
      tintColor={primaryColor}
    />
  );

  const record = userVm.dashboardResponse;
  if (record === null && load.error !== undefined && !load.loading) {
    return (
      <Screen refreshControl={refreshControl}>
        <LoadFailed
          heading="We couldn't load your dashboard"
          error={load.error}
          onRetry={() => void load.reload()}
        />
      </Screen>
    );
  }
  if (record === null || record.success === null || record.success === undefined) {
    return (
      <Screen preset="fixed" contentStyle={styles.centre}>
        <View style={styles.loaderBox}>
          <Loader />
        </View>
      </Screen>
    );
  }
  return (
    <Screen
      refreshControl={refreshControl}
      contentStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="dashboard"
    >
      <Content record={record} featuresEnabled={auth.featuresEnabled} />
    </Screen>
  );
}

function Content({
  record,
  featuresEnabled,
}: {
  record: DashboardResponse;
  featuresEnabled: boolean;
}) {
  const navigation = useNavigation<BottomTabNavigationProp<HomeTabParamList>>();
  const user = record.user;
  const hello = greeting(storedName());
  // In a narrow column a long first name still fits its line whole, and the tiles go two to a
  // row so that "Electricity bill" is not broken inside a word.
  const narrow = useNarrowColumn();
  const perRow = narrow ? 2 : 3;
  const services = dashboardServices(featuresEnabled);
  const rows: Service[][] = [];
  for (let i = 0; i < services.length; i += perRow) rows.push(services.slice(i, i + perRow));
  const adverts = record.adverts ?? [];

  return (
    <>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${hello}. Account`}
          onPress={() => navigation.navigate("AccountTab")}
          style={styles.who}
        >
          <ProfilePicture path={user?.profile_photo_path} size={50} />
          <AppText style={[styles.greeting, narrow && styles.greetingSmall]}>{hello}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={() => push("NotificationsScreen")}
          hitSlop={10}
          style={styles.bell}
        >
          <MaterialIcons name="notifications-active" size={30} color={textColor} />
        </Pressable>
      </View>

      <View style={styles.card} testID="balance-card">
        <View style={styles.cardClip} pointerEvents="none">
          <View style={[styles.blob, styles.blobTop]} />
          <View style={[styles.blob, styles.blobBottom]} />
        </View>
        <View style={styles.balances}>
          <View style={styles.balance}>
            <AppText variant="text18Bold" color={white}>
              Wallet Bal.
            </AppText>
            <AppText variant="text20" color={white} numberOfLines={1} adjustsFontSizeToFit>
              {`NGN ${formatAmount(user?.naira_wallet?.balance)} `}
            </AppText>
          </View>
          <View style={[styles.balance, styles.right]}>
            <AppText variant="text18Bold" color={white}>
              Points Bal.
            </AppText>
            <AppText variant="text20" color={white} numberOfLines={1} adjustsFontSizeToFit>
              {`${formatAmount(user?.referral_wallet?.balance)} `}
            </AppText>
          </View>
        </View>
        <View style={styles.moneyRow}>
          <MoneyTile icon="download" label="Deposit" onPress={() => push("SelectDeposit")} />
          <MoneyTile icon="upload" label="Withdraw" onPress={() => push("Withdraw")} />
        </View>
      </View>

      <View style={[styles.spread, styles.servicesHead]}>
        <AppText variant="heading" color={primaryColor} accessibilityRole="header">
          Services
        </AppText>
        <LinkText title="View all" onPress={() => push("Explore")} variant="body" />
      </View>

      <View style={styles.grid} testID="services">
        {rows.map((row, r) => (
          <View key={r} style={styles.gridRow}>
            {row.map((s) => (
              <View key={s.title} style={styles.cell}>
                <ServiceIcon
                  title={s.title}
                  icon={<MaterialIcons name={s.icon} size={30} color={primaryColor} />}
                  onPress={s.open}
                />
              </View>
            ))}
            {row.length < perRow
              ? Array.from({ length: perRow - row.length }, (_, i) => (
                  <View key={`gap${i}`} style={styles.cell} />
                ))
              : null}
          </View>
        ))}
      </View>

      {adverts.length > 0 ? (
        <View style={styles.adverts}>
          {/* A new count of pages starts the carousel afresh. */}
          <AdvertCarousel key={adverts.length} adverts={adverts} />
        </View>
      ) : null}
    </>
  );
}

function MoneyTile({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.tileBox}>
        <MaterialIcons name={icon} size={40} color={primaryColor} />
      </View>
      <AppText variant="text16" color={white} style={styles.shrink}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The last 20 keep the content clear of the tab bar.
  content: { paddingTop: space.md, paddingBottom: space.xl },
  centre: { alignItems: "center", justifyContent: "center" },
  loaderBox: {
    width: 50,
    height: 50,
    borderRadius: radius.xl,
    backgroundColor: white,
    ...shadow.raised,
  },
  header: {
    marginHorizontal: 10,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  // The greeting goes under the picture when the two do not fit side by side.
  who: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    flexGrow: 1,
    flexShrink: 1,
    columnGap: space.xl,
    rowGap: space.xs,
  },
  shrink: { flexShrink: 1 },
  // Beside the picture while it has this much room, else under it.
  greeting: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120 },
  greetingSmall: { fontSize: 14 },
  bell: { marginRight: 20, marginLeft: 10 },
  card: {
    marginTop: 15,
    marginHorizontal: 10,
    padding: 30,
    borderRadius: radius.lg,
    backgroundColor: primaryColor,
    shadowColor: purple[700],
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  cardClip: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: radius.lg,
    overflow: "hidden",
  },
  blob: { position: "absolute", borderRadius: 999, backgroundColor: "rgba(255,255,255,0.08)" },
  blobTop: { width: 170, height: 170, top: -70, right: -40 },
  blobBottom: { width: 200, height: 200, bottom: -120, left: -50 },
  spread: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  // Side by side while both fit, else one under the other: large text never cuts a balance.
  balances: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    gap: space.md,
  },
  balance: { flexGrow: 1, flexBasis: 110, gap: space.sm },
  right: { alignItems: "flex-end" },
  moneyRow: {
    marginTop: space.xl,
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "center",
    gap: space.md,
  },
  tile: { flexDirection: "row", alignItems: "center", gap: space.sm, flexShrink: 1 },
  tileBox: { backgroundColor: white, borderRadius: radius.xs, padding: space.xxs },
  pressed: { opacity: 0.8 },
  servicesHead: { marginTop: 20, marginHorizontal: 18 },
  grid: { marginTop: 20, paddingHorizontal: 8 },
  gridRow: { flexDirection: "row" },
  // At least as tall as the design; taller when the font is large.
  cell: {
    flex: 1,
    minHeight: 100,
    paddingVertical: space.sm,
    paddingHorizontal: space.xxs,
    alignItems: "center",
    justifyContent: "center",
  },
  adverts: { marginTop: space.sm },
});
