import { pageGrey } from "../../utils/colors";
import { GiftTradesList } from "../widgets/gift_trades_list";
import { Screen } from "../widgets/screen";

/** The trades list as a pushed screen of its own ("My trades" on the Giftcards screen). */
export function GiftTransactionsScreen() {
  return (
    <Screen title="Giftcard trades" preset="fixed" background={pageGrey}>
      <GiftTradesList />
    </Screen>
  );
}
