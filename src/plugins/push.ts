/**
 * The push-notification plugin. It is loaded with the app's logic and never called:
 * registration and notices are the plugin's own business, and a browser build has
 * no push channel, so it only marks itself as loaded.
 */
export const pushPlugin = { name: 'push', loaded: true };
