import { useCallback, useEffect, useState } from "react";
import { Platform } from "react-native";

type ShownProps = { onShow?: () => void; "aria-hidden"?: boolean };

/**
 * Props that keep a fading Modal away from assistive technology in the browser, where a Modal is
 * named a dialog only once it has faded in, yet carries `aria-modal` while it fades in and out.
 * Hidden at those moments, a screen reader never meets a modal without a role. Android's Modal
 * needs none of this.
 */
export function useModalShown(open: boolean): ShownProps {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!open) setShown(false);
  }, [open]);
  const onShow = useCallback(() => setShown(true), []);
  if (Platform.OS !== "web") return {};
  return { onShow, "aria-hidden": !(open && shown) };
}
