import { registerRootComponent } from "expo";
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { getIt } from "./getit";
import { AppNavigator } from "./ui/app_navigator";
import { useAppFonts } from "./ui/fonts";
import { noteAppStart } from "./ui/onboarding/splash";
import { signedIn } from "./ui/screens";
import { ViewModels } from "./ui/vm_provider";
import { BrandPage } from "./ui/onboarding/brand_logo";
import { SentAhead } from "./utils/sent_ahead";
import { RecordFile } from "./utils/sign_in_records";
import { LocalStorageService, Preferences } from "./utils/storage";

/** Obtains the preference store and registers the shared services. */
export async function setup(preferences?: Preferences): Promise<void> {
  const prefs = preferences ?? (await Preferences.load());
  getIt.registerLazySingleton(LocalStorageService, () => new LocalStorageService(prefs));
  getIt.registerLazySingleton(RecordFile, () => new RecordFile(signedIn));
  getIt.registerLazySingleton(SentAhead, () => new SentAhead());
}

/** The root view: the theme, the navigator, the notices and the progress dialog. */
export function MyApp({ models }: { models: ViewModels }) {
  return (
    <>
      <StatusBar style="auto" />
      <AppNavigator models={models} />
    </>
  );
}

function Root() {
  noteAppStart();
  const [ready, setReady] = useState(false);
  const [models] = useState(() => new ViewModels());
  const fontsReady = useAppFonts();
  useEffect(() => {
    void setup().then(() => setReady(true));
  }, []);
  if (!ready || !fontsReady) return <BrandPage />;
  return <MyApp models={models} />;
}

export function main(): void {
  registerRootComponent(Root);
}
