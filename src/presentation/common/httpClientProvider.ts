import { atom } from "jotai";
import { HttpClientFactoryKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { HttpClientFactory } from "@/core/net/httpClient";

/**
 * The proxy-aware HTTP client factory, for the few calls a feature makes to the own server by itself rather
 * than through a repository.
 */
export const httpClientFactoryProvider = atom<HttpClientFactory>(() => sl.get(HttpClientFactoryKey));
