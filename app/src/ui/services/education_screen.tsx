import { StyleSheet, View } from "react-native";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { EducationVm, examLabel } from "../../view_models/education_vm";
import type { RecentPayments } from "../../view_models/recent_payments";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Dropdown } from "../widgets/dropdown";
import { Form, useForm } from "../widgets/form";
import { LoadPending } from "../widgets/load_failed";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";
import { PaidBeforeNote, useRecentPayments } from "./recent";

const required = requiredText();

/** "Buy Exam Pins": the exam, how many pins, their total, and the purchase. */
export function EducationScreen() {
  const vm = useWatch(EducationVm);
  const recent = useRecentPayments();
  // Loaded on opening and on each return; the list itself announces, so no reload on changes.
  const load = useLoad(() => vm.index());

  let body;
  if (vm.education !== null) body = <EducationForm vm={vm} recent={recent} />;
  else body = <LoadPending load={load} heading="We couldn't load the exams" />;
  return (
    <Screen title="Buy Exam Pins" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

function EducationForm({ vm, recent }: { vm: EducationVm; recent: RecentPayments }) {
  const form = useForm();
  const buying = vm.buying();
  const exams = vm.education?.education ?? [];
  const chosen = exams.find((exam) => exam.id === vm.educationId) ?? null;
  return (
    <Form form={form}>
      <AppText variant="heading" accessibilityRole="header">
        Select Exam
      </AppText>
      <View style={styles.row}>
        <Dropdown
          label="Select Exam"
          hideLabel
          items={exams}
          selected={chosen}
          itemLabel={examLabel}
          onSelect={(exam) => (vm.educationId = exam.id ?? null)}
        />
      </View>
      <BoundTextField
        label="Enter Quantity"
        text={vm.quantity}
        validator={required}
        keyboardType="number-pad"
        onChangeText={() => vm.getTotal()}
      />
      <BoundTextField label="Amount" text={vm.amount} validator={required} editable={false} />
      <PaidBeforeNote paid={buying && recent.paidBefore(buying)} />
      <FilledButton
        title="Proceed"
        style={styles.proceed}
        onPress={async () => {
          if (!form.validate()) return;
          await vm.buyPin();
          await recent.refresh();
        }}
      />
    </Form>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, paddingBottom: space["4xl"] },
  // The drop-down takes the row's width and its own height.
  row: { flexDirection: "row" },
  proceed: { marginTop: space.xs },
});
