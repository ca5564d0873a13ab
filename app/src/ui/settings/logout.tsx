import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { space } from "../../utils/style";
import { UserVm } from "../../view_models/user_vm";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

/** A white page with a spinner while the sign-in ends; the signed-out start follows. */
export function Logout() {
  const vm = useRead(UserVm);
  useEffect(() => {
    // Runs in the view model: the page may be replaced (no connection) before it ends.
    void vm.logout();
  }, [vm]);
  return (
    <Screen preset="fixed" contentStyle={styles.page} testID="logout">
      <Loader />
    </Screen>
  );
}

const styles = StyleSheet.create({ page: { justifyContent: "center", padding: space.xl } });
