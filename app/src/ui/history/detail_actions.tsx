import { Children, useRef, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { StatusId } from "../../models/lookups";
import type { ChangeNotifier } from "../../utils/change_notifier";
import { clockTime } from "../../utils/formatter";
import { space } from "../../utils/style";
import { contactSupport } from "../../utils/support";
import { useLoad, type Load } from "../hooks";
import { AppText } from "../widgets/app_text";
import { OutlinedButton } from "../widgets/buttons";

/** A record and when it was fetched. */
export type Fetched<T> = { record: T; at: Date };

export type CheckedLoad<T> = {
  load: Load<Fetched<T>>;
  /** The latest record fetched, kept through later loads and failed ones. */
  shown: Fetched<T> | undefined;
  /** Whether a check the user asked for is running. */
  checking: boolean;
  /** Fetches the record again, once at a time; a failure is reported by the load. */
  check: () => Promise<void>;
};

/**
 * `useLoad` of one record whose screen offers "Check status": the record stays on screen while
 * it is fetched again, and when that fails, with the time it was fetched.
 */
export function useCheckedLoad<T>(fetch: () => Promise<T>, vm?: ChangeNotifier): CheckedLoad<T> {
  const load = useLoad(async () => ({ record: await fetch(), at: new Date() }), vm);
  const [kept, setKept] = useState(load.data);
  if (load.data !== undefined && load.data !== kept) setKept(load.data);
  const [checking, setChecking] = useState(false);
  const running = useRef(false);
  const check = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      await load.reload();
    } finally {
      running.current = false;
      setChecking(false);
    }
  };
  return { load, shown: load.data ?? kept, checking, check };
}

/**
 * The buttons under a transaction's details: side by side where two fit, else one under the
 * other. Give each button `detailActionStyle`.
 */
export function DetailActions({ children }: { children: ReactNode }) {
  return (
    <View style={styles.actions} testID="detail-actions">
      {Children.map(children, (child) =>
        child === null || child === undefined || child === false ? null : (
          <View style={styles.action}>{child}</View>
        ),
      )}
    </View>
  );
}

/**
 * Under a transaction's details: what "pending" means when it is, "Check status", "Report a
 * problem" and any further buttons given, then when the record shown was fetched.
 */
export function TransactionActions({
  pending,
  report,
  checked,
  children,
}: {
  pending: string | null;
  report: Report;
  checked: CheckedLoad<unknown>;
  /** More buttons, each with `detailActionStyle`. */
  children?: ReactNode;
}) {
  return (
    <>
      {pending ? <PendingNote text={pending} /> : null}
      <DetailActions>
        <CheckStatusButton checked={checked} />
        <ReportProblemButton report={report} />
        {children}
      </DetailActions>
      {checked.shown ? <CheckedAt at={checked.shown.at} /> : null}
    </>
  );
}

/** "Check status": busy, and not pressable, while its check runs. */
function CheckStatusButton({ checked }: { checked: CheckedLoad<unknown> }) {
  return (
    <OutlinedButton
      title={checked.checking ? "Checking…" : "Check status"}
      disabled={checked.checking}
      onPress={() => void checked.check()}
      style={detailActionStyle}
    />
  );
}

/** "Checked 10:42": when the record shown was fetched. */
function CheckedAt({ at }: { at: Date }) {
  return (
    <AppText variant="small" align="center" accessibilityLiveRegion="polite">
      {`Checked ${clockTime(at)}`}
    </AppText>
  );
}

/** What a support message says about one transaction. */
export type Report = { subject: string; message: string };

/** "Report a problem": WhatsApp to support, or mail, with the message typed in. */
function ReportProblemButton({ report }: { report: Report }) {
  return (
    <OutlinedButton
      title="Report a problem"
      onPress={() => void contactSupport(report.subject, report.message)}
      style={detailActionStyle}
    />
  );
}

/** What "pending" means for this transaction, said once under its details. */
function PendingNote({ text }: { text: string }) {
  return (
    <View style={styles.note} testID="pending-note">
      <AppText variant="text16" weight={500}>
        {text}
      </AppText>
    </View>
  );
}

/** A button's padding in `DetailActions`, narrower than a full-width button's. */
export const detailActionStyle = { paddingHorizontal: space.md };

/** The pending status's id, or a status named "pending" in any case. */
export const isPending = (statusId: unknown, statusName: string | null | undefined) =>
  statusId === StatusId.Pending || (statusName ?? "").trim().toLowerCase() === "pending";

const styles = StyleSheet.create({
  actions: { flexDirection: "row", flexWrap: "wrap", gap: space.md },
  action: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  note: { paddingHorizontal: space.xs },
});
