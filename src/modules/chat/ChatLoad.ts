/** How a chat state's last load from the service went: no answer yet, answered, or failed with a text to show. */
export type ChatLoad = 'loading' | 'loaded' | { failure: string };
