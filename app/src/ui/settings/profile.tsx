import { useCallback, useEffect, useMemo, useRef } from "react";
import { StyleSheet, View } from "react-native";
import type { DashboardResponse } from "../../models/dashboard_response";
import { EditableText } from "../../utils/editable_text";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { UserVm } from "../../view_models/user_vm";
import { useLoad } from "../hooks";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

const required = requiredText();

const phoneOf = (record: DashboardResponse | null | undefined) => record?.user?.phone ?? "";

/** Name and e-mail to read, the phone number to change. */
export function Profile() {
  const vm = useRead(UserVm);
  const form = useForm();
  const load = useLoad(() => vm.dashboard(), vm);
  // The phone text this screen last put in the field: a reload replaces only that, never typing.
  const shown = useRef<string | null>(null);
  const show = useCallback(
    (record: DashboardResponse | null | undefined) => {
      const phone = phoneOf(record);
      vm.phone.text = phone;
      shown.current = phone;
    },
    [vm],
  );

  // At each opening; coming back from the progress dialog is not one.
  useEffect(() => show(vm.dashboardResponse), [show, vm]);
  useEffect(() => {
    if (load.data && vm.phone.text === shown.current) show(load.data);
  }, [load.data, show, vm]);

  const user = (load.data ?? vm.dashboardResponse)?.user;
  const name = useMemo(() => new EditableText(user?.name ?? ""), [user?.name]);
  const email = useMemo(() => new EditableText(user?.email ?? ""), [user?.email]);

  if (!load.data && !vm.dashboardResponse) {
    return (
      <Screen title="Profile">
        {load.error !== undefined && !load.loading ? (
          <LoadFailed
            heading="We couldn't load your profile"
            error={load.error}
            onRetry={() => void load.reload()}
          />
        ) : (
          <View style={styles.loading}>
            <Loader />
          </View>
        )}
      </Screen>
    );
  }

  const update = () => {
    if (form.validate()) void vm.updatePhone();
  };

  return (
    <Screen title="Profile" contentStyle={styles.content}>
      <Form form={form}>
        <BoundTextField label="Name" text={name} validator={required} editable={false} />
        <BoundTextField label="Email" text={email} validator={required} editable={false} />
        <BoundTextField
          label="Phone"
          text={vm.phone}
          validator={required}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <FilledButton title="Update Phone" onPress={update} style={styles.button} />
      </Form>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  loading: { margin: 50 },
  button: { marginTop: space.xxl },
});
