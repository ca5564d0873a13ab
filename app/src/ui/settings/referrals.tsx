import Ionicons from "@expo/vector-icons/Ionicons";
import { Fragment } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { ReferralResponse } from "../../models/referrals_res";
import { lightGrey, primaryColor, textColor } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { space } from "../../utils/style";
import { UserVm } from "../../view_models/user_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { copyText } from "../widgets/copy_text";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

/** The user's referral code to share, the referral points and the users who signed up with it. */
export function ReferralsScreen() {
  const vm = useRead(UserVm);
  const load = useLoad(
    () => vm.referrals(),
    vm,
    () => vm.referralsResponse,
  );
  let body;
  if (load.data === undefined && load.loading) {
    body = (
      <View style={styles.loading}>
        <Loader />
      </View>
    );
  } else if (load.data === undefined) {
    // Only an answer that could not be read fails; one without the list has nobody referred yet.
    body = (
      <LoadFailed
        heading="We couldn't load your referrals"
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    body = <Content record={load.data} />;
  }
  return (
    <Screen title="Referrals" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

function Content({ record }: { record: ReferralResponse }) {
  const code = record.referral_code ?? "";
  return (
    <>
      <View style={styles.row}>
        <AppText style={styles.label}>Referral code</AppText>
        <AppText weight={700} selectable>
          {code === "" ? "—" : code}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy"
          accessibilityState={{ disabled: code === "" }}
          disabled={code === ""}
          onPress={() => void copyText(code)}
          hitSlop={10}
          style={({ pressed }) => [styles.copy, (pressed || code === "") && styles.dim]}
        >
          <Ionicons name="copy-outline" size={22} color={primaryColor} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <AppText style={styles.label}>Zelta-Points</AppText>
        <AppText weight={700}>{formatAmount(record.referral_wallet?.balance)}</AppText>
      </View>
      <View style={styles.list}>
        {(record.referrals ?? []).map((referral, i) => (
          <Fragment key={`${referral.id ?? ""}-${i}`}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.entry} testID="referral">
              <AppText variant="text16">{referral.name ?? ""}</AppText>
              {referral.email ? (
                <AppText variant="text14" color={textColor}>
                  {referral.email}
                </AppText>
              ) : null}
            </View>
          </Fragment>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  loading: { margin: 50 },
  row: { flexDirection: "row", alignItems: "center", gap: space.sm },
  label: { flex: 1 },
  copy: { padding: space.xxs },
  dim: { opacity: 0.4 },
  list: { marginTop: space.sm },
  divider: { height: 1, backgroundColor: lightGrey },
  entry: { paddingVertical: space.md, gap: space.xxs },
});
