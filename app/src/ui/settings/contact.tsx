import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, StyleSheet, View } from "react-native";
import { config } from "../../config";
import { green, primaryColor, red, textColor, white } from "../../utils/colors";
import { openLink, whatsappLink } from "../../utils/support";
import { radius, shadow, space } from "../../utils/style";
import { AppText, partsLabel } from "../widgets/app_text";
import { Screen } from "../widgets/screen";

/** The support channels' links, built from the fixed settings. */
export const contactLinks = {
  whatsapp: whatsappLink("Hi Rivovore"),
  phone: `tel:+${config.supportPhone}`,
  email: `mailto:${config.supportEmail}`,
};

type IconName = keyof typeof Ionicons.glyphMap;

const channels: { icon: IconName; colour: string; title: string; subtitle: string; url: string }[] =
  [
    {
      icon: "logo-whatsapp",
      colour: green,
      title: "WhatsApp",
      subtitle: "Send us a message on Whatsapp",
      url: contactLinks.whatsapp,
    },
    {
      icon: "call",
      colour: primaryColor,
      title: "Phone call",
      subtitle: "Give us a call",
      url: contactLinks.phone,
    },
    {
      icon: "mail",
      colour: red,
      title: "Email",
      subtitle: "Drop a mail with us",
      url: contactLinks.email,
    },
  ];

/** WhatsApp, telephone and e-mail to the service's support. */
export function Contact() {
  return (
    <Screen title="Contact us" contentStyle={styles.content}>
      <Image
        source={require("../../../assets/images/logo.png")}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Zedezezodev"
      />
      {channels.map((c) => (
        <Pressable
          key={c.title}
          accessibilityRole="button"
          accessibilityLabel={partsLabel([c.title, c.subtitle])}
          onPress={() => void openLink(c.url)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Ionicons name={c.icon} size={36} color={c.colour} aria-hidden />
          <View style={styles.texts}>
            <AppText variant="text18" weight={600}>
              {c.title}
            </AppText>
            <AppText variant="text14">{c.subtitle}</AppText>
          </View>
          <Ionicons name="chevron-forward" size={20} color={textColor} aria-hidden />
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  // The logo is drawn white for the splash; here it takes the brand colour.
  logo: { height: 100, width: "100%", tintColor: primaryColor, marginBottom: space.sm },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.lg,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: white,
    ...shadow.raised,
  },
  texts: { flex: 1, gap: space.xxs },
  pressed: { opacity: 0.8 },
});
