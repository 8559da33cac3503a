/** What a scanner view hears from its controller. */
export type QrScanCommand = 'pause' | 'resume' | 'torch';

/**
 * One scanner page's handle on its scanner view: scanning runs until `pause`, and `toggleTorch`
 * switches the torch. The view listens for the commands; the state is readable at any time.
 */
export class QrScanController {
  private pausedNow = false;
  private torchNow = false;
  private readonly listeners = new Set<(command: QrScanCommand) => void>();

  get paused(): boolean {
    return this.pausedNow;
  }

  get torchOn(): boolean {
    return this.torchNow;
  }

  pause(): void {
    this.pausedNow = true;
    this.emit('pause');
  }

  resume(): void {
    this.pausedNow = false;
    this.emit('resume');
  }

  toggleTorch(): void {
    this.torchNow = !this.torchNow;
    this.emit('torch');
  }

  /** Subscribes to the commands; returns the unsubscribe. */
  listen(listener: (command: QrScanCommand) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private emit(command: QrScanCommand): void {
    for (const l of [...this.listeners]) l(command);
  }
}
