import { ChangeNotifier } from "../utils/change_notifier";
import { Server } from "../utils/server";

export class NairaWalletVm extends ChangeNotifier {
  server = new Server();
}
