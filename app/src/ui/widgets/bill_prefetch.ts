import { useEffect } from "react";
import { CableVm } from "../../view_models/cable_vm";
import { EducationVm } from "../../view_models/education_vm";
import { BillPrefetch } from "../../view_models/prefetch";
import { ServicesVm } from "../../view_models/services_vm";
import { useRead } from "../vm_provider";
import { networkPictures } from "./network_pictures";

/** The network logos the Airtime screen draws. */
export const networkLogos = [...networkPictures.values()];

/** Once `settled`, the bill screens' lists and logos are fetched at the next idle moment. */
export function usePrefetchBills(settled: boolean): void {
  const prefetch = useRead(BillPrefetch);
  const services = useRead(ServicesVm);
  const cable = useRead(CableVm);
  const education = useRead(EducationVm);
  useEffect(() => {
    if (settled) prefetch.start({ services, cable, education, pictures: networkLogos });
  }, [settled, prefetch, services, cable, education]);
}
