/** What a delivered push carries besides its title and body: read by the receiving phones. */
export interface OutgoingPushData {
  title: string;
  body: string;
  additionalData: Record<string, unknown>;
}

/**
 * Hands one push to the phones of the given player ids and says how many it reached. The push
 * relay of the server meets it as it is; tests pass a recording stand-in.
 */
export interface PushDeliverer {
  deliver(playerIds: readonly string[], push: OutgoingPushData): { delivered: number };
}
