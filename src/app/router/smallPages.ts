/**
 * The shell's small pages, behind one dynamic import: the help pages, a link's own address and the page for
 * what is not there. Each page on a chunk of its own would add its name and its list of chunks to the first
 * download, which stays within its budget this way.
 */
export { NotFoundScreen } from "@/presentation/home/NotFoundScreen";
export { FeaturesScreen } from "@/presentation/settings/FeaturesScreen";
export { PrivacyPolicyScreen } from "@/presentation/settings/PrivacyPolicyScreen";
export { LinkRoute } from "./LinkRoute";
