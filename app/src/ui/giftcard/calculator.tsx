import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useLayoutEffect, useRef } from "react";
import { Animated, Platform, StyleSheet, View } from "react-native";
import type { Cards } from "../../models/giftcards_res";
import { pageGrey, primaryColor, purple, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import type { RootStackParamList } from "../../utils/routes";
import { radius, shadow, space } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { CardPicture } from "./card_picture";
import { Dropdown } from "../widgets/dropdown";
import { PickedPictures } from "../widgets/picked_pictures";
import { Screen } from "../widgets/screen";
import { useNotifier } from "../hooks";
import { useWatch } from "../vm_provider";

/** A rate as a plain decimal with at least one fraction digit: 12 -> "12.0", 12.5 -> "12.5". */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

const nameOf = (entry: { name?: string | null }) => entry.name ?? "";

/** Values one gift card and sends it, with its photographs, to the service. */
export function Calculator({ route }: NativeStackScreenProps<RootStackParamList, "Calculator">) {
  const card: Cards = route.params.card;
  const vm = useWatch(GiftcardVm);
  // Every visit starts from an empty form, emptied before the screen is seen.
  useLayoutEffect(() => vm.startSale(), [vm]);
  useNotifier(vm.saleSent);

  const currencies = card.currencies ?? [];
  const cardTypes = vm.selectedCurrency?.payment_mediums ?? [];

  return (
    <Screen title="Sell to us" background={pageGrey} contentStyle={styles.content}>
      <Header card={card} />

      <View style={[styles.panel, styles.row]}>
        <Dropdown
          label="Country"
          items={currencies}
          selected={vm.selectedCurrency}
          itemLabel={nameOf}
          disabled={currencies.length === 0}
          onSelect={(currency) => vm.chooseCurrency(currency)}
        />
        <Dropdown
          label="Card Type"
          items={cardTypes}
          selected={vm.selectedCardType}
          itemLabel={nameOf}
          disabled={vm.selectedCurrency === null || cardTypes.length === 0}
          onSelect={(cardType) => vm.chooseCardType(cardType)}
        />
      </View>

      <View style={styles.panel}>
        <BoundTextField
          label="Card Amount"
          text={vm.amount}
          keyboardType="numeric"
          testID="card-amount"
          onChangeText={(text) => vm.getCardValue(text)}
        />
        <View style={styles.summary}>
          <AppText variant="text20" align="center">
            Total
          </AppText>
          <AppText variant="title" align="center" style={styles.total}>
            N{formatAmount(vm.total)}
          </AppText>
          <AppText variant="text16" color={primaryColor} align="center" style={styles.rate}>
            Rate: N{rateText(vm.rate)}
          </AppText>
        </View>
      </View>

      <View style={styles.panel}>
        <AppText variant="label" style={styles.label}>
          Upload Card Images
        </AppText>
        <PickedPictures
          pictures={vm.images}
          addLabel="Add card images"
          onAdd={() => void vm.selectImage()}
          removeLabel={(i) => `Remove picture ${i + 1}`}
          onRemove={(i) => vm.removeImage(i)}
        />
      </View>

      <FilledButton
        title="Sell Gift Card"
        style={styles.sell}
        onPress={() => {
          void vm.sellGiftcard(card.name);
        }}
      />
    </Screen>
  );
}

/** The card's picture and name; fades and grows in as the screen opens. */
function Header({ card }: { card: Cards }) {
  const appear = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 280,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [appear]);
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Animated.View
      style={[styles.panel, styles.header, { opacity: appear, transform: [{ scale }] }]}
    >
      <CardPicture image={card.image} style={styles.headerPicture} />
      <AppText variant="heading" color={primaryColor} style={styles.headerName} numberOfLines={3}>
        {card.name ?? ""}
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space["4xl"] },
  panel: {
    backgroundColor: white,
    borderRadius: radius.xl,
    padding: space.lg,
    marginBottom: 14,
    ...shadow.card,
  },
  row: { flexDirection: "row", alignItems: "flex-start", gap: space.md },
  header: { flexDirection: "row", alignItems: "center" },
  headerPicture: { width: 150, height: 96 },
  headerName: { flex: 1, marginLeft: space.lg },
  label: { marginBottom: space.xs },
  summary: {
    marginTop: space.lg,
    paddingVertical: 14,
    borderRadius: radius.lg,
    backgroundColor: purple[50],
  },
  total: { marginTop: space.xxs },
  rate: { marginTop: 6 },
  sell: { marginTop: 6 },
});
