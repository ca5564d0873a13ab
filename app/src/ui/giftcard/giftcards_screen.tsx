import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { Cards } from "../../models/giftcards_res";
import { black, pageGrey, primaryColor, white } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { quick, text20Bold } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { AppBarScreen } from "../widgets/appbar";
import { CardPicture } from "../widgets/card_picture";
import { Loader } from "../widgets/loader";
import { useWatch } from "../vm_provider";
import { useLoad } from "../hooks";

/** The cards the service buys; a tap opens the sell calculator for that card. */
export function GiftcardsScreen() {
  const vm = useWatch(GiftcardVm);
  useLoad(() => vm.getCards(), vm);
  const cards = vm.giftcards?.cards ?? [];

  return (
    <View style={styles.page}>
      <AppBarScreen title="Giftcards" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My trades"
          onPress={() => push("GiftTransactions")}
          style={({ pressed }) => [styles.trades, pressed && styles.pressed]}
        >
          <MaterialIcons name="history" size={20} color={primaryColor} />
          <Text style={[quick(15, 600, primaryColor), styles.tradesText]}>My trades</Text>
          <MaterialIcons name="chevron-right" size={20} color={primaryColor} />
        </Pressable>
        {vm.giftcards === null ? (
          <View style={styles.loading}>
            <Loader />
          </View>
        ) : (
          cards.map((card, i) => <CardTile key={`${i}-${card.name ?? ""}`} card={card} />)
        )}
      </ScrollView>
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
      <Text style={[text20Bold, styles.name]} numberOfLines={2}>
        {card.name ?? ""}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={primaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  loading: { paddingVertical: 40 },
  trades: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 12,
    borderRadius: 18,
    backgroundColor: white,
  },
  tradesText: { marginHorizontal: 6 },
  tile: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: white,
    borderRadius: 15,
    padding: 14,
    marginBottom: 12,
    shadowColor: black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  tilePicture: { width: 72, height: 48 },
  name: { flex: 1, color: primaryColor, marginHorizontal: 14 },
});
