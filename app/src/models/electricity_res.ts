import { z } from "zod/mini";
import { any, bool, int, list, nested, text } from "./record";

/** One electricity distribution company; `image` is the full address of its logo. */
export const Providers = z.object({
  id: int(),
  name: text(),
  image: text(),
  created_at: any(),
  updated_at: any(),
});
export type Providers = z.infer<typeof Providers>;

/** The answer of "/electricity/providers". */
export const ElectricityProvidersResponse = z.object({
  success: bool(),
  providers: list(Providers),
});
export type ElectricityProvidersResponse = z.infer<typeof ElectricityProvidersResponse>;

/** A meter's details as the distribution company knows them. */
export const Data = z.object({
  error: bool(),
  discoCode: text(),
  vendType: text(),
  meterNo: text(),
  minVendAmount: int(),
  maxVendAmount: int(),
  responseCode: int(),
  outstanding: any(),
  debtRepayment: int(),
  name: text(),
  address: text(),
  tariff: any(),
  tariffDesc: text(),
  tariffClass: text(),
});
export type Data = z.infer<typeof Data>;

const writtenMeterShape = {
  success: bool(),
  data: nested(Data),
};

/** The answer of "/electricity/check-meter"; a missing `message` reads as "". */
export const MeterDetailResponse = z.object({
  success: bool(),
  message: z.pipe(
    text(),
    z.transform((message) => message ?? ""),
  ),
  data: nested(Data),
});
export type MeterDetailResponse = z.infer<typeof MeterDetailResponse>;

/** What `toJson` writes of a meter answer: the message stays behind. */
export const MeterDetailResponseJson = z.object(writtenMeterShape);
