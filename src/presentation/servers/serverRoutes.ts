import { paths } from "@/core/router/routes";

/** The server directory, a page of the servers tab's own. */
export const serverDirectoryPath = `${paths.servers}/directory`;
