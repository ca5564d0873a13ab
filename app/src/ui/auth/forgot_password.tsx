import { useState } from "react";
import { Linking, StyleSheet, View } from "react-native";
import { config } from "../../config";
import { EditableText } from "../../utils/editable_text";
import { errorAlert } from "../../utils/notices";
import { space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, LinkText } from "../widgets/buttons";
import { Screen } from "../widgets/screen";
import { authPage } from "./auth_style";

/** Hands the link to the device; a link nothing can open ends in a notice. */
async function open(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    errorAlert("No app on this device can open this link");
  }
}

/**
 * Asks for an e-mail address; "Next" tells how support resets a password (the service takes
 * no reset request). The address goes nowhere.
 */
export function ForgotPassword() {
  // The text belongs to this screen alone.
  const [address] = useState(() => new EditableText());
  const [help, setHelp] = useState(false);
  const phone = `+${config.supportPhone}`;
  return (
    <Screen title="" testID="forgot-password-screen" contentStyle={authPage.content}>
      <AppText variant="title" accessibilityRole="header" style={authPage.title}>
        Forgot Password
      </AppText>
      <AppText style={styles.lead}>Please enter your email address</AppText>
      <BoundTextField
        accessibilityLabel="Email address"
        text={address}
        keyboardType="email-address"
        autoComplete="email"
      />
      <FilledButton title="Next" onPress={() => setHelp(true)} style={styles.next} />
      {help ? (
        <View style={styles.help} testID="reset-help">
          <AppText>
            Passwords are reset by our support team. Write to us from the email address of your
            account, or call us, and we will help you set a new password.
          </AppText>
          <LinkText
            title={config.supportEmail}
            onPress={() => void open(`mailto:${config.supportEmail}`)}
          />
          <LinkText title={phone} onPress={() => void open(`tel:${phone}`)} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 5, marginBottom: space.xl },
  next: { marginTop: space["3xl"] },
  help: { marginTop: space.xl, gap: space.sm },
});
