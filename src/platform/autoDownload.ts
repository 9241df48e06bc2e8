import type { AutoDownload } from "@/core/preferences/dataSettings";
import { connectivity } from "./connectivity";

/** Whether photos may download without a tap under `rule`. A failed connectivity check counts as allowed. */
export async function allowAuto(rule: AutoDownload): Promise<boolean> {
  switch (rule) {
    case "always":
      return true;
    case "never":
      return false;
    case "wifi":
      try {
        const kinds = await connectivity().checkKinds();
        return kinds.includes("wifi") || kinds.includes("ethernet");
      } catch {
        return true;
      }
  }
}
