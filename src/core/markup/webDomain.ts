/** The product's web domain: app links on it open in the app, and messages linkify it without a scheme. */
export const webDomain = "tiska.app";
