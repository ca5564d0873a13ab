import { Text, type TextProps, type TextStyle } from "react-native";
import {
  inputStyle,
  text14,
  text16,
  text18,
  text18Bold,
  text20,
  text20Bold,
  text25,
  text30,
  weighted,
  type Weight,
} from "../../utils/style";

const named = { text14, text16, text18, text18Bold, text20, text20Bold, text25, text30 };

const variants = {
  ...named,
  /** Page titles. */
  title: text30,
  /** Section headings. */
  heading: text20Bold,
  /** Running text. */
  body: text18,
  /** Links and emphasis. */
  link: text18Bold,
  /** Small print. */
  small: text14,
  /** The label above a field. */
  label: { ...inputStyle.label, fontSize: 16 },
} satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof variants;

type Props = TextProps & {
  /** One of the named text styles; running text when left out. */
  variant?: TextVariant;
  color?: string;
  /** Another weight of the variant's size, with its own font file. */
  weight?: Weight;
  align?: TextStyle["textAlign"];
};

/** Text in one of the app's named styles; `style` is applied last. */
export function AppText({ variant = "body", color, weight, align, style, ...rest }: Props) {
  return (
    <Text
      {...rest}
      style={[
        variants[variant],
        weight !== undefined && weighted(weight),
        color !== undefined && { color },
        align !== undefined && { textAlign: align },
        style,
      ]}
    />
  );
}
