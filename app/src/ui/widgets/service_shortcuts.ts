import type MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";
import { push } from "../../utils/navigator";

export type IconName = ComponentProps<typeof MaterialIcons>["name"];
export type Service = { title: string; icon: IconName; open: () => void };

const airtime: Service = {
  title: "Airtime",
  icon: "phone",
  open: () => push("AirtimeData", { initialTab: 0 }),
};
const data: Service = {
  title: "Data",
  icon: "signal-cellular-alt",
  open: () => push("AirtimeData", { initialTab: 1 }),
};
const giftcards: Service = {
  title: "Giftcards",
  icon: "card-giftcard",
  open: () => push("GiftcardsScreen"),
};
const aircash: Service = {
  title: "Airtime 2 Cash",
  icon: "currency-exchange",
  open: () => push("Aircash"),
};
const electricity: Service = {
  title: "Electricity bill",
  icon: "electrical-services",
  open: () => push("Electricity"),
};
const education = (title: string): Service => ({
  title,
  icon: "cast-for-education",
  open: () => push("EducationScreen"),
});

/** The shortcuts both lists open with; "Giftcards" stands third only while it is offered. */
function leading(featuresEnabled: boolean): Service[] {
  return [airtime, data, ...(featuresEnabled ? [giftcards] : []), aircash, electricity];
}

/** The dashboard's grid, built afresh for each draw. */
export function dashboardServices(featuresEnabled: boolean): Service[] {
  return [...leading(featuresEnabled), education("Education")];
}

/** Every service the client offers, in order. */
export function exploreServices(featuresEnabled: boolean): Service[] {
  return [
    ...leading(featuresEnabled),
    { title: "TV Subscription", icon: "tv", open: () => push("Cable") },
    education("WAEC/NECO/GCE"),
  ];
}
