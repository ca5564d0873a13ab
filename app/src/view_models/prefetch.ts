import { Image, type ImageSourcePropType } from "react-native";
import { ChangeNotifier } from "../utils/change_notifier";
import { holdsUserData, sessionEpoch, storedToken } from "../utils/session";
import type { CableVm } from "./cable_vm";
import type { EducationVm } from "./education_vm";
import type { ServicesVm } from "./services_vm";

/** How long a busy browser may hold the prefetch back. */
const IDLE_TIMEOUT_MS = 2000;
/** Without an idle callback: a short wait for the work of the screen just drawn. */
const SETTLE_MS = 300;

/** What is fetched ahead: the bill screens' view models and the pictures they draw. */
export type BillLists = {
  services: ServicesVm;
  cable: CableVm;
  education: EducationVm;
  pictures: readonly ImageSourcePropType[];
};

/** Runs `run` once the app is idle; returns what cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, SETTLE_MS);
  return () => clearTimeout(id);
}

/**
 * The address a bundled picture is fetched from, when it is fetched at all: on the web and from
 * a development server; a release phone build holds its pictures inside the app.
 */
export function pictureUri(source: ImageSourcePropType): string | null {
  let uri: unknown;
  if (typeof source === "number") {
    try {
      uri = Image.resolveAssetSource?.(source)?.uri;
    } catch {
      return null;
    }
  } else if (source !== null && typeof source === "object" && "uri" in source) {
    uri = source.uri;
  }
  if (typeof uri !== "string") return null;
  return /^(https?:\/\/|\/)/i.test(uri) ? uri : null;
}

/**
 * The bill screens' small lists and pictures, fetched once per sign-in when the app is idle, so a
 * first visit draws from what is held while its own load runs. Silent: nothing is shown, and a
 * failure or an answer from before a sign-in change holds nothing.
 */
export class BillPrefetch extends ChangeNotifier {
  private started = false;
  private cancel: (() => void) | null = null;

  constructor() {
    super();
    holdsUserData(this);
  }

  clearUserData(): void {
    this.cancel?.();
    this.cancel = null;
    this.started = false;
  }

  /** Schedules the prefetch of this sign-in, unless it is under way, done, or nobody is signed in. */
  start(lists: BillLists): void {
    if (this.started || this.cancel !== null || !storedToken()) return;
    const epoch = sessionEpoch();
    this.cancel = whenIdle(() => {
      this.cancel = null;
      if (this.started || epoch !== sessionEpoch() || !storedToken()) return;
      this.started = true;
      void lists.services.prefetchLists();
      void lists.cable.prefetchPlans();
      void lists.education.prefetchExams();
      for (const picture of lists.pictures) {
        const uri = pictureUri(picture);
        if (uri !== null) Image.prefetch(uri).catch(() => undefined);
      }
    });
  }
}
