import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";
import type { Cards } from "../../models/giftcards_res";
import { pageGrey, primaryColor, textColor, white } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { radius, shadow, space } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { AppText } from "../widgets/app_text";
import { OutlinedButton } from "../widgets/buttons";
import { CardPicture } from "./card_picture";
import { LoadPending } from "../widgets/load_failed";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";
import { useLoad } from "../hooks";

/**
 * The cards the service buys; a tap opens the sell calculator for that card. An empty
 * catalogue says so, with a retry.
 */
export function GiftcardsScreen() {
  const vm = useWatch(GiftcardVm);
  const load = useLoad(() => vm.getCards(), vm);
  const cards = vm.giftcards?.cards ?? [];

  let body;
  if (vm.giftcards === null) {
    body = (
      <View style={styles.loading}>
        <LoadPending load={load} heading="We couldn't load the gift cards" />
      </View>
    );
  } else if (cards.length === 0) {
    body = <NoCards onRetry={() => void load.reload()} />;
  } else {
    body = cards.map((card, i) => <CardTile key={`${i}-${card.name ?? ""}`} card={card} />);
  }

  return (
    <Screen title="Giftcards" background={pageGrey} contentStyle={styles.content}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="My trades"
        onPress={() => push("GiftTransactions")}
        style={({ pressed }) => [styles.trades, pressed && styles.pressed]}
      >
        <MaterialIcons name="history" size={20} color={primaryColor} />
        <AppText variant="text16" color={primaryColor} style={styles.tradesText}>
          My trades
        </AppText>
        <MaterialIcons name="chevron-right" size={20} color={primaryColor} />
      </Pressable>
      {body}
    </Screen>
  );
}

function NoCards({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.empty} testID="no-cards">
      <MaterialIcons name="card-giftcard" size={50} color={primaryColor} style={styles.emptyIcon} />
      <AppText variant="text18Bold" color={textColor} align="center">
        No gift cards on sale right now
      </AppText>
      <AppText variant="small" align="center" style={styles.emptyText}>
        We are not buying any gift card at the moment. Please check again later.
      </AppText>
      <OutlinedButton title="Try again" onPress={onRetry} />
    </View>
  );
}

function CardTile({ card }: { card: Cards }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={card.name ?? "Gift card"}
      onPress={() => push("Calculator", { card })}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <CardPicture image={card.image} style={styles.tilePicture} />
      <AppText
        variant="heading"
        color={primaryColor}
        style={styles.name}
        numberOfLines={2}
        adjustsFontSizeToFit
      >
        {card.name ?? ""}
      </AppText>
      <MaterialIcons name="arrow-forward-ios" size={18} color={primaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: 32 },
  loading: { paddingVertical: space["4xl"] },
  empty: { paddingVertical: space["4xl"], paddingHorizontal: space.xl, gap: space.xs },
  emptyIcon: { alignSelf: "center" },
  emptyText: { marginBottom: space.xl },
  trades: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: space.md,
    borderRadius: radius.pill,
    backgroundColor: white,
  },
  tradesText: { fontSize: 15, marginHorizontal: 6 },
  tile: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: white,
    borderRadius: radius.xl,
    padding: 14,
    marginBottom: space.md,
    ...shadow.card,
  },
  pressed: { opacity: 0.85 },
  tilePicture: { width: "30%", maxWidth: 72, aspectRatio: 3 / 2 },
  // A name too long for a narrow tile shrinks (whole words only) rather than leaving it.
  name: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: 14,
    wordBreak: "normal",
    overflowWrap: "normal",
  } as never,
});
