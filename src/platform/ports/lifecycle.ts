/** The app's own end. */
export interface LifecyclePort {
  /** Asks the host to end; true when it will (it was started by the run command), false when it stays up. */
  quit(): Promise<boolean>;
}
