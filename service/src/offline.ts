// Users the service treats as cut off, as if their device had lost its network: their sockets end
// without a closing handshake and their requests without an answer. For journeys and tests of what
// the app shows offline, without stopping the service for everyone else on it.
export class OfflineUsers {
  private readonly uids = new Set<string>();

  has(uid: string): boolean {
    return this.uids.has(uid);
  }

  set(uid: string, offline: boolean): void {
    if (offline) this.uids.add(uid);
    else this.uids.delete(uid);
  }
}
