import { formatAmount } from "../../utils/formatter";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { useLoad } from "../hooks";
import { useRead } from "../vm_provider";
import { EmptyState } from "../widgets/empty_state";
import { BalanceCard, CardButton, WalletPage } from "./naira_wallet";

/** The "Bonus Wallet" tab: the points balance, their move to the naira wallet, their history. */
export function ReferralWalletScreen() {
  const vm = useRead(NairaWalletVm);
  const load = useLoad(
    () => vm.bonusWallet(),
    vm,
    () => vm.bonusResponse,
  );
  return (
    <WalletPage
      load={load}
      what="your bonus wallet"
      heading="Transactions history"
      empty={
        <EmptyState
          icon="close"
          heading="No transactions here yet"
          text="Points you earn and move to your naira wallet will appear here"
        />
      }
      card={(record) => (
        <BalanceCard title="Bonus Points" amount={formatAmount(record?.naira_wallet?.balance)}>
          <CardButton title="Withdraw to Naira Wallet" onPress={() => void vm.transferPoints()} />
        </BalanceCard>
      )}
    />
  );
}
