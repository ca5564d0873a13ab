import { useEffect, useState } from "react";

/**
 * The weights the introduction and the sign-in form draw. index.html declares every weight (WOFF2,
 * cut to the Latin letters and the naira sign) and preloads these; the light one comes when text
 * first uses it.
 */
const FIRST_FACES = [
  "Quicksand_400Regular",
  "Quicksand_500Medium",
  "Quicksand_600SemiBold",
  "Quicksand_700Bold",
];
/** Past this the system font draws until the faces arrive. */
const WAIT_MS = 3000;

/** True once the first screens' fonts are in, or have been waited for long enough. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => live && setReady(true);
    const timer = setTimeout(done, WAIT_MS);
    Promise.all(FIRST_FACES.map((face) => document.fonts.load(`16px ${face}`))).then(done, done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
