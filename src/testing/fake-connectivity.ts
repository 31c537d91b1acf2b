import type { ConnectivityProtocol } from '../platform/connectivity';

/** The device's network and visibility, as the test sets them. */
export class FakeConnectivity implements ConnectivityProtocol {
  visible = true;
  private readonly reconnectListeners = new Set<() => void>();
  private readonly visibleListeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisible(listener: () => void): () => void {
    this.visibleListeners.add(listener);
    return () => this.visibleListeners.delete(listener);
  }

  /** How many listen at all; none once the reads are over. */
  get listeners(): number {
    return this.reconnectListeners.size + this.visibleListeners.size;
  }

  /** The device is online again, or the app back in the foreground. */
  reconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener();
  }

  hide(): void {
    this.visible = false;
  }

  show(): void {
    this.visible = true;
    for (const listener of [...this.visibleListeners]) listener();
  }
}
