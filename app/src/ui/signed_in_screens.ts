// The screens past the sign-in flow, fetched together as one file on the web: at their first
// showing, or before, while the user types (screens.tsx). The file also brings zod and the records
// the sign-in flow reads its answers with (utils/sign_in_records.ts), so the first page holds neither.
export { AuthResponse, UserResponse } from "../models/user_response";
export { Home } from "./home/home";
export { SandboxCheckout } from "./checkout/sandbox_checkout";
export { PaystackCheckout } from "./checkout/paystack_checkout";
export { Explore } from "./services/explore";
export { AirtimeData } from "./services/airtime_data";
export { Aircash } from "./services/aircash";
export { Electricity } from "./services/electricity";
export { ElectricityConfirm } from "./services/electricity_confirm";
export { Cable } from "./services/cable";
export { CableConfirm } from "./services/cable_confirm";
export { EducationScreen } from "./services/education_screen";
export { NotificationsScreen } from "./notifications_screen";
export { GiftcardsScreen } from "./giftcard/giftcards_screen";
export { Calculator } from "./giftcard/calculator";
export { GiftTransactionsScreen } from "./giftcard/transactions";
export { SelectDeposit } from "./wallet/select_deposit";
export { Deposit } from "./wallet/deposit";
export { PaystackDeposit } from "./wallet/paystack_deposit";
export { Withdraw } from "./wallet/withdraw";
export { AddAccount } from "./wallet/add_account";
export { NairaTransactionDetails } from "./history/naira_transaction_details";
export { TransactionDetails } from "./history/transaction_details";
export { EducationPinsRoute } from "./history/education_pins_screen";
export { InnerSettings } from "./settings/inner_settings";
export { SecuritySettings } from "./settings/security_settings";
export { Profile } from "./settings/profile";
export { ChangePassword } from "./settings/change_password";
export { DeleteAccount } from "./settings/delete_account";
export { Contact } from "./settings/contact";
export { Logout } from "./settings/logout";
export { ReferralsScreen } from "./settings/referrals";
