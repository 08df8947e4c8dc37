/**
 * Whether the network is worth using: the app is in the foreground and the device reaches the
 * internet. The listener hears each change only, starting from usable.
 */
export interface NetworkReach {
  subscribe(listener: (usable: boolean) => void): () => void;
}
