import { MaterialCommunityIcons, MaterialIcons } from "@expo/vector-icons";
import { Image } from "expo-image";
import { useEffect, useState } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { config } from "../../config";
import type { Cards } from "../../models/giftcards_res";
import { black, lightGrey, pageGrey, primaryColor, white } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { quick, text20Bold } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { AppBarScreen } from "../widgets/appbar";
import { Loader } from "../widgets/loader";
import { useLoad, useWatch } from "../view_models";

/** Address of a card's picture on the site. */
export function cardImageUrl(image: string): string {
  return `${config.siteUrl}/storage/cards/${encodeURIComponent(image)}`;
}

/** A card's picture; a neutral tile with a gift icon shows until it loads, and if it cannot. */
export function CardPicture({
  image,
  style,
}: {
  image: string | null | undefined;
  style: StyleProp<ViewStyle>;
}) {
  const [loaded, setLoaded] = useState(false);
  const uri = image ? cardImageUrl(image) : null;
  useEffect(() => setLoaded(false), [uri]);
  return (
    <View style={[styles.picture, style]}>
      {loaded ? null : <MaterialCommunityIcons name="gift-outline" size={26} color={lightGrey} />}
      {uri ? (
        <Image
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="contain"
          transition={150}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={StyleSheet.absoluteFill}
          testID="card-picture"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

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
  picture: {
    backgroundColor: pageGrey,
    borderRadius: 10,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  tilePicture: { width: 72, height: 48 },
  name: { flex: 1, color: primaryColor, marginHorizontal: 14 },
});
