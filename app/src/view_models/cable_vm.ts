import { ChangeNotifier } from "../utils/change_notifier";
import { Server } from "../utils/server";

export class CableVm extends ChangeNotifier {
  server = new Server();
}
